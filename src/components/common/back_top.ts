// The floating "顶部" control: transparent at the top, fading in over the first 100 px of
// scrolling (the whole part of the offset over 100), fully opaque from 100 on.
export function backTopOpacity(scrollTop: number): number {
  const offset = Number.isFinite(scrollTop) ? Math.max(0, scrollTop) : 0
  if (offset >= 100) return 1
  return Math.floor(offset) / 100
}

/** Scrolling back to the top takes 300 ms. */
export const BACK_TOP_DURATION_MS = 300
