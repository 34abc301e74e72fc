import { focusIsLost, focusPageHeading } from '@/kit/focus_lost'

// Focus that was on a control the screen then took away (the 抵达签到 button once the sign-in is
// sent, a grabbed order's card) would fall to the page's body, where the next Tab starts from the
// top of the page and a reader hears nothing: it goes to the screen's heading instead.

/** Installs the keeper on `doc`; returns its removal. */
export function installFocusKeeper(doc: Document = document): () => void {
  let last: Element | null = null
  const onFocusin = (ev: FocusEvent) => {
    last = ev.target instanceof Element ? ev.target : null
  }
  const lost = () => !!last && !last.isConnected && focusIsLost(doc)
  const rescue = () => {
    // A screen that moves focus on by itself (the pool's next card) has done so by now.
    if (!lost()) return
    last = null
    focusPageHeading(null, doc)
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
