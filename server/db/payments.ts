// Prepay records of the stand-in WeChat Pay.
import type { DB } from './index'

/**
 * ref_id points to an order or a card depending on kind, so the two must be matched together.
 */
export interface PaymentRow {
  prepay_id: string
  kind: 'order' | 'card'
  ref_id: number
  user_id: number
  amount: number
  description: string
  nonce: string
  timestamp: string
  pay_sign: string
  state: 'pending' | 'paid' | 'cancelled'
  created_at: number
  expires_at: number
}

/**
 * The state is left out because insertPrepay stores each new record as pending.
 */
export type NewPayment = Omit<PaymentRow, 'state'>

/** Adds a pending prepay; an earlier pending one of the same order or card lapses. */
export function insertPrepay(db: DB, p: NewPayment): void {
  // Must run before the insert, which would otherwise have its own new row cancelled. Afterwards
  // the new record is the one pending for this kind and ref_id; paid ones are untouched.
  db.prepare("UPDATE payments SET state = 'cancelled' WHERE kind = ? AND ref_id = ? AND state = 'pending'").run(
    p.kind,
    p.ref_id,
  )
  db.prepare(
    `INSERT INTO payments (prepay_id, kind, ref_id, user_id, amount, description, nonce, timestamp, pay_sign, state, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
  ).run(
    p.prepay_id,
    p.kind,
    p.ref_id,
    p.user_id,
    p.amount,
    p.description,
    p.nonce,
    p.timestamp,
    p.pay_sign,
    p.created_at,
    p.expires_at,
  )
}

/**
 * An unknown prepay id gives undefined, so test the result before using it.
 */
export function paymentById(db: DB, prepayId: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE prepay_id = ?').get(prepayId) as PaymentRow | undefined
}

export function markPaymentPaid(db: DB, prepayId: string): void {
  db.prepare("UPDATE payments SET state = 'paid' WHERE prepay_id = ?").run(prepayId)
}

export function cancelPendingPayment(db: DB, prepayId: string): void {
  // The state condition keeps a payment that has already gone through as paid when a cancellation
  // arrives late; repeating the call changes nothing.
  db.prepare("UPDATE payments SET state = 'cancelled' WHERE prepay_id = ? AND state = 'pending'").run(prepayId)
}
