// Paying an unpaid service order: by balance at once, or by WeChat through the simulator.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import { orderById, settlePaid } from '../../db/orders'
import { requireUser } from '../../lib/auth'
import { bad, forbidden, notFound, ok, reqId, reqStr } from '../../lib/http'
import { createPrepay } from '../../lib/pay'
import { route } from '../../lib/route'

export default async function payment(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  route(app, '/onsite/order/pay_order', (p, req) => {
    const uid = requireUser(db, req)
    const o = orderById(db, reqId(p, 'order_id', '订单'))
    if (!o) throw notFound('订单不存在')
    if (o.user_id !== uid) throw forbidden('无权操作该订单')
    const payType = reqStr(p, 'pay_type', '支付方式', { max: 10 })
    if (payType !== 'weixin' && payType !== 'yue') throw bad('支付方式错误')
    if (o.status !== 0) throw bad('该订单无需支付')

    if (payType === 'yue' || o.pay_price === 0) {
      db.transaction(() => {
        if (o.pay_price > 0) {
          const r = db.prepare('UPDATE users SET now_money = now_money - ? WHERE id = ? AND now_money >= ?').run(o.pay_price, uid, o.pay_price)
          if (r.changes !== 1) throw bad('余额不足')
        }
        if (!settlePaid(db, o.id, payType)) throw bad('订单状态已变更')
        // A WeChat payment started earlier must not charge the order a second time.
        db.prepare("UPDATE payments SET state = 'cancelled' WHERE kind = 'order' AND ref_id = ? AND state = 'pending'").run(o.id)
      })()
      return ok({ status: 'SUCCESS', order_id: o.id, result: {} }, '支付成功')
    }

    const jsConfig = db.transaction(() => createPrepay(db, ctx.paySecret, 'order', o.id, uid, o.pay_price, o.item_name))()
    return ok({ status: 'WECHAT_PAY', order_id: o.id, result: { jsConfig } }, '请完成支付')
  })
}
