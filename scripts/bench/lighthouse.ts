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
  /** An element of the screen's own content (its data drawn): when it first shows is timed. */
  content?: string
  /** The build it is served from ("after" for the one at hand; references have none). */
  build?: string
}

export interface Judgement {
  /** The largest paint's element as the page's own observer saw it (Lighthouse's audit of it fails on newer Chromium). */
  lcpElement: string
  /** When the first frame showing the screen's content was painted, from the navigation (NaN if never). */
  content: number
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
export const storageScript = (entries: Record<string, string>) =>
  `(() => { if (location.protocol !== 'http:') return; const e = ${JSON.stringify(entries)};` +
  ' for (const k in e) if (localStorage.getItem(k) === null) localStorage.setItem(k, e[k]) })()'

// The page's own record of its largest paint: the element (tag, first class, a few words or the
// picture's file) of the last candidate before the load ended.
const lcpObserver =
  '(() => { if (location.protocol !== "http:") return; new PerformanceObserver((l) => { for (const e of l.getEntries()) {' +
  ' const el = e.element; const cls = el && typeof el.className === "string" ? el.className.split(" ")[0] : "";' +
  ' const what = e.url ? e.url.split("/").pop().split("?")[0] : (el && el.textContent || "").trim().slice(0, 10);' +
  ' window.__lcpElement = (el ? el.tagName.toLowerCase() : "?") + (cls ? "." + cls : "") + (what ? " " + what : "") } })' +
  '.observe({ type: "largest-contentful-paint", buffered: true }) })()'

// The first frame that shows `selector` with its text, timed by the page itself.
export const contentWatch = (selector: string) =>
  `(() => { if (location.protocol !== "http:") return; const sel = ${JSON.stringify(selector)}; let asked = false;` +
  ' const check = () => { if (window.__contentAt !== undefined || asked) return; const el = document.querySelector(sel);' +
  ' if (!el || !(el.textContent || "").trim()) return; asked = true; requestAnimationFrame(() => { asked = false;' +
  ' if (el.getClientRects().length) setTimeout(() => (window.__contentAt ??= performance.now()), 0) }) };' +
  ' new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true }) })()'

const num = (lhr: Result, id: string) => lhr.audits[id]?.numericValue ?? NaN

/** A judgement; a run that Lighthouse itself could not record (a lost trace, say) is tried again, twice at most. */
export async function judge(browser: Browser, screen: Screen, throttling: Throttling): Promise<Judgement> {
  for (let tries = 1; ; tries++) {
    try {
      return await judgeOnce(browser, screen, throttling)
    } catch (e) {
      if (tries >= 3 || !(e instanceof LighthouseError)) throw e
      process.stderr.write(`  ${screen.name}: ${e.message}; again\n`)
    }
  }
}

class LighthouseError extends Error {}

async function judgeOnce(browser: Browser, screen: Screen, throttling: Throttling): Promise<Judgement> {
  const context = await browser.createBrowserContext()
  try {
    const page = await context.newPage()
    const origin = new URL(screen.url).origin
    await context.overridePermissions(origin, ['geolocation'])
    await page.setGeolocation(PHONE_POSITION)
    if (screen.storage) await page.evaluateOnNewDocument(storageScript(screen.storage))
    await page.evaluateOnNewDocument(lcpObserver)
    if (screen.content) await page.evaluateOnNewDocument(contentWatch(screen.content))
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
    if (lhr.runtimeError)
      throw new LighthouseError(`${screen.name}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const lcpElement = await page
      .evaluate(() => (window as unknown as { __lcpElement?: string }).__lcpElement ?? '')
      .catch(() => '')
    const content = await page
      .evaluate(() => (window as unknown as { __contentAt?: number }).__contentAt ?? NaN)
      .catch(() => NaN)
    const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items ?? []
    return {
      lcpElement,
      content,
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
