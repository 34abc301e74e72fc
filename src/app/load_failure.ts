import { proxyRefs, reactive } from 'vue'
import type { Navigation } from '@/platform/contract'
import type { Query, ScreenContext } from '@/platform/screen'
import { routeUrl } from './query'

// A screen whose code cannot be loaded (offline, or a new deployment has replaced the files)
// shows a short message with "重试" instead of a blank page. Online, it first asks whether the
// server now serves a newer build, and if so starts it by itself, on the same screen. A retry
// opens the screen again; when the build on the server has changed, or the same screen fails
// twice while online, it reloads the whole app, which fetches the new files.

let reloadApp: (() => void) | null = null
let intoNewerBuild: (() => Promise<boolean>) | null = null
let staleBuild = false
const failures = new Map<string, number>()

/** The host's way to start the app afresh (boot installs the browser's reload). */
export function installAppReload(reload: () => void): void {
  reloadApp = reload
}

/** The host's way to start a newer build the server now serves; true when it does. */
export function installNewerBuildCheck(check: () => Promise<boolean>): void {
  intoNewerBuild = check
}

/** A preload of the current build failed: the files it names are gone from the server. */
export function noteStaleBuild(): void {
  staleBuild = true
}

export function noteLoadFailure(path: string): void {
  failures.set(path, (failures.get(path) ?? 0) + 1)
}

export function noteLoaded(path: string): void {
  failures.delete(path)
}

/** Forgets what went before (tests). */
export function resetLoadFailures(): void {
  staleBuild = false
  failures.clear()
  reloadApp = null
  intoNewerBuild = null
}

export function retryScreen(nav: Navigation, online: boolean, path: string, query: Query): void {
  const again = (failures.get(path) ?? 0) > 1 && online
  if ((staleBuild || again) && reloadApp) {
    reloadApp()
    return
  }
  void nav.redirectTo(routeUrl(path, query))
}

export function useLoadFailure(ctx: ScreenContext) {
  const state = reactive({ query: {} as Query, offline: !ctx.presence.online(), checking: false })
  ctx.onPresence((change) => {
    if (change === 'online' || change === 'offline') state.offline = change === 'offline'
  })
  return proxyRefs({
    state,
    async onLoad(query: Query) {
      state.query = { ...query }
      if (!ctx.presence.online() || !intoNewerBuild) return
      state.checking = true
      try {
        // Started, the newer build takes the page; otherwise the message stays.
        if (await intoNewerBuild()) return
      } catch {
        // Read as no newer build: the message and "重试" stay.
      }
      state.checking = false
    },
    retry: () => retryScreen(ctx.nav, ctx.presence.online(), ctx.path, state.query),
  })
}

export type LoadFailureScreen = ReturnType<typeof useLoadFailure>
