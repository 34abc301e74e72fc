// Unpaid orders that waited too long: cancelled as a customer's cancel would, the coupon and any
// pending payment released.
import type { DB } from './index'
import { releaseOrder, type OrderRow } from './orders'

/** Cancels the unpaid orders whose payment deadline has passed; how many. */
export function expireUnpaid(db: DB, now: number): number {
  const due = db.prepare('SELECT * FROM orders WHERE status = 0 AND end_pay_time <= ?').all(now) as OrderRow[]
  let n = 0
  db.transaction(() => {
    for (const o of due) {
      if (
        db.prepare('UPDATE orders SET status = -1, cancel_time = ? WHERE id = ? AND status = 0').run(now, o.id)
          .changes !== 1
      )
        continue
      releaseOrder(db, o)
      n++
    }
  })()
  return n
}
