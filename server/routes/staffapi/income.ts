// Income figures and the orders that earned them. An order earns its income when the
// platform closes it (status 40).
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import { orderSummary } from '../../db/orders'
import { earnedBetween, incomeOrders, incomeTotals } from '../../db/income'
import { bad, ok } from '../../lib/http'
import { Input, Int, Paging, paging } from '../../lib/schema'
import { Income } from './replies'
import { route } from '../../lib/route'
import { dayStart, monthStart, nowSec, yuan, zoned } from '../../lib/util'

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

  route(app, '/income', { input: Input({}), reply: Income }, (_p, req) => {
    const id = req.staffId
    const now = nowSec()
    const today = dayStart(now)
    const totals = incomeTotals(db, id)
    return ok({
      total_income: yuan(totals.earned),
      today_income: yuan(earnedBetween(db, id, today, today + 86400)),
      yesterday_income: yuan(earnedBetween(db, id, today - 86400, today)),
      the_month_income: yuan(earnedBetween(db, id, monthStart(now), Number.MAX_SAFE_INTEGER)),
      receivable: yuan(totals.receivable),
    })
  })

  const span = Input({
    start_time: Type.Optional(Int('开始时间', { minimum: 0, maximum: 4102444800 })),
    end_time: Type.Optional(Int('结束时间', { minimum: 0, maximum: 4102444800 })),
    ...Paging,
  })
  route(app, '/income_order', { input: span }, (p, req) => {
    const id = req.staffId
    const { start_time: start, end_time: end } = p
    if (start !== undefined && end !== undefined && end < start) throw bad('结束时间不能早于开始时间')
    const { limit, offset } = paging(p, 15)
    // Both dates count as whole days of the platform's calendar, the end day included.
    const from = start !== undefined ? pickedDay(start) : 0
    const to = end !== undefined ? pickedDay(end, 1) : Number.MAX_SAFE_INTEGER
    return ok({ list: incomeOrders(db, id, from, to, limit, offset).map(orderSummary) })
  })
}
