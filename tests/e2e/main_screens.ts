import type { Page } from 'playwright-core'
import type { RunningApp } from './harness'

// The main screens of both sides, and a page signed in on both, for the journeys that walk them
// all (layout, keyboard).

export type Side = 'customer' | 'staff'

/** The main screens of both sides, each with a text that says it has drawn its data. */
export const MAIN_SCREENS: [Side, string, string][] = [
  ['customer', '/pages/service_index/index', '搜索服务'],
  ['customer', '/pages/service_index/cate', '全部'],
  ['customer', '/pages/service_index/order_list', '订单编号'],
  ['customer', '/pages/service_user/item_detail?id=2', '全场保障'],
  ['customer', '/pages/service_user/order_detail?id=4', '订单编号'],
  ['customer', '/pages/service_index/user', '我的订单'],
  ['customer', '/pages/service_index/staff_list', '可服务'],
  ['staff', '/pages/service_staff/index', '今日待处理'],
  ['staff', '/pages/service_staff/order_list', '查看详情'],
  ['staff', '/pages/service_staff/order_detail?id=4', '订单编号'],
  ['staff', '/pages/service_staff/statistics', '收入'],
  ['staff', '/pages/service_staff/my', '退出登录'],
]

/** A page of `width` px (at `zoom`) signed in on both sides (the staff login linked to the customer's). */
export async function bothSides(app: RunningApp, width = 320, zoom = 1): Promise<Page> {
  const customer = await app.login('customer', '13800138000')
  const staff = await app.login('staff', 'staff01')
  const page = await app.page('/', { width, zoom })
  await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/index'))
  await page.evaluate(
    ([c, s]) => {
      localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify({ v: c, e: 0 }))
      localStorage.setItem('STAFF_TOKEN', JSON.stringify({ v: s, e: Math.floor(Date.now() / 1000) + 3600 }))
    },
    [customer, staff] as const,
  )
  return page
}

/** Opens `path` as a fresh start of the app (an address change on a deeper stack means "back"). */
export async function openFresh(app: RunningApp, page: Page, path: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(app.baseUrl + '/#' + path)
}
