// The customer's side of a placed order: the lists, changes, refunds, reviews, coupons and feedback.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import { itemById } from '../../db/catalogue'
import { addSuggestion, cancelUnpaid, couponsOf, rebook, requestRefund, review } from '../../db/customer_steps'
import { customerOrders } from '../../db/order_lists'
import { ALL_STATUSES, orderView } from '../../db/orders'
import { site } from '../../db/users'
import { bookableTime } from '../../lib/booking_window'
import { bad, notFound, ok } from '../../lib/http'
import { orderRate } from '../../lib/limits'
import { route } from '../../lib/route'
import { Filled, Id, Input, Int, Num, Paging, paging, PHONE_PATTERN, Pictures, Text } from '../../lib/schema'
import { nowSec, yuan } from '../../lib/util'
import { ownOrder } from './own_order'

/**
 * Lets customers read and act on orders they have placed. An operation on one order first loads it
 * through `mine`, which refuses a missing order or another customer's, then checks its status, and
 * only then calls the step that writes. Money is held in hundredths and turned into yuan for the
 * answer. Coupons and feedback need no order and go by the logged-in user alone.
 */
const byId = Input({ id: Id() })

export default async function order(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx
  // Must come before the status checks, so that a stranger's request is refused without learning
  // what state the order is in.
  const mine = (uid: number, id: number) => ownOrder(db, uid, id)

  const listInput = Input({
    status: Type.Optional(Text('订单状态', 4, { pattern: '^(all|-?\\d{1,3})?$' })),
    ordersn: Type.Optional(Text('订单号', 40)),
    ...Paging,
  })
  route(app, '/onsite/order/list', { input: listInput }, (p, req) => {
    const { limit, offset } = paging(p, 15)
    const statusText = p.status ?? 'all'
    // Null means no filter and stands for a missing status, 'all' and the empty text. '-1' becomes
    // -1. The pattern also lets a number like 999 through, so the next line refuses what is not in
    // ALL_STATUSES.
    const status = statusText === 'all' || statusText === '' ? null : Number(statusText)
    if (status !== null && !ALL_STATUSES.includes(status)) throw bad('订单状态错误')
    const { rows, count } = customerOrders(db, req.userId, { status, sn: p.ordersn ?? '' }, limit, offset)
    return ok({ list: rows.map((o) => orderView(db, o, 'customer')), count })
  })

  route(app, '/onsite/order/detail', { input: byId }, (p, req) => ok(orderView(db, mine(req.userId, p.id), 'customer')))

  route(app, '/onsite/order/cancel', { input: byId }, (p, req) => {
    const o = mine(req.userId, p.id)
    // Status 0 is the unpaid state, and changing the order further down needs it as well. A paid
    // order has to go through the refund request instead.
    if (o.status !== 0) throw bad('只有待付款的订单可以取消')
    cancelUnpaid(db, o)
    return ok([], '订单已取消')
  })

  const rebookInput = Input({
    id: Id(),
    book_time: Type.Optional(Text('服务时间', 12)),
    remark: Type.Optional(Text('备注', 200)),
  })
  route(app, '/onsite/order/update_order_data', { input: rebookInput }, (p, req) => {
    const o = mine(req.userId, p.id)
    if (o.status !== 0) throw bad('只有待付款的订单可以修改')
    // An empty book_time counts as missing and keeps the stored one.
    const bookTime = p.book_time || o.book_time
    // The time is checked against the booking window just when it differs from the stored one. A
    // customer can therefore still edit the remark after the stored time has stopped being
    // bookable.
    const appointAt =
      bookTime !== o.book_time ? bookableTime(bookTime, site(db), '选择时间不可在当前时间之前') : o.appoint_at
    // The remark uses ??, unlike the time above: an empty text clears the stored remark, a missing
    // one keeps it.
    rebook(db, o.id, bookTime, appointAt, p.remark ?? o.remark)
    return ok([], '修改成功')
  })

  route(app, '/onsite/order/refund', { input: Input({ id: Id(), reason: Filled('退款原因', 200) }) }, (p, req) => {
    const o = mine(req.userId, p.id)
    // Only orders in status 10 or 20 go further, and of those the ones paid by card are refused
    // next.
    if (o.status !== 10 && o.status !== 20) throw bad('该订单当前不能申请退款')
    if (o.pay_type === 'card') throw bad('次卡支付的订单不支持退款')
    // The checks above read the order as it was loaded; requestRefund has the last word, and its
    // refusal must not be answered as a success.
    if (!requestRefund(db, o.id, p.reason)) throw bad('订单状态已变更')
    return ok([], '退款申请已提交，请等待平台处理')
  })

  const reviewInput = Input({
    order_id: Id('订单'),
    content: Filled('评价内容', 500),
    service_score: Int('评分', { minimum: 1, maximum: 5 }),
    // The review form sets no limit of its own (three per pick, as often as liked); keep it bounded.
    images: Type.Optional(Pictures('评价图片', 50)),
  })
  route(app, '/onsite/order/comment', { input: reviewInput }, (p, req) => {
    const o = mine(req.userId, p.order_id)
    if (o.status !== 40) throw bad('订单完成后才能评价')
    // An is_comment of 2 marks an order already reviewed, which keeps a second review from being
    // written.
    if (o.is_comment === 2) throw bad('该订单已评价')
    review(db, o, p.service_score, p.content, p.images ?? [])
    return ok(['评价成功'], '评价成功')
  })

  const couponInput = Input({
    status: Type.Optional(Int('状态', { minimum: 0, maximum: 2 })),
    use_min_price: Type.Optional(Num('订单金额', { minimum: 0 })),
    item_id: Type.Optional(Id('服务项目')),
  })
  route(app, '/onsite/order/get_coupon_list', { input: couponInput }, (p, req) => {
    const status = p.status ?? 0
    if (p.item_id !== undefined && !itemById(db, p.item_id)) throw notFound('服务项目不存在')
    // Read once, so that couponsOf and the start_time filter below judge by the same second.
    const now = nowSec()
    let rows = couponsOf(db, req.userId, status, now)
    const minPrice = p.use_min_price
    // The amount comes in yuan and coupon minimums are in hundredths. Rounding matters: 19.99 *
    // 100 is slightly under 1999 in floating point, and a coupon with a minimum of 1999 would drop
    // out. Coupons that have not started are removed only when an amount is given.
    if (minPrice !== undefined)
      rows = rows.filter((c) => c.start_time <= now && c.use_min_price <= Math.round(minPrice * 100))
    // The status in each record is the one asked for, 0 by default, not a field of the coupon row.
    return ok(
      rows.map((c) => ({
        id: c.id,
        coupon_title: c.coupon_title,
        coupon_price: yuan(c.coupon_price),
        use_min_price: yuan(c.use_min_price),
        start_time: c.start_time,
        end_time: c.end_time,
        status,
      })),
    )
  })

  // The text is optional: a number to call back is feedback enough.
  const suggestInput = Input({
    phone: Filled('手机号', 11, { pattern: PHONE_PATTERN }),
    content: Type.Optional(Text('意见内容', 1000)),
    imgs: Type.Optional(Pictures('图片', 9)),
  })
  route(app, '/onsite/order/suggest', { input: suggestInput, rateLimit: orderRate(ctx.limits) }, (p, req) => {
    addSuggestion(db, req.userId, p.content ?? '', p.phone, p.imgs ?? [])
    return ok([], '提交成功，感谢您的反馈')
  })
}
