// Income figures and the orders that earned them. An order earns its income when the
// platform closes it (status 40).
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import type { DB } from '../../db'
import { orderSummary, type OrderRow } from '../../db/orders'
import { requireStaff } from '../../lib/auth'
import { bad, ok, optInt, paging } from '../../lib/http'
import { route } from '../../lib/route'
import { dayStart, monthStart, nowSec, yuan, zoned } from '../../lib/util'

export function earned(db: DB, staffId: number, from = 0, to = Number.MAX_SAFE_INTEGER): number {
  return (
    db.prepare('SELECT COALESCE(SUM(cost_price), 0) AS s FROM orders WHERE staff_id = ? AND status = 40 AND handle_time >= ? AND handle_time < ?').get(staffId, from, to) as {
      s: number
    }
  ).s
}

/**
 * The start of a picked date (plus `days`) in the platform's zone. The app sends a date as 00:00
 * UTC of that date, which in Shanghai is already 08:00; any other instant stands for its own day.
 */
export function pickedDay(sec: number, days = 0): number {
  if (sec % 86400 !== 0) return dayStart(sec, days)
  const d = new Date(sec * 1000)
  return zoned(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate() + days)
}

export default async function staffIncome(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  route(app, '/income', (_p, req) => {
    const id = requireStaff(db, req)
    const now = nowSec()
    const today = dayStart(now)
    const receivable = (db.prepare('SELECT COALESCE(SUM(cost_price), 0) AS s FROM orders WHERE staff_id = ? AND status IN (20, 30)').get(id) as { s: number }).s
    return ok({
      total_income: yuan(earned(db, id)),
      today_income: yuan(earned(db, id, today, today + 86400)),
      yesterday_income: yuan(earned(db, id, today - 86400, today)),
      the_month_income: yuan(earned(db, id, monthStart(now))),
      receivable: yuan(receivable),
    })
  })

  route(app, '/income_order', (p, req) => {
    const id = requireStaff(db, req)
    const start = optInt(p, 'start_time', '开始时间', { min: 0, max: 4102444800 })
    const end = optInt(p, 'end_time', '结束时间', { min: 0, max: 4102444800 })
    if (start !== undefined && end !== undefined && end < start) throw bad('结束时间不能早于开始时间')
    const { limit, offset } = paging(p, 15)
    // Both dates count as whole days of the platform's calendar, the end day included.
    const from = start !== undefined ? pickedDay(start) : 0
    const to = end !== undefined ? pickedDay(end, 1) : Number.MAX_SAFE_INTEGER
    const rows = db
      .prepare('SELECT * FROM orders WHERE staff_id = ? AND status = 40 AND handle_time >= ? AND handle_time < ? ORDER BY handle_time DESC, id DESC LIMIT ? OFFSET ?')
      .all(id, from, to, limit, offset) as OrderRow[]
    return ok({ list: rows.map(orderSummary) })
  })
}
