import type { Browser, CDPSession, Page } from 'puppeteer-core'
import { LIGHTHOUSE_DEVTOOLS, PHONE_POSITION } from './conditions'
import { contentWatch, storageScript, type Screen } from './lighthouse'

// A return visit with the service worker warm: the phone has opened the deep link twice before (the
// worker installed at the first, the screen's files kept at the second), and opens it again under
// the conditions of Lighthouse's DevTools mode, applied to the page and to its worker alike (the
// worker's own requests, config.json among them, go out past the page's throttling otherwise).
// Timed by the page's own observers: the largest paint and the first frame with the content.

export interface ReturnVisit {
  lcp: number
  content: number
}

const lcpTime =
  '(() => { if (location.protocol !== "http:") return; new PerformanceObserver((l) => { for (const e of l.getEntries())' +
  ' window.__lcpAt = e.startTime }).observe({ type: "largest-contentful-paint", buffered: true }) })()'

const conditions = {
  offline: false,
  latency: LIGHTHOUSE_DEVTOOLS.latencyMs,
  downloadThroughput: LIGHTHOUSE_DEVTOOLS.downloadBytesPerSecond,
  uploadThroughput: LIGHTHOUSE_DEVTOOLS.uploadBytesPerSecond,
}

async function slowed(session: CDPSession): Promise<void> {
  await session.send('Network.enable')
  await session.send('Network.emulateNetworkConditions', conditions)
}

async function opened(page: Page, screen: Screen): Promise<void> {
  await page.goto('about:blank')
  await page.goto(screen.url, { waitUntil: 'load', timeout: 60000 })
  if (screen.content)
    await page.waitForFunction(() => (window as unknown as { __contentAt?: number }).__contentAt !== undefined, {
      timeout: 60000,
    })
}

export async function measureReturnVisit(browser: Browser, screen: Screen): Promise<ReturnVisit> {
  const context = await browser.createBrowserContext()
  try {
    await context.overridePermissions(new URL(screen.url).origin, ['geolocation'])
    const page = await context.newPage()
    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await page.setGeolocation(PHONE_POSITION)
    if (screen.storage) await page.evaluateOnNewDocument(storageScript(screen.storage))
    await page.evaluateOnNewDocument(lcpTime)
    if (screen.content) await page.evaluateOnNewDocument(contentWatch(screen.content))
    await opened(page, screen)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, { timeout: 30000 })
    await opened(page, screen)
    await page.waitForNetworkIdle({ idleTime: 500, timeout: 30000 })
    await page.goto('about:blank')

    const worker = (await context.targets()).find((t) => t.type() === 'service_worker')
    if (!worker) throw new Error('no service worker for ' + screen.url)
    await slowed(await worker.createCDPSession())
    await slowed(await page.createCDPSession())
    await page.emulateCPUThrottling(LIGHTHOUSE_DEVTOOLS.cpuSlowdown)
    await opened(page, screen)
    // The largest paint is final once the page has had input or a moment without a new candidate.
    await page.waitForNetworkIdle({ idleTime: 1000, timeout: 60000 })
    return page.evaluate(() => {
      const w = window as unknown as { __lcpAt?: number; __contentAt?: number }
      return { lcp: w.__lcpAt ?? NaN, content: w.__contentAt ?? NaN }
    })
  } finally {
    await context.close()
  }
}
