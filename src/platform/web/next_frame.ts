/**
 * Runs `run` once the next frame has been painted (a task queued from the frame's callbacks runs
 * after its paint). A hidden page paints no frame: a timer stands in, then or if frames stay paused
 * for `fallbackMs` (long enough never to overtake a slow frame where that matters).
 */
export function afterNextPaint(run: () => void, fallbackMs: number): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  if (document.visibilityState === 'hidden') {
    window.setTimeout(once, 0)
    return
  }
  requestAnimationFrame(() => window.setTimeout(once, 0))
  window.setTimeout(once, fallbackMs)
}
