import { findRoute, PAGES, type RoutePath, type RouteRecord } from './routes'
import type { ScreenLoader } from './screen_stack'

// When the browser is idle, the code of the screens a screen can open is fetched (and run), so
// that a tap shows the next screen at once instead of waiting for its chunk on the network.

const { service_index: home, service_user: user, service_staff: staff } = PAGES

/** The screens a screen most often opens, by the path of the screen. */
export const NEXT_SCREENS: Partial<Record<RoutePath, RoutePath[]>> = {
  [home.index]: [user.item_detail, user.item_list, home.order_list, home.user, home.cate, home.staff_list],
  [home.order_list]: [user.order_detail, home.user, home.index],
  [home.user]: [home.order_list, user.address_list, user.user_info, user.my_card, home.index],
  [home.cate]: [user.item_list, user.item_detail],
  [home.staff_list]: [home.massage_index, user.item_detail],
  [user.item_list]: [user.item_detail],
  [user.item_detail]: [user.order_confirm, user.comment_list, user.cart],
  [user.order_detail]: [user.order_return, user.comment, user.order_confirm],
  [user.order_confirm]: [user.address_list, user.service_person_list, user.user_coupon],
  [staff.login]: [staff.index],
  [staff.index]: [staff.order_list, staff.order_detail, staff.my],
  [staff.order_list]: [staff.order_detail, staff.index, staff.my],
  [staff.my]: [staff.my_info, staff.statistics, staff.staff_spread, staff.index, staff.order_list],
}

type Idle = (run: () => void) => void

export function createPrefetcher(load: ScreenLoader, idle: Idle): (route: RouteRecord | undefined) => void {
  const asked = new Set<string>()
  return (route) => {
    const next = route ? (NEXT_SCREENS[route.path] ?? []).filter((p) => !asked.has(p)) : []
    if (next.length === 0) return
    idle(() => {
      for (const path of next) {
        const target = findRoute(path)
        if (!target || asked.has(path)) continue
        asked.add(path)
        // A failed fetch is tried again by the tap itself.
        void Promise.resolve(load(target)).catch(() => asked.delete(path))
      }
    })
  }
}
