// Operator steps for development and browser tests; registered only when the development
// setting is on.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../context'
import { decideRefund, finishOrder, orderById, orderView } from '../db/orders'
import { seed } from '../db/seed'
import { bad, notFound, ok, params, reqId, reqStr } from '../lib/http'
import { guardOperator } from '../lib/operator_guard'
import { nowSec } from '../lib/util'

export default async function dev(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx
  guardOperator(app, ctx.operatorToken)
  const idOf = (req: { params: unknown }) => reqId(req.params as Record<string, unknown>, 'id', '订单')

  app.post('/orders/:id/finish', async (req) => ok(orderView(db, finishOrder(db, idOf(req)), 'customer'), '已结单'))

  app.post('/orders/:id/refund-decide', async (req) => ok(orderView(db, decideRefund(db, idOf(req)), 'customer'), '已退款'))

  // Hands a paid order to a staff member as if grabbed, so a test can skip the pool.
  app.post('/orders/:id/assign', async (req) => {
    const id = idOf(req)
    const p = params(req)
    const account = reqStr(p.account !== undefined ? p : { account: p.staff }, 'account', '服务人员账号', { max: 32 })
    const s = db.prepare('SELECT id FROM staff WHERE account = ?').get(account) as { id: number } | undefined
    if (!s) throw notFound('服务人员不存在')
    const o = orderById(db, id)
    if (!o) throw notFound('订单不存在')
    if (o.status !== 10) throw bad('只有待接单的订单可以指派')
    db.prepare('UPDATE orders SET status = 20, staff_id = ?, grab_time = ? WHERE id = ? AND status = 10').run(s.id, nowSec(), id)
    return ok(orderView(db, orderById(db, id)!, 'customer'), '已指派')
  })

  // Back to the demo data, for browser journeys that need a known start.
  app.post('/reset', async () => {
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_version') AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map(
      (t) => t.name,
    )
    db.pragma('foreign_keys = OFF')
    try {
      db.transaction(() => {
        for (const t of tables) db.prepare(`DELETE FROM "${t}"`).run()
      })()
    } finally {
      db.pragma('foreign_keys = ON')
    }
    seed(db)
    return ok([], '已恢复演示数据')
  })
}
