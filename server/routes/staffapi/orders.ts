// The staff member's orders: home lists, lists by status, the pool, grabbing, the detail,
// signing in on arrival and reporting completion.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import { ALL_STATUSES, orderById, orderSummary, orderView, type OrderRow } from '../../db/orders'
import { staffCentreCounts, staffDay, staffDayCounts, staffOrders as ordersOfStaff } from '../../db/order_lists'
import { inPool, poolPage } from '../../db/pool'
import { staffById } from '../../db/staff'
import { grab, reportDone, signIn } from '../../db/staff_steps'
import { bad, forbidden, notFound, ok } from '../../lib/http'
import {
  coord,
  Filled,
  Id,
  Input,
  Int,
  Latitude,
  Longitude,
  Num,
  Paging,
  paging,
  Pictures,
  Text,
} from '../../lib/schema'
import { route } from '../../lib/route'
import { dayStart, nowSec } from '../../lib/util'
import { CardList, PoolList } from './replies'

/** How many pool orders one reply holds when the caller names no page. */
export const POOL_PAGE = 50

/** Why an order cannot be grabbed, in the words of what it is now; undefined while it waits in the pool. */
export function notGrabbable(o: { status: number; staff_id: number | null }): string | undefined {
  // Both conditions are needed: an order with status 10 that already has a staff member drops
  // through to the default and is reported as taken.
  if (o.status === 10 && o.staff_id === null) return undefined
  switch (o.status) {
    case 0:
      return '该订单尚未支付，不能接单'
    case -1:
      return '该订单已取消，不能接单'
    case -10:
      return '该订单正在退款，不能接单'
    case -20:
      return '该订单已退款，不能接单'
    // Catches status 10 with a staff member as well as 20, 30, 40 and any status not named above.
    default:
      return '该订单已被抢'
  }
}

/**
 * The handlers rely on an order moving one way. Grabbing needs status 10 and no staff member,
 * signing in needs status 20 with is_sign unset, and completion needs status 20 with is_sign set.
 * Each step checks the row it has read to give a precise message, then treats a false result from
 * the database step as a refusal too.
 */
export default async function staffOrders(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  // Loads an order for the detail, sign-in and completion, throwing not found for an unknown id
  // and forbidden for someone else's. An order nobody has taken has a null staff_id and is
  // forbidden too, which is why grabbing does its own lookup.
  const mine = (staffId: number, id: number): OrderRow => {
    const o = orderById(db, id)
    if (!o) throw notFound('订单不存在')
    if (o.staff_id !== staffId) throw forbidden('不是您的订单')
    return o
  }

  route(app, '/home_list', { input: Input({}) }, (_p, req) => {
    const id = req.staffId
    // One reading of the clock serves both days, so a request around midnight cannot skip a day
    // between the two lists.
    const now = nowSec()
    const today = dayStart(now)
    const todayData = staffDay(db, id, today)
    const tomorrowData = staffDay(db, id, dayStart(now, 1))
    const counts = staffDayCounts(db, id, today)
    return ok({
      today_num: todayData.length,
      tomorrow_num: tomorrowData.length,
      today_data: todayData.map(orderSummary),
      tomorrow_data: tomorrowData.map(orderSummary),
      today_order_num: counts.booked,
      today_order_success_num: counts.finished,
    })
  })

  route(app, '/my_order_data', { input: Input({}) }, (_p, req) => {
    const c = staffCentreCounts(db, req.staffId)
    // The centre shows these over "服务中订单" and "已完成订单", which open those two lists.
    return ok({ today_order_num: c.underWay, today_order_success_num: c.finished, order_all_num: c.all })
  })

  route(app, '/get_list', { input: Input({ status: Int('订单状态'), ...Paging }), reply: CardList }, (p, req) => {
    if (!ALL_STATUSES.includes(p.status)) throw bad('订单状态错误')
    const { limit, offset } = paging(p, 15)
    // Waiting orders belong to nobody yet, so status 10 reads the pool and not the caller's own
    // orders. These cards alone carry a distance, left as a number because CardList declares it
    // so.
    if (p.status === 10) {
      const list = poolPage(db, staffById(db, req.staffId)!, limit, offset)
      return ok({ list: list.map((o) => ({ ...orderSummary(o), distance: o.distance })) })
    }
    // "已完成订单" holds the orders the staff member finished, closed by the platform or not.
    const statuses = p.status === 30 ? [30, 40] : [p.status]
    return ok({ list: ordersOfStaff(db, req.staffId, statuses, limit, offset).map(orderSummary) })
  })

  // The app asks for the whole pool at once; the nearest orders are what it can show.
  route(app, '/get_pending_list', { input: Input({ ...Paging }), reply: PoolList }, (p, req) => {
    const { limit, offset } = paging(p, POOL_PAGE)
    const list = poolPage(db, staffById(db, req.staffId)!, limit, offset)
    // PoolList declares the distance as text, so 3.14159 goes out as "3.14" and 2 as "2.00".
    return ok({ list: list.map((o) => ({ ...orderSummary(o), distance: o.distance.toFixed(2) })) })
  })

  const grabInput = Input({
    id: Id('订单'),
    distance: Type.Optional(Num('距离', { minimum: 0 })),
    book_time: Type.Optional(Text('服务时间', 20)),
  })
  route(app, '/rob_order', { input: grabInput }, (p, req) => {
    const s = staffById(db, req.staffId)!
    if (!s.is_work) throw bad('您当前处于休息状态，请先开启接单')
    const o = orderById(db, p.id)
    if (!o) throw notFound('订单不存在')
    // The stored state is checked before the service area, so an order that is cancelled or taken
    // gets that reason and not a message about range.
    const taken = notGrabbable(o)
    if (taken) throw bad(taken)
    if (!inPool(db, s, o.id)) throw bad('该订单不在您的服务范围内')
    // grab has the final word, as the order may no longer be free. On failure the row is read
    // again to name its present state; if it still looks free, notGrabbable gives undefined and
    // the general text is used.
    if (!grab(db, o.id, s.id)) throw bad(notGrabbable(orderById(db, o.id)!) ?? '该订单已被抢')
    return ok({ id: o.id }, '抢单成功')
  })

  route(app, '/get_order_detail', { input: Input({ id: Id() }) }, (p, req) =>
    ok(orderView(db, mine(req.staffId, p.id), 'staff')),
  )

  const signInput = Input({
    id: Id(),
    imgs: Type.Optional(Pictures('抵达图片', 9)),
    latitude: Type.Optional(Latitude()),
    longitude: Type.Optional(Longitude()),
    address: Type.Optional(Text('签到地址', 200)),
  })
  route(app, '/order_sign', { input: signInput }, (p, req) => {
    const o = mine(req.staffId, p.id)
    if (o.status !== 20) throw bad('该订单当前不能签到')
    if (o.is_sign) throw bad('该订单已签到')
    // The pictures are optional in the schema, so a missing list and an empty one both end here
    // with the same message.
    if (!p.imgs?.length) throw bad('请上传抵达图片')
    // Tests for undefined and not for falsiness, so a coordinate of 0 is kept and only a missing
    // one becomes null.
    const at = (n: number | undefined) => (n === undefined ? null : coord(n))
    if (
      !signIn(db, o.id, {
        imgs: p.imgs,
        latitude: at(p.latitude),
        longitude: at(p.longitude),
        address: p.address ?? '',
      })
    )
      throw bad('该订单已签到')
    return ok([], '签到成功')
  })

  const doneInput = Input({
    id: Id(),
    status: Int('状态'),
    staff_remark: Filled('服务结果', 500),
    staff_imgs: Type.Optional(Pictures('完成图片', 9)),
  })
  route(app, '/order_success', { input: doneInput }, (p, req) => {
    const o = mine(req.staffId, p.id)
    // The client names the status it wants, which must be 30; the stored status on the next line
    // must still be 20. The requested value is only checked and is not passed to reportDone.
    if (p.status !== 30) throw bad('状态错误')
    if (o.status !== 20) throw bad('只有服务中的订单可以完成')
    if (!o.is_sign) throw bad('请先抵达签到')
    if (!reportDone(db, o.id, p.staff_remark, p.staff_imgs ?? [])) throw bad('订单状态已变更')
    return ok([], '提交成功')
  })
}
