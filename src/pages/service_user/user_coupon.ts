import { reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getCouponList } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { CouponStatus, ServiceCoupon } from '@/types/booking'
import { readCoupons } from '@/utils/booking_records'
import { couponDate } from './handler/couponList'

export const CATEGORIES_PATH = '/pages/service_index/cate'

export const COUPON_TABS: { title: string; status: CouponStatus }[] = [
  { title: '未使用', status: 0 },
  { title: '已使用', status: 1 },
  { title: '已过期', status: 2 },
]

/** "有效期" line of the coupon screen. */
export function validityText(c: ServiceCoupon): string {
  return '有效期' + couponDate(c.start_time) + ' 一 ' + couponDate(c.end_time)
}

export function createUserCoupon(ctx: ScreenContext) {
  const state = reactive({
    list: [] as ServiceCoupon[],
    status: 0 as CouponStatus,
    loaded: false,
  })

  async function load(): Promise<void> {
    const status = state.status
    state.list = []
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    let res: Awaited<ReturnType<typeof getCouponList>>
    try {
      res = await getCouponList({ status })
    } finally {
      ctx.ui.hideLoading()
    }
    // A reply for a tab the customer has already left is dropped.
    if (status !== state.status) return
    state.loaded = true
    if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
    state.list = readCoupons(res.data) ?? []
  }

  function onLoad(): Promise<void> {
    return load()
  }

  async function setStatus(status: CouponStatus): Promise<void> {
    if (status === state.status) return
    state.status = status
    await load()
  }

  function use(): void {
    void ctx.nav.reLaunch(CATEGORIES_PATH)
  }

  return { state, onLoad, setStatus, use }
}

export type UserCouponScreen = ReturnType<typeof createUserCoupon>
