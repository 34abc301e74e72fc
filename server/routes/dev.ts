// Operator steps for development and browser tests; registered only when the development
// setting is on.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../context'
import { wipe } from '../db'
import { decideRefund, finishOrder, orderById, orderView } from '../db/orders'
import { seed } from '../db/seed'
import { staffByAccount } from '../db/staff_settings'
import { assign } from '../db/staff_steps'
import { bad, notFound, ok } from '../lib/http'
import { guardOperator } from '../lib/operator_guard'
import devReviews from './dev_reviews'
import { route } from '../lib/route'
import { Id, Input, Text } from '../lib/schema'

const anOrder = Input({ id: Id('订单') })
const post = { public: true, methods: ['POST' as const] }

export default async function dev(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx
  guardOperator(app, ctx.operatorToken)
  await app.register(devReviews, { ctx })
  route(app, '/orders/:id/finish', { ...post, input: Input({}), params: anOrder }, (_p, _req, path) =>
    ok(orderView(db, finishOrder(db, path.id), 'customer'), '已结单'),
  )

  route(app, '/orders/:id/refund-decide', { ...post, input: Input({}), params: anOrder }, (_p, _req, path) =>
    ok(orderView(db, decideRefund(db, path.id), 'customer'), '已退款'),
  )

  // Hands a paid order to a staff member as if grabbed, so a test can skip the pool.
  const assignInput = Input({
    account: Type.Optional(Text('服务人员账号', 32)),
    staff: Type.Optional(Text('服务人员账号', 32)),
  })
  route(app, '/orders/:id/assign', { ...post, input: assignInput, params: anOrder }, (p, _req, path) => {
    const account = p.account || p.staff
    if (!account) throw bad('请输入服务人员账号')
    const s = staffByAccount(db, account)
    if (!s) throw notFound('服务人员不存在')
    const o = orderById(db, path.id)
    if (!o) throw notFound('订单不存在')
    if (o.status !== 10 || !assign(db, o.id, s.id)) throw bad('只有待接单的订单可以指派')
    return ok(orderView(db, orderById(db, o.id)!, 'customer'), '已指派')
  })

  // Back to the demo data, for browser journeys that need a known start.
  route(app, '/reset', { ...post, input: Input({}) }, () => {
    wipe(db)
    seed(db, ctx.passwords.cost)
    return ok([], '已恢复演示数据')
  })
}
