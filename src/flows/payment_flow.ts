import { createVipCardOrder, getOrderDetail, payOrder as payOrderApi } from '@/api/customer'
import type { PaymentResult, WechatPayRequest } from '@/platform/contract'
import type { ScreenContext } from '@/platform/screen'
import type { JsConfig } from '@/types/booking'
import { isFailure, outcomeUnknown, type ApiFailure, type ApiResult } from '@/types/envelope'
import { isOn, numberOf, recordOf, textOf } from '@/records/reply'
import { OFFLINE_MSG, releaseOnNotice } from '@/utils/request_core'
import { PAGES } from '@/app/routes'
import { UNSURE_ORDER_TEXT } from './placed_order'

// Taking money: paying a service order (order confirmation right after creating it, order
// detail for an unpaid one), the WeChat Pay request that follows, and buying a service card.
// Screens pass their context and the record that holds their re-entry guard.

export const TOO_FREQUENT_TEXT = '请求过于频繁，请稍后'
export const BAD_PAY_PARAMS_TEXT = '支付参数异常，请稍后重试'
export const UNSURE_CARD_TEXT = '网络异常，请到我的次卡确认购买状态'

/** The screen's re-entry guard. */
export interface PayGuard {
  /** True while one of its payment requests is under way. */
  is_sumbit: boolean
  /**
   * True once a payment of the screen has ended in leaving it (paid, settled, or the reminder
   * after a cancel): until the screen is gone, nothing more is paid from it.
   */
  leaving: boolean
}

/** Where a screen goes after the payment: order detail replaces itself, booking relaunches. */
export type LeaveBy = 'redirect' | 'relaunch'

/** True while taps on "确认支付" must do nothing: a payment under way or the screen leaving. */
export function payLocked(guard: PayGuard & { creating?: boolean }): boolean {
  return guard.is_sumbit || guard.leaving || guard.creating === true
}

export type PayOutcome =
  /** A second request while one was under way: nothing was sent. */
  | 'busy'
  /** The pay-order request was refused or not delivered. */
  | 'failed'
  /** Paid; the screen is about to leave for the order list (or card list). */
  | 'paid'
  /** WeChat Pay failed or was cancelled. */
  | 'cancelled'

type Ctx = Pick<ScreenContext, 'ui' | 'nav' | 'platform' | 'setTimeout'>

/** The five WeChat Pay fields out of a reply's `data.result.jsConfig`; null when any is missing. */
export function wechatPayFields(data: unknown): WechatPayRequest | null {
  const c: Partial<Record<keyof JsConfig, unknown>> = recordOf(recordOf(recordOf(data).result).jsConfig)
  const req: WechatPayRequest = {
    timeStamp: textOf(c.timestamp),
    nonceStr: textOf(c.nonceStr),
    package: textOf(c.package),
    signType: textOf(c.signType),
    paySign: textOf(c.paySign),
  }
  return Object.values(req).every((v) => v !== '') ? req : null
}

/**
 * Where WeChat Pay cannot be made (outside WeChat), says why and returns true: nothing is sent,
 * so no order or card order waits for a payment that cannot come. Balance and cards still pay.
 */
export function wechatPayRefused(ctx: Pick<ScreenContext, 'ui' | 'platform'>): boolean {
  const why = ctx.platform.payment.unavailable()
  if (why === null) return false
  ctx.ui.hideLoading()
  ctx.ui.toast({ title: why, icon: 'none' })
  return true
}

/**
 * Offline, money is never taken nor queued: says so and returns true, and nothing is sent (a
 * creation sent into a dead network would only come back as a reply lost on the way).
 */
export function offlineRefused(ctx: Pick<ScreenContext, 'ui' | 'platform'>): boolean {
  if (ctx.platform.presence.online()) return false
  ctx.ui.hideLoading()
  ctx.ui.toast({ title: OFFLINE_MSG, icon: 'none' })
  return true
}

/** What an order read again says of its payment. */
export type PaymentState = 'paid' | 'unpaid' | 'unsure'

/** Statuses an order reaches only once paid. */
const PAID_STATUSES = new Set([10, 20, 30, 40])

/**
 * The one rule for a payment whose reply was lost (order confirmation's creation and both
 * screens' pay requests): the order read again says whether it was paid; anything it cannot
 * tell (no order, another status, the device's offline copy) is unsure.
 */
export function paymentStateOf(read: ApiResult | Record<string, unknown>): PaymentState {
  let order: Record<string, unknown>
  if ('ok' in read && typeof read.ok === 'boolean') {
    const res = read as ApiResult
    if (isFailure(res) || res.keptAt !== undefined) return 'unsure'
    order = recordOf(res.data)
  } else order = read as Record<string, unknown>
  if (numberOf(order.id) <= 0) return 'unsure'
  const status = numberOf(order.status, NaN)
  if (PAID_STATUSES.has(status) || (status === 0 && isOn(order.is_submit))) return 'paid'
  return status === 0 ? 'unpaid' : 'unsure'
}

/** Shows the WeChat Pay sheet; a refusal, a cancel or a host failure read as not paid. */
async function wechatPaid(ctx: Ctx, req: WechatPayRequest): Promise<PaymentResult> {
  try {
    return await ctx.platform.payment.requestPayment(req)
  } catch {
    return { ok: false, cancelled: false, msg: '' }
  }
}

/** WeChat Pay could not be started: nothing happened, so the customer is told why and may pay again. */
function payNotStarted(ctx: Ctx, guard: PayGuard, msg: string): PayOutcome {
  guard.is_sumbit = false
  ctx.ui.hideLoading()
  ctx.ui.toast({ title: msg, icon: 'none' })
  return 'failed'
}

function leave(ctx: Ctx, path: string, by: LeaveBy, afterMs: number): void {
  ctx.setTimeout(() => void (by === 'relaunch' ? ctx.nav.reLaunch(path) : ctx.nav.redirectTo(path)), afterMs)
}

/** Says the payment went through, then leaves for `path` 600 ms later. */
function paidThen(ctx: Ctx, title: string, path: string, by: LeaveBy): PayOutcome {
  ctx.ui.toast({ title, icon: 'success' })
  ctx.ui.hideLoading()
  leave(ctx, path, by, 600)
  return 'paid'
}

/**
 * WeChat Pay for a service order. Success ends on the order list 600 ms after "订单支付成功";
 * failure or cancel shows "取消支付" and the reminder, then the order list once it is closed;
 * WeChat Pay that could not be started says why and stays, the order to be paid again.
 */
export async function requestOrderWechatPay(
  ctx: Ctx,
  guard: PayGuard,
  req: WechatPayRequest,
  by: LeaveBy = 'redirect',
): Promise<PayOutcome> {
  // Not masked: the payment sheet above it must stay tappable.
  ctx.ui.showLoading({ title: '支付中...' })
  const result = await wechatPaid(ctx, req)
  if (!result.ok && result.unavailable) return payNotStarted(ctx, guard, result.msg)
  guard.is_sumbit = false
  guard.leaving = true
  if (result.ok) return paidThen(ctx, '订单支付成功', PAGES.service_index.order_list, by)
  ctx.ui.hideLoading()
  ctx.ui.toast({ title: '取消支付', icon: 'none' })
  await ctx.ui.modal({
    title: '订单支付提示',
    content: '请及时支付订单，订单支付成功后将有专人与您联系',
    showCancel: false,
  })
  leave(ctx, PAGES.service_index.order_list, by, 100)
  return 'cancelled'
}

/**
 * Pays a service order with "weixin" (then the WeChat Pay request) or "yue" (the backend
 * settles it: its message, or "预约成功", and the order list after 2000 ms).
 */
export async function payOrder(
  ctx: Ctx,
  guard: PayGuard,
  order: { order_id: unknown; pay_type: string },
  by: LeaveBy = 'redirect',
): Promise<PayOutcome> {
  // The screen is on its way out after a payment: a late tap pays nothing and says nothing.
  if (guard.leaving) return 'busy'
  if (guard.is_sumbit) {
    ctx.ui.toast({ title: TOO_FREQUENT_TEXT, icon: 'none' })
    return 'busy'
  }
  if (offlineRefused(ctx) || (order.pay_type === 'weixin' && wechatPayRefused(ctx))) return 'failed'
  guard.is_sumbit = true
  ctx.ui.showLoading({ title: '支付中', mask: true })
  let res: Awaited<ReturnType<typeof payOrderApi>>
  try {
    res = await releaseOnNotice(
      () => void (guard.is_sumbit = false),
      () => payOrderApi({ order_id: order.order_id, pay_type: order.pay_type }),
    )
  } catch {
    res = { ok: false, msg: '请求失败' }
  } finally {
    ctx.ui.hideLoading()
  }
  if (isFailure(res) && outcomeUnknown(res)) return afterLostPayment(ctx, guard, order.order_id, res)
  if (isFailure(res)) {
    guard.is_sumbit = false
    ctx.ui.toast({ title: res.msg, icon: 'none' })
    return 'failed'
  }
  if (order.pay_type === 'weixin') {
    const req = wechatPayFields(res.data)
    if (!req) {
      // The order stays unpaid and can be paid again; nothing was handed to WeChat Pay.
      guard.is_sumbit = false
      ctx.ui.toast({ title: BAD_PAY_PARAMS_TEXT, icon: 'none' })
      return 'failed'
    }
    return requestOrderWechatPay(ctx, guard, req, by)
  }
  return settledThen(ctx, guard, res.msg || '预约成功')
}

/** The balance settled the order: its message, then the order list after 2000 ms. */
function settledThen(ctx: Ctx, guard: PayGuard, title: string): PayOutcome {
  guard.leaving = true
  ctx.ui.toast({ title, icon: 'success' })
  ctx.setTimeout(() => void ctx.nav.reLaunch(PAGES.service_index.order_list), 2000)
  return 'paid'
}

/**
 * The pay request went out and no reply came: the backend may have taken the money. The order
 * is read again and the payment goes on from what it says: paid, it is settled; unpaid, the
 * customer may pay again (WeChat Pay's parameters were lost with the reply); unsure, the order
 * list tells.
 */
async function afterLostPayment(ctx: Ctx, guard: PayGuard, orderId: unknown, lost: ApiFailure): Promise<PayOutcome> {
  ctx.ui.showLoading({ title: '正在确认订单', mask: true })
  let read: ApiResult
  try {
    read = await releaseOnNotice(
      () => void (guard.is_sumbit = false),
      () => getOrderDetail({ id: orderId }),
    )
  } catch {
    read = { ok: false, msg: '请求失败' }
  } finally {
    ctx.ui.hideLoading()
  }
  const state = paymentStateOf(read)
  guard.is_sumbit = false
  if (state === 'paid') return settledThen(ctx, guard, '支付成功')
  if (state === 'unpaid') {
    ctx.ui.toast({ title: lost.msg, icon: 'none' })
    return 'failed'
  }
  guard.leaving = true
  ctx.ui.toast({ title: UNSURE_ORDER_TEXT, icon: 'none' })
  leave(ctx, PAGES.service_index.order_list, 'relaunch', 2000)
  return 'failed'
}

/**
 * Buys a service card: the card order, then WeChat Pay. Success ends on the card list 600 ms
 * after "支付成功"; failure or cancel leaves the customer where they are. While one purchase
 * is under way (or after it succeeded) another tap buys nothing: one tap is one card.
 */
export async function buyCard(
  ctx: Ctx,
  guard: PayGuard,
  card: { vip_id: unknown; pay_type: string },
): Promise<PayOutcome> {
  if (payLocked(guard)) return 'busy'
  if (offlineRefused(ctx) || (card.pay_type === 'weixin' && wechatPayRefused(ctx))) return 'failed'
  guard.is_sumbit = true
  ctx.ui.showLoading({ title: '支付中...', mask: true })
  let res: Awaited<ReturnType<typeof createVipCardOrder>>
  try {
    res = await releaseOnNotice(
      () => void (guard.is_sumbit = false),
      () => createVipCardOrder({ vip_id: card.vip_id, pay_type: card.pay_type }),
    )
  } catch {
    res = { ok: false, msg: '请求失败' }
  }
  const failed = (msg: string): PayOutcome => {
    guard.is_sumbit = false
    ctx.ui.hideLoading()
    ctx.ui.toast({ title: msg, icon: 'none' })
    return 'failed'
  }
  if (isFailure(res) && outcomeUnknown(res)) {
    // The card order may have been made: the held cards tell, not a second purchase.
    guard.leaving = true
    ctx.ui.hideLoading()
    ctx.ui.toast({ title: UNSURE_CARD_TEXT, icon: 'none' })
    leave(ctx, PAGES.service_user.my_card, 'redirect', 2000)
    return 'failed'
  }
  if (isFailure(res)) return failed(res.msg)
  const req = wechatPayFields(res.data)
  if (!req) return failed(BAD_PAY_PARAMS_TEXT)
  // Not masked while WeChat Pay runs: its own sheet must stay tappable.
  ctx.ui.showLoading({ title: '支付中...' })
  const result = await wechatPaid(ctx, req)
  if (!result.ok && result.unavailable) return payNotStarted(ctx, guard, result.msg)
  guard.is_sumbit = false
  if (result.ok) {
    guard.leaving = true
    return paidThen(ctx, '支付成功', PAGES.service_user.my_card, 'redirect')
  }
  ctx.ui.hideLoading()
  ctx.ui.toast({ title: '取消支付', icon: 'none' })
  return 'cancelled'
}
