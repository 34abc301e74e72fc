// Runs inside the page before any of its scripts. It times, from within the page (polling from
// outside would add its own delay under the slowed CPU): the largest paint, the first frame that
// shows the awaited text, and the first frames that show a watched element after a tap and the
// next screen's content (an element of it with text, which needs the screen's data).

export interface ProbeArgs {
  /** A text that needs the backend's reply. */
  text: string
  /** Storage entries put in place before the app starts (a signed-in visitor). */
  storage: Record<string, string>
}

export interface ProbeFigures {
  firstPaint: number
  largestPaint: number
  dataShown: number
  timeOrigin: number
}

export interface BenchProbe {
  data: number
  /** Start of the frame that paints the awaited text (its animation-frame time). */
  dataFrame: number
  lcp: number
  tap: number
  frame: number
  /** When the watched element entered the page. */
  inserted: number
  /** The tap's click as Event Timing saw it: the end of its handlers, and the paint that followed. */
  clickEnd: number
  clickPainted: number
  watch: string | null
  /** The next screen's content: the frame that first shows it with its text, and what is watched. */
  contentFrame: number
  content: string | null
}

/** The init script for a page: the probe with its arguments. */
export function probeScript(args: ProbeArgs): { content: string } {
  // The script runner names functions through a helper of its own, which the page lacks.
  return { content: `(() => { const __name = (f) => f; (${probe.toString()})(${JSON.stringify(args)}) })()` }
}

function probe(args: ProbeArgs): void {
  if (location.protocol !== 'http:') return
  for (const [k, v] of Object.entries(args.storage)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v)
  const b: BenchProbe = {
    data: -1,
    dataFrame: -1,
    lcp: -1,
    tap: -1,
    frame: -1,
    inserted: -1,
    clickEnd: -1,
    clickPainted: -1,
    watch: null,
    contentFrame: -1,
    content: null,
  }
  ;(window as unknown as { __bench: BenchProbe }).__bench = b
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  // A frame is painted right after its animation-frame callbacks; a task queued there runs after the paint.
  const afterPaint = (set: (t: number) => void, frame?: (t: number) => void) =>
    requestAnimationFrame(() => {
      frame?.(performance.now())
      setTimeout(() => set(performance.now()), 0)
    })
  const check = () => {
    if (b.data < 0 && document.body?.textContent?.includes(args.text)) {
      b.data = 0
      afterPaint(
        (t) => (b.data = t),
        (t) => (b.dataFrame = t),
      )
    }
    // Visibility is checked in the frame itself, not here: a layout forced at every change would
    // slow the very screen being timed.
    if (b.watch && b.frame < 0 && !watching && document.querySelector(b.watch)) {
      if (b.inserted < 0) b.inserted = performance.now()
      watching = true
      requestAnimationFrame(() => {
        watching = false
        const el = b.watch ? document.querySelector(b.watch) : null
        if (b.frame >= 0 || !el || el.getClientRects().length === 0) return
        b.frame = 0
        setTimeout(() => (b.frame = performance.now()), 0)
      })
    }
    if (b.content && b.contentFrame < 0 && !watchingContent && document.querySelector(b.content)) {
      watchingContent = true
      requestAnimationFrame(() => {
        watchingContent = false
        const el = b.content ? document.querySelector(b.content) : null
        const shown = el && el.getClientRects().length > 0 && (el.textContent ?? '').trim() !== ''
        if (b.contentFrame >= 0 || !shown) return
        b.contentFrame = 0
        setTimeout(() => (b.contentFrame = performance.now()), 0)
      })
    }
  }
  let watching = false
  let watchingContent = false
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  })
  addEventListener('pointerdown', (e) => (b.tap = e.timeStamp), true)
  // The paint that follows a click's handlers (and the work they queue as microtasks, a render
  // among them): the time to the next screen when that screen is drawn within them.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[])
      if (e.name === 'click' && e.startTime >= b.tap && b.tap >= 0) {
        b.clickEnd = e.processingEnd
        b.clickPainted = e.startTime + e.duration
      }
  }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
}
