import { createOrder } from '@/api/customer'
import type { ScreenContext } from '@/platform/screen'
import type { Numeric } from '@/types/booking'
import { isFailure, outcomeUnknown, type ApiFailure, type ApiResult } from '@/types/envelope'
import { isZeroAmount } from '@/records/booking_records'
import { MALFORMED_REPLY_MSG, numberOf, recordOf } from '@/records/reply'
import { releaseOnNotice } from '@/utils/request_core'
import { PAGES } from '@/app/routes'
import { offlineRefused, paymentStateOf, payLocked, payOrder, TOO_FREQUENT_TEXT, type PayGuard } from './payment_flow'
import { findPlacedOrder, UNSURE_ORDER_TEXT, type SentBooking } from './placed_order'

// "确认支付" on order confirmation: one booking creates at most one order and pays it at most
// once. The order created here stays this screen's while its payment has not gone through, and
// is paid again only for the booking it was priced for; a change that reprices the booking
// (quantity, coupon, time, address, person, card) makes the next tap create a new order.

/** What order confirmation keeps for its payment. */
export interface BookingPayState extends PayGuard {
  /** True while "确认支付" is creating the order. */
  creating: boolean
  /** The order created here and not yet paid, with the booking it was priced for. */
  kept: { order_id: Numeric; booking: string } | null
}

export function bookingPayState(): BookingPayState {
  return { is_sumbit: false, leaving: false, creating: false, kept: null }
}

/** The fields of an order record that decide its price; remark and photos do not. */
const REPRICING = [
  'item_id',
  'spec_data',
  'coupon_id',
  'book_time',
  'user_address_id',
  'service_staff_id',
  'send_longitude',
  'send_latitude',
  'is_night',
  'vip_id',
] as const

/** The booking an order record was priced for, as one comparable text. */
export function bookingKey(order: Record<string, unknown>): string {
  const spec = Array.isArray(order.spec_data)
    ? order.spec_data.map((l) => {
        const line = recordOf(l)
        return [String(line.id ?? ''), numberOf(line.num)]
      })
    : []
  return JSON.stringify(REPRICING.map((k) => (k === 'spec_data' ? spec : String(order[k] ?? ''))))
}

type Ctx = Pick<ScreenContext, 'ui' | 'nav' | 'platform' | 'setTimeout'>

function settle(ctx: Ctx, pay: BookingPayState, msg: string, afterMs: number): void {
  pay.leaving = true
  ctx.ui.toast({ title: msg, icon: 'success' })
  ctx.setTimeout(() => void ctx.nav.reLaunch(PAGES.service_index.order_list), afterMs)
}

/**
 * Books and pays `order` (a checked order record) with the sheet's type ("weixin", "yue" or
 * "card_" + id; the record already carries the backend's `pay_type`). A tap while the order is
 * being created or paid is told to wait; a tap after the booking has settled does nothing.
 */
function leaveForList(ctx: Ctx, pay: BookingPayState, msg: string): void {
  pay.leaving = true
  ctx.ui.toast({ title: msg, icon: 'none' })
  ctx.setTimeout(() => void ctx.nav.reLaunch(PAGES.service_index.order_list), 2000)
}

/**
 * A creation whose reply was lost may have placed the order (and, by balance or card, paid
 * it): find it before anything is created again. Found, it goes on as if the reply had come;
 * not there, the customer may try again; anything else sends to the order list.
 */
async function afterLostReply(
  ctx: Ctx,
  pay: BookingPayState,
  failed: ApiFailure,
  sent: SentBooking,
  sheetType: string,
  booking: string,
): Promise<void> {
  pay.creating = true
  ctx.ui.showLoading({ title: '正在确认订单', mask: true })
  let placed: Awaited<ReturnType<typeof findPlacedOrder>>
  try {
    placed = await releaseOnNotice(
      () => void (pay.creating = false),
      () => findPlacedOrder(sent, () => ctx.platform.clock.now()),
    )
  } finally {
    pay.creating = false
    ctx.ui.hideLoading()
  }
  if (placed.kind === 'none') return ctx.ui.toast({ title: failed.msg, icon: 'none' })
  if (placed.kind === 'unsure') return leaveForList(ctx, pay, UNSURE_ORDER_TEXT)
  const found = placed.order
  const state = paymentStateOf(found)
  if (state === 'paid') return settle(ctx, pay, '预约成功', 500)
  if (state === 'unsure' || sheetType !== 'weixin') return leaveForList(ctx, pay, UNSURE_ORDER_TEXT)
  pay.kept = { order_id: found.id as Numeric, booking }
  await payOrder(ctx, pay, { order_id: found.id, pay_type: sheetType }, 'relaunch')
}

/**
 * Books and pays `order` (a checked order record) with the sheet's type ("weixin", "yue" or
 * "card_" + id; the record already carries the backend's `pay_type`). A tap while the order is
 * being created or paid is told to wait; a tap after the booking has settled does nothing.
 * `place` is the service address, by which a creation whose reply was lost is found again.
 */
export async function payBooking(
  ctx: Ctx,
  pay: BookingPayState,
  order: Record<string, unknown>,
  sheetType: string,
  place: SentBooking['place'],
): Promise<void> {
  if (pay.leaving) return
  if (payLocked(pay)) return ctx.ui.toast({ title: TOO_FREQUENT_TEXT, icon: 'none' })
  if (offlineRefused(ctx)) return
  const booking = bookingKey(order)
  if (pay.kept && pay.kept.booking === booking) {
    await payOrder(ctx, pay, { order_id: pay.kept.order_id, pay_type: sheetType }, 'relaunch')
    return
  }
  pay.creating = true
  ctx.ui.showLoading({ title: '支付中', mask: true })
  const sentAt = ctx.platform.clock.now()
  let res: ApiResult
  try {
    res = await releaseOnNotice(
      () => void (pay.creating = false),
      () => createOrder(order),
    )
  } catch {
    res = { ok: false, msg: '请求失败' }
  } finally {
    pay.creating = false
    ctx.ui.hideLoading()
  }
  if (isFailure(res)) {
    if (!outcomeUnknown(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
    const sent = { item_id: order.item_id, book_time: order.book_time, place, sentAt }
    return afterLostReply(ctx, pay, res, sent, sheetType, booking)
  }
  const data = recordOf(res.data)
  if (sheetType === 'yue' || order.pay_type === 'card') return settle(ctx, pay, res.msg || '预约成功', 500)
  if (isZeroAmount(data.pay_price)) return settle(ctx, pay, '预约成功', 2000)
  if (numberOf(data.id) <= 0) {
    // Placed but not payable from here: the order list holds it, unpaid.
    return leaveForList(ctx, pay, MALFORMED_REPLY_MSG)
  }
  pay.kept = { order_id: data.id as Numeric, booking }
  await payOrder(ctx, pay, { order_id: data.id, pay_type: sheetType }, 'relaunch')
}
