// Paying an unpaid service order: by balance at once, or by WeChat through the simulator.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import { orderById } from '../../db/orders'
import { payAtOnce } from '../../db/settle'
import { expireUnpaid } from '../../db/unpaid_orders'
import { bad, forbidden, notFound, ok } from '../../lib/http'
import { createPrepay } from '../../lib/pay'
import { route } from '../../lib/route'
import { Choice, Id, Input } from '../../lib/schema'
import { nowSec } from '../../lib/util'

/**
 * Takes payment for the customer's own order in status 0, and either settles it on the spot or
 * hands back what WeChat needs. Overdue orders are expired before the row is read, so the status
 * test sees the cancellation and refuses the payment.
 */
export default async function payment(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  route(
    app,
    '/onsite/order/pay_order',
    { input: Input({ order_id: Id('订单'), pay_type: Choice('支付方式', ['weixin', 'yue']) }) },
    (p, req) => {
      // An order past its payment deadline is cancelled first, even between two sweeps.
      expireUnpaid(db, nowSec())
      const o = orderById(db, p.order_id)
      if (!o) throw notFound('订单不存在')
      if (o.user_id !== req.userId) throw forbidden('无权操作该订单')
      if (o.status !== 0) throw bad('该订单无需支付')
      // An order that costs nothing is settled at once even when weixin was chosen, as there is no
      // amount to prepay.
      if (p.pay_type === 'yue' || o.pay_price === 0) {
        payAtOnce(db, o, p.pay_type)
        return ok({ status: 'SUCCESS', order_id: o.id, result: {} }, '支付成功')
      }
      // db.transaction only wraps the function; the trailing call runs it, so the writes made
      // while preparing the payment stand or fall together.
      const jsConfig = db.transaction(() =>
        createPrepay(db, ctx.paySecret, 'order', o.id, o.user_id, o.pay_price, o.item_name),
      )()
      return ok({ status: 'WECHAT_PAY', order_id: o.id, result: { jsConfig } }, '请完成支付')
    },
  )
}
