import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import type { SheetPayType } from '@/types/booking'
import { payLocked, TOO_FREQUENT_TEXT, wechatPayRefused } from '@/flows/payment_flow'
import { bookingPayState, payBooking } from '@/flows/booking_payment'
import type { SentBooking } from '@/flows/placed_order'
import type { BuiltOrder } from './order_confirm_record'
import { cardOf } from './order_confirm_record'
import type { Pricing } from './order_confirm_pricing'

// The payment sheet "选择支付方式": the pay type, the amount the backend will charge, and
// "确认支付", which checks the booking, creates the order and pays it. Neither the sheet nor
// a payment goes ahead before the current choices are priced.

type Ctx = Pick<ScreenContext, 'ui' | 'nav' | 'platform' | 'setTimeout'>

export function usePaySheet(
  ctx: Ctx,
  pricing: Pricing,
  build: (type: SheetPayType) => BuiltOrder,
  place: () => SentBooking['place'],
  /** Resolves once the booking has loaded and its first price has been asked (or it failed to load). */
  opened: () => Promise<void>,
) {
  const sheet = reactive({
    shown: false,
    type: 'weixin' as SheetPayType,
    ...bookingPayState(),
  })

  /** A tap before the booking is there waits for it: a price asked for nothing would be refused. */
  async function open(): Promise<void> {
    await opened()
    if (await pricing.ensure()) sheet.shown = true
  }

  async function confirm(): Promise<void> {
    if (sheet.leaving) return
    if (payLocked(sheet)) return ctx.ui.toast({ title: TOO_FREQUENT_TEXT, icon: 'none' })
    if (!(await pricing.ensure())) return
    // A booking to pay by WeChat where WeChat Pay cannot be made would only leave an unpaid order.
    if (sheet.type === 'weixin' && !pricing.free && wechatPayRefused(ctx)) return
    ctx.ui.showLoading({ title: '支付中', mask: true })
    const built = build(sheet.type)
    if (!built.ok) {
      ctx.ui.hideLoading()
      return ctx.ui.toast({ title: built.msg, icon: 'none' })
    }
    await payBooking(ctx, sheet, built.order, sheet.type, place())
  }

  return proxyRefs({
    sheet,
    open,
    close: () => void (sheet.shown = false),
    choose: (type: SheetPayType) => void (sheet.type = type),
    confirm,
    /** A card pays the booking with one of its uses: nothing is left to pay. */
    amountText: computed(() => (cardOf(sheet.type) !== null ? '￥0.00' : pricing.text)),
    /** "确认支付" is masked while the order is being created and paid, and after. */
    busy: computed(() => payLocked(sheet)),
  })
}
