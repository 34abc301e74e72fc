import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import { applyConfig } from '@/config'
import { installPlatform } from '@/platform/current'
import { createWebPlatform } from '@/platform/web'
import AppShell from './AppShell.vue'
import { ScreenStack } from './screen_stack'
import { loadScreen } from './registry'
import { setTopKeySource, topScroller } from './scrollers'
import { startUrl, syncHistory } from './history_sync'
import { platform } from '@/platform/current'

/** Reads config.json beside index.html; a missing or broken file leaves the build's defaults. */
async function runtimeSettings(): Promise<unknown> {
  try {
    const res = await fetch('./config.json', { cache: 'no-store' })
    if (!res.ok) return {}
    return (await res.json()) as unknown
  } catch {
    return {}
  }
}

export async function boot(mountPoint: string): Promise<ScreenStack> {
  applyConfig(await runtimeSettings(), window.location.origin + '/')
  const stack = new ScreenStack(() => platform(), loadScreen)
  installPlatform(createWebPlatform(stack, topScroller))
  setTopKeySource(() => stack.top()?.key)
  const app = createApp({ render: () => h(AppShell, { stack, statusBarHeight: platform().device.statusBarHeight() }) })
  app.use(createPinia())
  app.mount(mountPoint)
  syncHistory(stack)
  await stack.reLaunch(startUrl())
  registerServiceWorker()
  return stack
}

/** Makes the app installable and able to start offline; only in builds, never in development. */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !window.isSecureContext) return
  void navigator.serviceWorker.register('./sw.js').catch(() => undefined)
}
