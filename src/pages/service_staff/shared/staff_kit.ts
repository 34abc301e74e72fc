import { getDiyIndex } from '@/api/customer'
import type { ScreenContext } from '@/platform/screen'
import { isFailure } from '@/types/envelope'
import { NAV_PICTURE_TEMPLATE, storeNavPicture } from '@/utils/decoration'
import { recordOf, textOf, type Rec } from '@/utils/reply'
import { checkLogin, STAFF_LOGIN_PATH } from '@/utils/staff_session'

// Routes of the staff workspace and the steps several staff screens take when they open.

export const STAFF_PATHS = {
  login: STAFF_LOGIN_PATH,
  index: '/pages/service_staff/index',
  editPsw: '/pages/service_staff/edit_psw',
  orderList: '/pages/service_staff/order_list',
  orderDetail: '/pages/service_staff/order_detail',
  my: '/pages/service_staff/my',
  myInfo: '/pages/service_staff/my_info',
  editItem: '/pages/service_staff/edit_item',
  editTime: '/pages/service_staff/edit_time',
  editPlace: '/pages/service_staff/edit_place',
  statistics: '/pages/service_staff/statistics',
  qualify: '/pages/service_staff/qualify',
  spread: '/pages/service_staff/staff_spread',
  cash: '/pages/service_staff/staff_cash',
  extractList: '/pages/service_staff/extract_list',
} as const

/** The staff login check of a screen that opens: relaunches the staff login when it fails. */
export function requireStaffLogin(ctx: ScreenContext): boolean {
  if (checkLogin()) return true
  void ctx.nav.reLaunch(STAFF_PATHS.login)
  return false
}

/** The home decoration record (its pictures head the staff home and login), or the failure's text. */
export async function loadHomeDecoration(): Promise<{ ok: true; data: Rec } | { ok: false; msg: string }> {
  const res = await getDiyIndex({ template_name: NAV_PICTURE_TEMPLATE })
  if (isFailure(res)) return { ok: false, msg: res.msg }
  return { ok: true, data: recordOf(res.data) }
}

/** Keeps the other screens' header picture out of a home decoration record just fetched. */
export function rememberNavPicture(decoration: Rec): void {
  storeNavPicture(textOf(decoration.other_top_bg_img))
}
