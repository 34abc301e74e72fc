// The rule every operation on one order of the customer's starts with.
import type { DB } from '../../db'
import { orderById, type OrderRow } from '../../db/orders'
import { forbidden, notFound } from '../../lib/http'

/** The customer's own order, or the refusal. */
export function ownOrder(db: DB, uid: number, id: number): OrderRow {
  const o = orderById(db, id)
  if (!o) throw notFound('订单不存在')
  if (o.user_id !== uid) throw forbidden('无权操作该订单')
  return o
}
