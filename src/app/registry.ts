import { PAGES, type RoutePath, type RouteRecord } from './routes'
import type { ScreenLoader, ScreenModule } from './screen_stack'
// Part of the main chunk: it must show when no other chunk can be had.
import * as loadFailure from './LoadFailure.vue'
import { noteLoaded, noteLoadFailure } from './load_failure'

// Where each route's screen lives. Every screen is its own chunk, loaded when first opened.
// Service screens sit under pages/<folder>/<name>.vue after their route; the shopping-base
// screens this app carries are listed by hand; every other base route opens the notice screen.

const views = import.meta.glob<ScreenModule>('../pages/*/*.vue')

const BASE_SCREENS: Partial<Record<RoutePath, string>> = {
  [PAGES.users['login/index']]: '../pages/base/login.vue',
  [PAGES.extension['news_details/index']]: '../pages/base/news_details.vue',
}

const UNAVAILABLE = '../pages/base/unavailable.vue'

// The carousel caption sits in the table but is never opened as a screen.
const NOT_SCREENS: readonly RoutePath[] = [PAGES.service_index['components/swiperBg']]

export function viewFileOf(route: RouteRecord): string {
  if (route.base) return BASE_SCREENS[route.path] ?? UNAVAILABLE
  if (NOT_SCREENS.includes(route.path)) return UNAVAILABLE
  return '..' + route.path + '.vue'
}

const LOAD_FAILURE: ScreenModule = { default: loadFailure.default, useScreen: loadFailure.useScreen }

// Modules already loaded, by file: opening their screen again waits on nothing.
const loaded = new Map<string, ScreenModule>()

/** A screen's chunk; when it cannot be loaded, the screen that says so and offers "重试". */
export const loadScreen: ScreenLoader = (route) => {
  const file = views[viewFileOf(route)] ? viewFileOf(route) : UNAVAILABLE
  return loaded.get(file) ?? fetchScreen(route.path, file)
}

async function fetchScreen(path: string, file: string): Promise<ScreenModule> {
  try {
    const mod = await views[file]()
    loaded.set(file, mod)
    noteLoaded(path)
    return mod
  } catch {
    noteLoadFailure(path)
    return LOAD_FAILURE
  }
}
