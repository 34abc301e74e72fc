/*
 * Loads the coupons for a booking once and keeps the customer's choice. The first price supplies
 * the query through requestOnce, and load can then be repeated with that same query. The choice is
 * stored apart from the list, so it holds even when the list fails to load.
 */
import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import type { Numeric, ServiceCoupon } from '@/types/booking'
import { getCouponList } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import { readCoupons } from '@/records/booking_records'
import { listNotice, REQUEST_FAILED_MSG } from '@/flows/paging'
import { numberOf, textOf } from '@/records/reply'

// The coupon: the usable coupons (asked for once, after the first price), the chosen one
// (`id` 0 = none) and the chooser sheet. Choosing one reprices.

export function noCoupon(): ServiceCoupon {
  return { id: 0, coupon_title: '', coupon_price: '', use_min_price: '', start_time: 0, end_time: 0 }
}

export function useCoupon(ctx: Pick<ScreenContext, 'ui'>, onChosen: () => void) {
  // requested marks that the first call was made, loaded that a call succeeded; after a failure
  // only requested is true.
  const coupon = reactive({
    sheetShown: false,
    list: [] as ServiceCoupon[],
    chosen: noCoupon(),
    requested: false,
    loaded: false,
    error: '',
  })
  let query: { item_id: Numeric; use_min_price: unknown } | null = null

  async function load(): Promise<void> {
    // Before the first price there is no query, so nothing is sent.
    if (!query) return
    const res = await getCouponList({ ...query, status: 0 })
    if (isFailure(res)) {
      coupon.error = res.msg || REQUEST_FAILED_MSG
      return ctx.ui.toast({ title: res.msg, icon: 'none' })
    }
    coupon.list = readCoupons(res.data) ?? []
    coupon.error = ''
    coupon.loaded = true
  }

  /** After a successful price: the list is asked for the first time only. */
  function requestOnce(itemId: Numeric, originalPrice: unknown): void {
    if (coupon.requested) return
    // Set before the call, so a second price arriving meanwhile sends no duplicate. It stays set
    // after a failure; another try goes through load.
    coupon.requested = true
    query = { item_id: itemId, use_min_price: originalPrice }
    void load()
  }

  function choose(c: ServiceCoupon): void {
    // Stored first, because repricing reads it through chosenId().
    coupon.chosen = c
    onChosen()
  }

  const notice = computed(() => listNotice(coupon, '~ 暂无优惠券 ~'))

  return proxyRefs({
    coupon,
    load,
    requestOnce,
    choose,
    // Puts back a coupon without repricing; null leaves the current choice.
    restore: (c: ServiceCoupon | null) => void (c && (coupon.chosen = c)),
    open: () => void (coupon.sheetShown = true),
    close: () => void (coupon.sheetShown = false),
    chosenId: () => coupon.chosen.id,
    notice,
    text: computed(() => {
      const c = coupon.chosen
      // A chosen coupon comes before any list state: id 7 with price 20 shows "-￥20" even if the
      // list failed. With none chosen, three coupons show "3张可使用优惠券".
      if (numberOf(c.id) > 0) return '-￥' + textOf(c.coupon_price)
      if (notice.value.kind === 'failed') return '加载失败'
      return coupon.list.length + '张可使用优惠券'
    }),
  })
}

export type CouponChoice = ReturnType<typeof useCoupon>
