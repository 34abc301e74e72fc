import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import type { Platform } from '@/platform/contract'
import { bindHost } from '@/utils/host'
import { createWebPlatform } from '@/platform/web'
import AppShell from './AppShell.vue'
import { ScreenStack } from './screen_stack'
import { loadScreen } from './registry'
import { syncHistory } from './history_sync'
import { startUrl } from './start_url'
import { preloadFeedback } from '@/platform/web/ui'
import { installKeyActivation } from '@/platform/web/key_activation'
import { installFocusClearance } from '@/platform/web/focus_clearance'
import { installFocusKeeper } from '@/platform/web/focus_keeper'
import { findRoute } from './routes'
import { parseUrl } from './query'
import { installAppReload, installNewerBuildCheck, noteStaleBuild } from './load_failure'
import { reloadIntoNewerBuild } from './build_check'
import { startAfresh } from './fresh_start'
import { adoptPageStyles, takeOverFrame } from './frame'
import { createPrefetcher } from './prefetch'
import { warmFonts } from './font_warmup'
import { afterNextPaint } from '@/platform/web/next_frame'
import { keepStaffStepsSyncing } from '@/pages/service_staff/shared/keep_syncing'
import { forgetStaleReads } from '@/utils/offline/kept_reads'
import { forgetReadsAhead } from '@/utils/request_core'

/**
 * Starts the app on `mountPoint` once `started` (the page's early start: the settings in place, the
 * first reads sent) is done.
 */
export async function boot(mountPoint: string, started: Promise<void>): Promise<ScreenStack> {
  adoptPageStyles()
  // A chunk's preload failed: a new deployment has replaced the files this build names. The
  // import then fails and its screen offers "重试", which starts the app afresh.
  window.addEventListener('vite:preloadError', () => noteStaleBuild())
  installAppReload(() => void startAfresh())
  installNewerBuildCheck(reloadIntoNewerBuild)
  const first = startUrl()
  // Fetch the first screen's chunk while the settings load.
  const firstRoute = findRoute(parseUrl(first).path)
  if (firstRoute) void Promise.resolve(loadScreen(firstRoute)).catch(() => undefined)
  // The shell mounts while the settings load; screens open once they are in place. The host
  // navigates with the stack, and the stack opens screens on the host.
  let host: Platform | null = null
  const stack = new ScreenStack(() => host!, loadScreen, afterPaint)
  host = createWebPlatform(stack)
  bindHost(host)
  installKeyActivation()
  installFocusClearance()
  installFocusKeeper()
  const app = createApp({
    render: () => h(AppShell, { stack, presence: host.presence, statusBarHeight: host.device.statusBarHeight() }),
  })
  app.use(createPinia())
  app.mount(mountPoint)
  const history = syncHistory(stack)
  await started
  // The first screen is drawn in a task of its own: with the shell's in one, a slowed phone was
  // held for close to half a second.
  await new Promise<void>((resolve) => window.setTimeout(resolve, 0))
  // The address may have changed while the settings loaded: open what it says now; any later
  // change opens its screen after this one.
  history.begin()
  try {
    await stack.reLaunch(startUrl())
  } finally {
    void takeOverFrame()
  }
  // A first read no call took is stale once the first screen has settled, not at its first idle
  // moment: a screen asks for some only once another has answered (the order detail's position,
  // after its order), and a screen from the device is idle while its first reads are on their way.
  afterScreenSettled(() => afterScreenSettled(forgetReadsAhead))
  afterFirstScreen(() => {
    preloadFeedback()
    registerServiceWorker()
  })
  // The technician's actions kept offline go by themselves, whichever screen is open.
  keepStaffStepsSyncing(host)
  void forgetStaleReads()
  const prefetch = createPrefetcher(loadScreen, afterScreenSettled)
  // Once the next screens' code (and so their styles) is in, the fonts they use get ready too.
  const warm = () => afterScreenSettled(() => afterScreenSettled(() => warmFonts(afterFirstScreen)))
  stack.onChange((_change, top) => {
    prefetch(top?.route)
    warm()
  })
  prefetch(stack.top()?.route)
  warm()
  return stack
}

/** A tapped screen's load and show wait for its first frame (or, frames paused, a second). */
function afterPaint(run: () => void): void {
  afterNextPaint(run, PAINT_WAIT_MS)
}
const PAINT_WAIT_MS = 1000

/** Waits for the screen's own first requests to be on their way, then for an idle moment. */
function afterScreenSettled(run: () => void): void {
  window.setTimeout(() => afterFirstScreen(run), SETTLE_MS)
}
const SETTLE_MS = 800

function afterFirstScreen(run: () => void): void {
  const idle = (window as unknown as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback
  if (idle) idle(run, { timeout: 2000 })
  else window.setTimeout(run, 500)
}

/** Makes the app installable and able to start offline; only in builds, never in development. */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !window.isSecureContext) return
  void navigator.serviceWorker.register('./sw.js').catch(() => undefined)
}
