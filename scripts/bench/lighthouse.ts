import lighthouse, { type Result } from 'lighthouse'
import type { Browser } from 'puppeteer-core'
import { PHONE_POSITION } from './conditions'

// One cold load judged by Lighthouse itself: its mobile preset (a Moto G Power screen, a 150 ms
// round trip at 1.6 Mbps, CPU slowed 4×), in one of its two throttling modes.

/** `simulate` models the load from an unthrottled one; `devtools` slows the browser as it loads. */
export type Throttling = 'simulate' | 'devtools'

export interface Screen {
  name: string
  url: string
  /** Storage entries put in place before the app's first script (a signed-in visitor). */
  storage?: Record<string, string>
  /** Judged only with this throttling (extra screens where only the layout shift is of interest). */
  only?: Throttling
}

export interface Judgement {
  score: number
  fcp: number
  lcp: number
  cls: number
  tbt: number
  requests: number
  bytes: number
}

// Runs at the start of every document of the page; Lighthouse clears the origin's storage before
// it navigates, so the storage is put back here, before the app reads it.
const storageScript = (entries: Record<string, string>) =>
  `(() => { if (location.protocol !== 'http:') return; const e = ${JSON.stringify(entries)};` +
  ' for (const k in e) if (localStorage.getItem(k) === null) localStorage.setItem(k, e[k]) })()'

const num = (lhr: Result, id: string) => lhr.audits[id]?.numericValue ?? NaN

export async function judge(browser: Browser, screen: Screen, throttling: Throttling): Promise<Judgement> {
  const context = await browser.createBrowserContext()
  try {
    const page = await context.newPage()
    const origin = new URL(screen.url).origin
    await context.overridePermissions(origin, ['geolocation'])
    await page.setGeolocation(PHONE_POSITION)
    if (screen.storage) await page.evaluateOnNewDocument(storageScript(screen.storage))
    const result = await lighthouse(
      screen.url,
      {
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance'],
        throttlingMethod: throttling,
        disableFullPageScreenshot: true,
        maxWaitForLoad: 60000,
      },
      undefined,
      // Lighthouse carries a puppeteer of its own; the page's protocol is the same.
      page as unknown as Parameters<typeof lighthouse>[3],
    )
    if (!result) throw new Error('Lighthouse returned nothing for ' + screen.url)
    const lhr = result.lhr
    if (lhr.runtimeError) throw new Error(`${screen.name}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items ?? []
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: num(lhr, 'first-contentful-paint'),
      lcp: num(lhr, 'largest-contentful-paint'),
      cls: num(lhr, 'cumulative-layout-shift'),
      tbt: num(lhr, 'total-blocking-time'),
      requests: requests.length,
      bytes: num(lhr, 'total-byte-weight'),
    }
  } finally {
    await context.close()
  }
}
