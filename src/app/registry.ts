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

export function viewFileOf(route: RouteRecord): string {
  if (route.base) return BASE_SCREENS[route.path] ?? UNAVAILABLE
  return '..' + route.path + '.vue'
}

const LOAD_FAILURE: ScreenModule = { default: loadFailure.default, useScreen: loadFailure.useScreen }

/** A screen's chunk; when it cannot be loaded, the screen that says so and offers "重试". */
export const loadScreen: ScreenLoader = async (route) => {
  const file = viewFileOf(route)
  const load = views[file] ?? views[UNAVAILABLE]
  try {
    const mod = await load()
    noteLoaded(route.path)
    return mod
  } catch {
    noteLoadFailure(route.path)
    return LOAD_FAILURE
  }
}
