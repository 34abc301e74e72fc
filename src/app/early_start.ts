import { applyConfig, refusedSettings } from '@/config'
import { createWebHttp } from '@/platform/web/http'
import { createWebStorage } from '@/platform/web/storage'
import { readCached, tokenIn } from '@/utils/cache'
import { CUSTOMER_TOKEN, STAFF_TOKEN } from '@/utils/storage_keys'
import { sendFirstReads } from '@/pages/first_reads'
import { startSettingsReply } from './start_settings'
import { startUrl } from './start_url'
import { parseUrl } from './query'

// What the page does as soon as its small entry has run, before the app's own code (the larger
// file, asked for with the entry) has arrived: takes the settings in and sends the first screen's
// first reads, so that their round trip runs while that code is still on its way. Nothing here
// may bring in the framework or the host: the entry would then wait for them.

/** Reads config.json beside index.html; a missing or broken file leaves the build's defaults. */
async function runtimeSettings(): Promise<unknown> {
  try {
    // Asked for by the page itself (the server marks it no-cache: every start reads the current one).
    const res = await startSettingsReply()
    if (!res.ok) return {}
    return (await res.json()) as unknown
  } catch {
    return {}
  }
}

/** Settings in place, then the first reads on their way; the app opens its first screen after. */
export async function startEarly(): Promise<void> {
  applyConfig(await runtimeSettings(), window.location.origin + '/')
  // A deployment's mistake, for whoever opens the console: the setting named keeps its default.
  for (const problem of refusedSettings()) console.error(problem)
  const opening = parseUrl(startUrl())
  // The host is not bound yet: kept values, the login among them, are read the way the cache reads them.
  const storage = createWebStorage()
  const stored = (key: string) => readCached(storage, Math.floor(Date.now() / 1000), key)
  sendFirstReads(opening.path, opening.query, {
    customerToken: tokenIn(stored(CUSTOMER_TOKEN)),
    staffToken: tokenIn(stored(STAFF_TOKEN)),
    stored,
    plain: (key) => storage.getItem(key) ?? undefined,
    http: createWebHttp(),
    preloadPicture,
  })
}

/** A picture asked for now, ahead of the screen that draws it (with the priority of a largest paint). */
function preloadPicture(url: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
