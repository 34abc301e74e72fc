// Paying an unpaid order at once (from the balance, or a free one).
import type { DB } from './index'
import { settlePaid, type OrderRow } from './orders'
import { bad } from '../lib/http'

/** Takes the price from the balance and marks the order paid: both or neither. */
export function payAtOnce(db: DB, o: OrderRow, payType: string): void {
  db.transaction(() => {
    if (o.pay_price > 0) {
      const r = db
        .prepare('UPDATE users SET now_money = now_money - ? WHERE id = ? AND now_money >= ?')
        .run(o.pay_price, o.user_id, o.pay_price)
      if (r.changes !== 1) throw bad('余额不足')
    }
    if (!settlePaid(db, o.id, payType)) throw bad('订单状态已变更')
    // A WeChat payment started earlier must not charge the order a second time.
    db.prepare("UPDATE payments SET state = 'cancelled' WHERE kind = 'order' AND ref_id = ? AND state = 'pending'").run(
      o.id,
    )
  })()
}
