// Focus that was on a control the screen then took away (the 抵达签到 button once the sign-in is
// sent, a grabbed order's card) would fall to the page's body, where the next Tab starts from the
// top of the page and a reader hears nothing: it goes to the screen's heading instead.

/** The page's heading as drawn: the top screen's h1, outside any dialog. */
function heading(doc: Document): HTMLElement | null {
  const found = Array.from(doc.querySelectorAll<HTMLElement>('h1')).find(
    (h) => h.getClientRects().length > 0 && !h.closest('[role="dialog"]'),
  )
  return found ?? null
}

/** Installs the keeper on `doc`; returns its removal. */
export function installFocusKeeper(doc: Document = document): () => void {
  let last: Element | null = null
  const onFocusin = (ev: FocusEvent) => {
    last = ev.target instanceof Element ? ev.target : null
  }
  const lost = () => !!last && !last.isConnected && (!doc.activeElement || doc.activeElement === doc.body)
  const rescue = () => {
    // A screen that moves focus on by itself (the pool's next card) has done so by now.
    if (!lost()) return
    last = null
    const h = heading(doc)
    if (!h) return
    if (!h.hasAttribute('tabindex')) h.setAttribute('tabindex', '-1')
    h.focus({ preventScroll: true })
  }
  const watcher = new MutationObserver(() => {
    if (lost()) window.setTimeout(rescue, 0)
  })
  doc.addEventListener('focusin', onFocusin)
  watcher.observe(doc.body, { childList: true, subtree: true })
  return () => {
    doc.removeEventListener('focusin', onFocusin)
    watcher.disconnect()
  }
}
