// The stand-in WeChat Pay: prepay records signed with a server secret, settled only by a
// confirmation that carries the right signature.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db'
import { settlePaid } from '../db/orders'
import { settleCardPaid } from '../db/cards'
import { cancelPendingPayment, insertPrepay, markPaymentPaid, paymentById, type PaymentRow } from '../db/payments'
import { bad, notFound } from './http'
import { nowSec, yuan } from './util'

/**
 * Issues signed payment records for orders and card purchases, and later settles or cancels them.
 * createPrepay signs a fresh id, nonce and timestamp, stores them with the signature and returns
 * the same values to the client. confirmPayment signs the stored values again and compares, so
 * both steps must use the same secret, APP_ID and field order.
 */
export const APP_ID = 'wxstandin00000000'
const PREPAY_SECONDS = 2 * 3600

export interface JsConfig {
  appId: string
  timestamp: string
  nonceStr: string
  package: string
  signType: 'HMAC-SHA256'
  paySign: string
}

/**
 * Each field ends in a newline, so neighbouring values cannot run together; the result is 64
 * uppercase hex digits.
 */
export function sign(secret: Buffer, appId: string, timestamp: string, nonce: string, pkg: string): string {
  return createHmac('sha256', secret).update(`${appId}\n${timestamp}\n${nonce}\n${pkg}\n`).digest('hex').toUpperCase()
}

/** A new prepay for an order or a card purchase; an earlier pending one of the same thing lapses. */
export function createPrepay(
  db: DB,
  secret: Buffer,
  kind: 'order' | 'card',
  refId: number,
  userId: number,
  amount: number,
  description: string,
): JsConfig {
  const prepayId = `wx${randomBytes(12).toString('hex')}`
  const nonce = randomBytes(16).toString('hex')
  const now = nowSec()
  // Signed, stored and returned as this one string, since confirmation rebuilds the signature from
  // the stored text.
  const timestamp = String(now)
  const pkg = `prepay_id=${prepayId}`
  const paySign = sign(secret, APP_ID, timestamp, nonce, pkg)
  insertPrepay(db, {
    prepay_id: prepayId,
    kind,
    ref_id: refId,
    user_id: userId,
    amount,
    description,
    nonce,
    timestamp,
    pay_sign: paySign,
    created_at: now,
    expires_at: now + PREPAY_SECONDS,
  })
  return { appId: APP_ID, timestamp, nonceStr: nonce, package: pkg, signType: 'HMAC-SHA256', paySign }
}

export { paymentById, type PaymentRow }

/**
 * Expiry is worked out on reading and not written back. A prepay created at 1000 expires at 8200:
 * still pending at 8199, expired at 8200 exactly.
 */
export function paymentState(p: PaymentRow): string {
  return p.state === 'pending' && p.expires_at <= nowSec() ? 'expired' : p.state
}

export function describe(p: PaymentRow) {
  return {
    prepay_id: p.prepay_id,
    amount: yuan(p.amount),
    description: p.description,
    state: paymentState(p),
    kind: p.kind,
  }
}

/** Settles the order or card that the prepay stands for, in one transaction. */
export function confirmPayment(db: DB, secret: Buffer, prepayId: string, paySign: string): PaymentRow {
  return db.transaction(() => {
    const p = paymentById(db, prepayId)
    if (!p) throw notFound('支付单不存在')
    const want = Buffer.from(sign(secret, APP_ID, p.timestamp, p.nonce, `prepay_id=${p.prepay_id}`))
    const got = Buffer.from(String(paySign).toUpperCase())
    // timingSafeEqual throws on buffers of unequal length, so the length is compared first.
    if (want.length !== got.length || !timingSafeEqual(want, got)) throw bad('支付签名错误')
    // Read only after the signature matches, so a caller without it learns nothing about the
    // payment's state.
    const state = paymentState(p)
    if (state === 'paid') throw bad('该支付单已支付')
    if (state !== 'pending') throw bad(state === 'expired' ? '支付单已过期' : '支付单已取消')
    if (p.kind === 'order') {
      // Settling comes before marking: a refusal here throws, and the prepay is not marked paid.
      if (!settlePaid(db, p.ref_id, 'weixin')) throw bad('订单状态已变更，无法支付')
    } else if (!settleCardPaid(db, p.ref_id, nowSec())) throw bad('次卡订单状态已变更')
    markPaymentPaid(db, prepayId)
    return { ...p, state: 'paid' as const }
  })()
}

export function cancelPayment(db: DB, prepayId: string): PaymentRow {
  const p = paymentById(db, prepayId)
  if (!p) throw notFound('支付单不存在')
  // Tests the stored state, so an expired prepay can still be cancelled.
  if (p.state === 'paid') throw bad('该支付单已支付，无法取消')
  cancelPendingPayment(db, prepayId)
  return { ...p, state: 'cancelled' as const }
}
