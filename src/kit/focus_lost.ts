/** Focus is nowhere a person can see: on the page's body, or on an element taken out of it. */
export function focusIsLost(doc: Document = document): boolean {
  const active = doc.activeElement
  return !active || active === doc.body || !active.isConnected
}

/**
 * Gives focus to the page's heading as drawn (the top screen's h1, outside any dialog and outside
 * `leaving`), where focus goes when what held it is gone; false when no heading is drawn.
 */
export function focusPageHeading(leaving: Element | null = null, doc: Document = document): boolean {
  const heading = Array.from(doc.querySelectorAll<HTMLElement>('h1')).find(
    (h) => h.getClientRects().length > 0 && !h.closest('[role="dialog"]') && !leaving?.contains(h),
  )
  if (!heading) return false
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
  heading.focus({ preventScroll: true })
  return true
}
