// Enter and Space work on every control drawn without a native element: Vant's cells
// (role="button"), checkboxes and radios, and the rows and tiles the screens mark with a role
// and tabindex. Native buttons, links and fields keep the browser's own handling.

const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]'
const ROLES = new Set(['button', 'checkbox', 'radio', 'tab', 'switch', 'menuitem', 'option', 'link'])

const TAB_KEYS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
}

/** Arrows (and Home, End) move along a tab list and choose the tab they reach, as tabs do. */
function moveAlongTabs(ev: KeyboardEvent, el: HTMLElement): boolean {
  const step = TAB_KEYS[ev.key]
  const list = el.closest('[role="tablist"]')
  if (!step || !list) return false
  const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).filter(
    (t) => t.closest('[role="tablist"]') === list && t.getAttribute('aria-disabled') !== 'true',
  )
  const at = tabs.indexOf(el)
  if (at < 0 || tabs.length < 2) return false
  ev.preventDefault()
  const next = tabs[step(at, tabs.length)]
  next.focus()
  next.click()
  return true
}

function onKeydown(ev: KeyboardEvent): void {
  if (ev.defaultPrevented || ev.altKey || ev.ctrlKey || ev.metaKey) return
  if (ev.target instanceof HTMLElement && ev.target.getAttribute('role') === 'tab' && moveAlongTabs(ev, ev.target))
    return
  if (ev.key !== 'Enter' && ev.key !== ' ') return
  const el = ev.target
  if (!(el instanceof HTMLElement) || el.matches(NATIVE)) return
  const role = el.getAttribute('role')
  if (!role || !ROLES.has(role) || el.getAttribute('aria-disabled') === 'true') return
  // Links answer Enter only, as native ones do.
  if (role === 'link' && ev.key !== 'Enter') return
  ev.preventDefault()
  el.click()
}

/** Installs the handler on `doc` once; returns its removal. */
export function installKeyActivation(doc: Document = document): () => void {
  doc.addEventListener('keydown', onKeydown)
  return () => doc.removeEventListener('keydown', onKeydown)
}
