// The scroll container of each open screen, so "scroll to top" reaches the screen on top.
const scrollers = new Map<number, HTMLElement>()
let topKey: () => number | undefined = () => undefined

export function registerScroller(key: number, el: HTMLElement | null): void {
  if (el) scrollers.set(key, el)
  else scrollers.delete(key)
}

export function setTopKeySource(source: () => number | undefined): void {
  topKey = source
}

export function topScroller(): HTMLElement | null {
  const key = topKey()
  return key === undefined ? null : (scrollers.get(key) ?? null)
}
