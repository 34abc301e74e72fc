import type { Browser } from 'playwright-core'
import { phoneContextOptions, throttle } from './conditions'
import { probeScript, type BenchProbe } from './probe'
import { Wire } from './wire'

export interface Target {
  name: string
  url: string
  /** A text that needs the backend's reply. */
  text: string
  storage?: Record<string, string>
  /** Requests whose address matches are timed against the data (the map's code). */
  late?: RegExp
}

export interface LoadFigures {
  firstPaint: number
  largestPaint: number
  dataShown: number
  /** Start of the frame that paints the data. */
  dataFrame: number
  requests: number
  requestsBeforePaint: number
  bytes: number
  /** Start of the first request matching `late`, ms after navigation; -1 when none. */
  lateAt: number
}

/** One cold load of `target` under the mobile conditions. */
export async function measureLoad(browser: Browser, target: Target): Promise<LoadFigures> {
  const context = await browser.newContext(phoneContextOptions())
  try {
    await context.addInitScript(probeScript({ text: target.text, storage: target.storage ?? {} }))
    const page = await context.newPage()
    const wire = new Wire(await throttle(context, page))
    await page.goto(target.url, { waitUntil: 'commit', timeout: 60000 })
    await page.waitForFunction(
      () => {
        const b = (window as unknown as { __bench?: BenchProbe }).__bench
        return !!b && b.data > 0 && performance.getEntriesByName('first-contentful-paint').length > 0
      },
      undefined,
      { timeout: 60000, polling: 100 },
    )
    await wire.settle()
    const shown = await page.evaluate(() => {
      const b = (window as unknown as { __bench: BenchProbe }).__bench
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime
      return {
        fcp,
        lcp: Math.max(b.lcp, fcp),
        data: Math.max(b.data, fcp),
        frame: b.dataFrame,
        origin: performance.timeOrigin,
      }
    })
    const requests = wire.list()
    const late = target.late ? requests.filter((r) => target.late!.test(r.url)) : []
    return {
      firstPaint: shown.fcp,
      largestPaint: shown.lcp,
      dataShown: shown.data,
      dataFrame: shown.frame,
      requests: requests.length,
      requestsBeforePaint: requests.filter((r) => r.startedAt - shown.origin < shown.fcp).length,
      bytes: requests.reduce((n, r) => n + r.bytes, 0),
      lateAt: late.length ? Math.min(...late.map((r) => r.startedAt - shown.origin)) : -1,
    }
  } finally {
    await context.close()
  }
}
