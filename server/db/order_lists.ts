// The order lists of both sides, each read in the order of an index that matches it.
import type { DB } from './index'
import { CARD_COLUMNS, type CardRow, type OrderRow } from './orders'

export interface CustomerFilter {
  /** One status, or every status. */
  status: number | null
  /** Part of the order number; wildcards are not searched for. */
  sn: string
}

/** A page of the customer's orders, the newest first, and how many match in all. */
export function customerOrders(
  db: DB,
  userId: number,
  f: CustomerFilter,
  limit: number,
  offset: number,
): { rows: OrderRow[]; count: number } {
  const sn = f.sn.replace(/[\\%_]/g, '')
  const where = ['user_id = ?']
  const args: unknown[] = [userId]
  if (f.status !== null) {
    where.push('status = ?')
    args.push(f.status)
  }
  if (sn !== '') {
    where.push('ordersn LIKE ?')
    args.push(`%${sn}%`)
  }
  const w = where.join(' AND ')
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${w} ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as OrderRow[]
  // Without a number to search for, the running counts answer.
  const count =
    sn === ''
      ? (
          db
            .prepare(
              'SELECT COALESCE(SUM(n), 0) AS n FROM order_counts WHERE user_id = ? AND (? IS NULL OR status = ?)',
            )
            .get(userId, f.status, f.status) as { n: number }
        ).n
      : (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${w}`).get(...args) as { n: number }).n
  return { rows, count }
}

/** A staff member's orders in some statuses, the latest booked first. */
export function staffOrders(db: DB, staffId: number, statuses: number[], limit: number, offset: number): CardRow[] {
  return db
    .prepare(
      `SELECT ${CARD_COLUMNS} FROM orders WHERE staff_id = ? AND status IN (${statuses.map(() => '?').join(',')}) ORDER BY appoint_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(staffId, ...statuses, limit, offset) as CardRow[]
}

/** Orders taken and booked for [from, from + 1 day), the earliest first. */
export function staffDay(db: DB, staffId: number, from: number): CardRow[] {
  return db
    .prepare(
      `SELECT ${CARD_COLUMNS} FROM orders WHERE staff_id = ? AND status = 20 AND appoint_at >= ? AND appoint_at < ? ORDER BY appoint_at, id`,
    )
    .all(staffId, from, from + 86400) as CardRow[]
}

/** The counts of the staff home for the day starting at `from`. */
export function staffDayCounts(db: DB, staffId: number, from: number): { booked: number; finished: number } {
  const n = (sql: string) => (db.prepare(sql).get(staffId, from, from + 86400) as { n: number }).n
  return {
    booked: n(
      'SELECT COUNT(*) AS n FROM orders WHERE staff_id = ? AND status IN (20, 30, 40) AND appoint_at >= ? AND appoint_at < ?',
    ),
    finished: n(
      'SELECT COUNT(*) AS n FROM orders WHERE staff_id = ? AND status IN (30, 40) AND finish_time >= ? AND finish_time < ?',
    ),
  }
}

/** The counts over the staff centre's two lists, and all orders ever taken. */
export function staffCentreCounts(db: DB, staffId: number): { underWay: number; finished: number; all: number } {
  const row = db
    .prepare(
      `SELECT COUNT(CASE WHEN status = 20 THEN 1 END) AS underWay, COUNT(CASE WHEN status IN (30, 40) THEN 1 END) AS finished, COUNT(*) AS "all"
       FROM orders WHERE staff_id = ?`,
    )
    .get(staffId) as { underWay: number; finished: number; all: number }
  return row
}
