import type { BrowserContext, CDPSession, Page } from 'playwright-core'

// Lighthouse's mobile conditions: 150 ms round trip, 1.6 Mbps down, 750 kbps up, CPU slowed 4×.
export const MOBILE = {
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  cpuSlowdown: 4,
} as const

/**
 * Lighthouse's DevTools-mode mobile throttling, as it applies it: its 150 ms round trip becomes a
 * 562.5 ms request latency at 90 % of 1.6 Mbps, CPU slowed 4×.
 */
export const LIGHTHOUSE_DEVTOOLS = {
  latencyMs: 562.5,
  downloadBytesPerSecond: (1474.56 * 1024) / 8,
  uploadBytesPerSecond: (675 * 1024) / 8,
  cpuSlowdown: 4,
} as const

/** Where the phone is, for the screens that ask (granted). */
export const PHONE_POSITION = { latitude: 22.5405, longitude: 113.9345 }

/** A fresh phone-sized context: an empty cache and empty storage for every run. */
export function phoneContextOptions() {
  return {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: PHONE_POSITION,
    permissions: ['geolocation'],
  }
}

/** Slows the page's network and CPU through the DevTools protocol; the session also reports the wire. */
export async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE.latencyMs,
    downloadThroughput: MOBILE.downloadBytesPerSecond,
    uploadThroughput: MOBILE.uploadBytesPerSecond,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown })
  return cdp
}
