// The payment simulator: what a prepay is for, and the person at the screen paying or cancelling.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../context'
import { notFound, ok, params, reqStr } from '../lib/http'
import { cancelPayment, confirmPayment, describe, paymentById } from '../lib/pay'

const PREPAY = /^wx[0-9a-f]{24}$/

export default async function pay(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx
  const prepayId = (v: unknown) => {
    const id = reqStr({ v }, 'v', '支付单号', { max: 64 })
    if (!PREPAY.test(id)) throw notFound('支付单不存在')
    return id
  }

  app.get('/prepay/:prepay_id', async (req) => {
    const p = paymentById(db, prepayId((req.params as { prepay_id: string }).prepay_id))
    if (!p) throw notFound('支付单不存在')
    return ok(describe(p))
  })

  app.post('/confirm', async (req) => {
    const p = params(req)
    const done = confirmPayment(db, ctx.paySecret, prepayId(p.prepay_id), reqStr(p, 'paySign', '支付签名', { max: 128 }))
    return ok(describe(done), '支付成功')
  })

  app.post('/cancel', async (req) => {
    const p = params(req)
    return ok(describe(cancelPayment(db, prepayId(p.prepay_id))), '已取消支付')
  })
}
