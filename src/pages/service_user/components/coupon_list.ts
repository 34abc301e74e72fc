import type { ServiceCoupon } from '@/types/booking'
import { numberOf, textOf } from '@/records/reply'

// The coupon chooser inside order confirmation, and the coupon texts both coupon views share.
//
// Usage: <CouponList :couponList="list" :isshow="show" :chosenId="chosen.id"
//          @getCoupon="(c) => ..." @closeCouponPop="() => ..." />
// "getCoupon" carries a copy of the tapped coupon, with id 0 when it was the chosen one
// (a second tap deselects); "closeCouponPop" (false) follows it and the close mark.

/** The copy a tap hands back. */
export function pickCoupon(coupon: ServiceCoupon, chosenId: unknown): ServiceCoupon {
  const copy = { ...coupon }
  if (numberOf(chosenId) === numberOf(copy.id)) copy.id = 0
  return copy
}

/** Unix seconds as a local date without leading zeros: 2024-6-5. */
export function couponDate(seconds: unknown): string {
  const s = numberOf(seconds, NaN)
  if (!Number.isFinite(s)) return ''
  const d = new Date(Number(String(Math.trunc(s)) + '000'))
  if (Number.isNaN(d.getTime())) return ''
  return d.getFullYear() + '-' + (d.getMonth() + 1) + '-' + d.getDate()
}

/** The deduction as a number: 10.00 shows 10. */
export function couponAmount(price: unknown): string {
  const n = numberOf(price, NaN)
  return Number.isFinite(n) ? String(n) : textOf(price)
}

/** The chooser's minimum-spend line. */
export function minSpendText(useMinPrice: unknown): string {
  const t = textOf(useMinPrice)
  return t === '0.00' ? '无门槛券' : '满' + t
}

/** "使用时间:" line of the chooser. */
export function useTimeText(c: ServiceCoupon): string {
  return '使用时间:' + couponDate(c.start_time) + ' - ' + couponDate(c.end_time)
}
