// Enter and Space work on every control drawn without a native element: Vant's cells
// (role="button"), checkboxes and radios, and the rows and tiles the screens mark with a role
// and tabindex. Native buttons, links and fields keep the browser's own handling.

const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]'
const ROLES = new Set(['button', 'checkbox', 'radio', 'tab', 'switch', 'menuitem', 'option', 'link'])

function onKeydown(ev: KeyboardEvent): void {
  if (ev.defaultPrevented || ev.altKey || ev.ctrlKey || ev.metaKey) return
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
