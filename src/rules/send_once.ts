import type { KeptAction } from '@/types/outbox'
import { isOn, numberOf } from '@/records/reply'

// Whether a kept action still goes, decided on the order as the backend shows it right before
// sending: an action the order already shows, or one that no longer applies, is never sent.

/** What the backend says of the order now (the staff detail's fields the rule needs). */
export interface OrderNow {
  status?: unknown
  is_sign?: unknown
}

export type SendDecision =
  | { kind: 'send' }
  /** Not sent, and gone from the device; `reason` is what the technician is told. */
  | { kind: 'drop'; reason: string }
  /** Not yet: an earlier action of the same order has to go first. */
  | { kind: 'wait' }
  /** Still applies but cannot go now: kept with `reason`, for the technician to retry or discard. */
  | { kind: 'refuse'; reason: string }

const IN_SERVICE = 20

/**
 * `earlierWaiting`: an earlier kept action of the same order is still on the device (a sign-in
 * not yet sent, for a completion).
 */
export function decideSend(action: KeptAction, order: OrderNow, earlierWaiting = false): SendDecision {
  const status = numberOf(order.status, NaN)
  const signed = isOn(order.is_sign)
  if (Number.isNaN(status)) return { kind: 'refuse', reason: '订单信息有误' }
  if (status === 30 || status === 40) return { kind: 'drop', reason: '订单已完成' }
  if (status < 0) return { kind: 'drop', reason: '订单已取消' }
  if (status !== IN_SERVICE) return { kind: 'drop', reason: '订单已不在您的服务中' }
  if (action.kind === 'sign') return signed ? { kind: 'drop', reason: '订单已签到' } : { kind: 'send' }
  if (signed) return { kind: 'send' }
  return earlierWaiting ? { kind: 'wait' } : { kind: 'refuse', reason: '请先抵达签到' }
}

/** "签到" / "完成订单" with what goes with it: the line a waiting action shows. */
export function actionText(action: KeptAction): string {
  const pics = action.pictures.length > 0 ? `（${action.pictures.length} 张图片）` : ''
  return (action.kind === 'sign' ? '签到' : '完成订单') + pics
}
