// A staff member's income: running totals kept by the database's triggers, and the closed
// orders (status 40) by the time the platform closed them.
import type { DB } from './index'
import { CARD_COLUMNS, type CardRow } from './orders'

/** Fen earned by orders closed in [from, to). */
export function earnedBetween(db: DB, staffId: number, from: number, to: number): number {
  return (
    db
      .prepare(
        'SELECT COALESCE(SUM(cost_price), 0) AS s FROM orders WHERE staff_id = ? AND status = 40 AND handle_time >= ? AND handle_time < ?',
      )
      .get(staffId, from, to) as {
      s: number
    }
  ).s
}

/** Everything earned, and what orders taken but not yet closed will bring, in fen. */
export function incomeTotals(db: DB, staffId: number): { earned: number; receivable: number } {
  const row = db.prepare('SELECT earned, receivable FROM staff_income WHERE staff_id = ?').get(staffId) as
    { earned: number; receivable: number } | undefined
  return row ?? { earned: 0, receivable: 0 }
}

/** Closed orders of [from, to), the latest closed first. */
export function incomeOrders(
  db: DB,
  staffId: number,
  from: number,
  to: number,
  limit: number,
  offset: number,
): CardRow[] {
  return db
    .prepare(
      `SELECT ${CARD_COLUMNS} FROM orders WHERE staff_id = ? AND status = 40 AND handle_time >= ? AND handle_time < ? ORDER BY handle_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(staffId, from, to, limit, offset) as CardRow[]
}
