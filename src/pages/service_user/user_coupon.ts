import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getCouponList } from '@/api/customer'
import type { CouponStatus, ServiceCoupon } from '@/types/booking'
import { readCoupons } from '@/records/booking_records'
import { listNotice, usePager, toastFailure, type Pager } from '@/flows/paging'
import { couponDate } from './components/coupon_list'
import { PAGES } from '@/app/routes'

export const COUPON_TABS: { title: string; status: CouponStatus }[] = [
  { title: '未使用', status: 0 },
  { title: '已使用', status: 1 },
  { title: '已过期', status: 2 },
]

/** "有效期" line of the coupon screen. */
export function validityText(c: ServiceCoupon): string {
  return '有效期' + couponDate(c.start_time) + ' 一 ' + couponDate(c.end_time)
}

export function useUserCoupon(ctx: ScreenContext) {
  // One list a tab; a reply for a tab the customer has already left is dropped.
  const pager: Pager<ServiceCoupon> = usePager<ServiceCoupon>({
    limit: 0,
    end: 'never',
    fetch: () => getCouponList({ status: state.status }),
    read: (data) => readCoupons(data) ?? [],
    indicator: { ui: ctx.ui, options: { title: '正在加载', mask: true } },
  })
  const state = reactive({
    list: pager.state.list,
    status: 0 as CouponStatus,
    /** The paging record (loaded, error...). */
    paging: pager.state,
  })

  async function load(): Promise<void> {
    toastFailure(ctx.ui, await pager.reload())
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
    void ctx.nav.reLaunch(PAGES.service_index.cate)
  }

  /** A blank list says whether it failed ("重新加载") or is empty. */
  const notice = computed(() => listNotice(pager.state, '~暂无数据~'))

  return proxyRefs({ state, notice, retry: load, onLoad, setStatus, use })
}

export type UserCouponScreen = ReturnType<typeof useUserCoupon>
