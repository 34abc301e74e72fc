import type { Browser, Locator, Page } from 'playwright-core'
import { phoneContextOptions, throttle } from './conditions'
import { traceTap } from './tap_trace'
import { probeScript, type BenchProbe } from './probe'
import { Wire } from './wire'

export interface TapStep {
  name: string
  /** What is tapped, on the screen on top. */
  tap: string
  tapText?: string
  /** The next screen's root: the tap ends at the first frame that shows it. */
  next: string
  /** An element of the next screen that shows its data: the time to content ends when it has text. */
  content: string
  /** Back to the screen before, after the tap is timed. */
  back?: boolean
}

export interface TapJourney {
  url: string
  text: string
  storage: Record<string, string>
  steps: TapStep[]
}

/** Idle time after a screen has settled, for prefetching and the like. */
const IDLE_MS = 1500

/** A tap's times: to the next screen's first frame, and to the first frame with its content. */
export interface TapTimes {
  frame: number
  content: number
}

/** One cold journey; the time from each touch tap to the next screen's first frame and its content. */
export async function measureTaps(browser: Browser, journey: TapJourney): Promise<Record<string, TapTimes>> {
  const context = await browser.newContext(phoneContextOptions())
  try {
    await context.addInitScript(probeScript({ text: journey.text, storage: journey.storage }))
    const page = await context.newPage()
    const cdp = await throttle(context, page)
    const wire = new Wire(cdp)
    await page.goto(journey.url, { waitUntil: 'commit', timeout: 60000 })
    await page.waitForFunction(
      () => ((window as unknown as { __bench?: BenchProbe }).__bench?.data ?? -1) > 0,
      undefined,
      { timeout: 60000, polling: 100 },
    )
    const out: Record<string, TapTimes> = {}
    for (const step of journey.steps) {
      await settled(page, wire)
      out[step.name] = await traceTap(cdp, step.name, () => timeTap(page, step))
      if (step.back) {
        await settled(page, wire)
        await page.goBack()
        await page.waitForFunction((sel) => !document.querySelector(sel)?.getClientRects().length, step.next, {
          timeout: 30000,
          polling: 100,
        })
      }
    }
    return out
  } finally {
    await context.close()
  }
}

async function settled(page: Page, wire: Wire): Promise<void> {
  await wire.settle()
  await page.waitForTimeout(IDLE_MS)
}

async function timeTap(page: Page, step: TapStep): Promise<TapTimes> {
  await page.evaluate(
    ([sel, content]) => {
      const b = (window as unknown as { __bench: BenchProbe }).__bench
      Object.assign(b, { watch: sel, frame: -1, tap: -1, inserted: -1, clickEnd: -1, clickPainted: -1 })
      Object.assign(b, { content, contentFrame: -1 })
    },
    [step.next, step.content] as const,
  )
  await touch(page, page.locator(step.tap + ':visible', step.tapText ? { hasText: step.tapText } : {}).first())
  await page.waitForFunction(
    () => ((window as unknown as { __bench: BenchProbe }).__bench.frame ?? -1) > 0,
    undefined,
    { timeout: 30000, polling: 50 },
  )
  // Event Timing reports the click after its paint; a click shorter than 16 ms is not reported.
  await page
    .waitForFunction(() => (window as unknown as { __bench: BenchProbe }).__bench.clickPainted > 0, undefined, {
      timeout: 1000,
      polling: 50,
    })
    .catch(() => undefined)
  await page.waitForFunction(
    () => ((window as unknown as { __bench: BenchProbe }).__bench.contentFrame ?? -1) > 0,
    undefined,
    { timeout: 30000, polling: 50 },
  )
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: BenchProbe }).__bench
    b.watch = null
    b.content = null
    // Drawn within the click: its paint is the screen's. Else (its code still on the way, say) the
    // first frame that shows it, ended by a task queued from that frame.
    const drawnInClick = b.clickPainted > 0 && b.inserted >= 0 && b.inserted <= b.clickEnd
    const end = drawnInClick ? b.clickPainted : b.frame
    // For a trace of the tap: where it started and ended.
    performance.mark('bench.tap', { startTime: b.tap })
    performance.mark('bench.shown', { startTime: end })
    return { frame: end - b.tap, content: Math.max(end, b.contentFrame) - b.tap }
  })
}

/**
 * A finger's tap at the middle of `target`: the touch goes in through the DevTools protocol, as the
 * screen's would. (A locator's own tap first checks its hit target by script in the page, on the
 * page's thread, and that time would count as the app's.) The check is made here, before the touch.
 */
async function touch(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded({ timeout: 30000 })
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const hit = await target.evaluate(
    (el, [px, py]) => {
      const at = document.elementFromPoint(px, py)
      return at !== null && (el === at || el.contains(at))
    },
    [x, y] as const,
  )
  if (!hit) throw new Error('the tap would land on something else')
  await page.touchscreen.tap(x, y)
}
