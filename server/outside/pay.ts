// The payment simulator: what a prepay is for, and the person at the screen paying or cancelling.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../context'
import { expireUnpaid } from '../db/unpaid_orders'
import { notFound, ok } from '../lib/http'
import { cancelPayment, confirmPayment, describe, paymentById } from '../lib/pay'
import { route } from '../lib/route'
import { Filled, Input } from '../lib/schema'
import { nowSec } from '../lib/util'

const PREPAY = /^wx[0-9a-f]{24}$/

// Any other text names no prepay at all.
const PrepayId = () => Filled('支付单号', 64)

export default async function pay(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx
  const known = (id: string) => {
    if (!PREPAY.test(id)) throw notFound('支付单不存在')
    return id
  }
  const open = { public: true } as const

  route(
    app,
    '/prepay/:prepay_id',
    { ...open, methods: ['GET'], input: Input({}), params: Input({ prepay_id: PrepayId() }) },
    (_p, _req, path) => {
      const p = paymentById(db, known(path.prepay_id))
      if (!p) throw notFound('支付单不存在')
      return ok(describe(p))
    },
  )

  route(
    app,
    '/confirm',
    { ...open, methods: ['POST'], input: Input({ prepay_id: PrepayId(), paySign: Filled('支付签名', 128) }) },
    (p) => {
      // A payment of an order past its deadline is cancelled with the order, even between two sweeps.
      expireUnpaid(db, nowSec())
      return ok(describe(confirmPayment(db, ctx.paySecret, known(p.prepay_id), p.paySign)), '支付成功')
    },
  )

  route(app, '/cancel', { ...open, methods: ['POST'], input: Input({ prepay_id: PrepayId() }) }, (p) =>
    ok(describe(cancelPayment(db, known(p.prepay_id))), '已取消支付'),
  )
}
