/** Focus is nowhere a person can see: on the page's body, or on an element taken out of it. */
export function focusIsLost(): boolean {
  const active = document.activeElement
  return !active || active === document.body || !active.isConnected
}
