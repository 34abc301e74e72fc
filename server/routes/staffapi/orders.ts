// The staff member's orders: home lists, lists by status, the pool, grabbing, the detail,
// signing in on arrival and reporting completion.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import { ALL_STATUSES, orderById, orderSummary, orderView, type OrderRow } from '../../db/orders'
import { staffCentreCounts, staffDay, staffDayCounts, staffOrders as ordersOfStaff } from '../../db/order_lists'
import { inPool, poolPage } from '../../db/pool'
import { staffById } from '../../db/staff'
import { requireStaff } from '../../lib/auth'
import { bad, forbidden, notFound, ok, optLatitude, optLongitude, optNum, optPictures, optStr, paging, reqId, reqInt, reqStr } from '../../lib/http'
import { route } from '../../lib/route'
import { dayStart, nowSec } from '../../lib/util'

/** How many pool orders one reply holds when the caller names no page. */
export const POOL_PAGE = 50

export default async function staffOrders(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  const mine = (staffId: number, id: number): OrderRow => {
    const o = orderById(db, id)
    if (!o) throw notFound('订单不存在')
    if (o.staff_id !== staffId) throw forbidden('不是您的订单')
    return o
  }

  route(app, '/home_list', (_p, req) => {
    const id = requireStaff(db, req)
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

  route(app, '/my_order_data', (_p, req) => {
    const c = staffCentreCounts(db, requireStaff(db, req))
    // The centre shows these over "服务中订单" and "已完成订单", which open those two lists.
    return ok({ today_order_num: c.underWay, today_order_success_num: c.finished, order_all_num: c.all })
  })

  route(app, '/get_list', (p, req) => {
    const id = requireStaff(db, req)
    const status = reqInt(p, 'status', '订单状态')
    if (!ALL_STATUSES.includes(status)) throw bad('订单状态错误')
    const { limit, offset } = paging(p, 15)
    if (status === 10) {
      const list = poolPage(db, staffById(db, id)!, limit, offset)
      return ok({ list: list.map((o) => ({ ...orderSummary(o), distance: o.distance })) })
    }
    // "已完成订单" holds the orders the staff member finished, closed by the platform or not.
    const statuses = status === 30 ? [30, 40] : [status]
    return ok({ list: ordersOfStaff(db, id, statuses, limit, offset).map(orderSummary) })
  })

  // The app asks for the whole pool at once; the nearest orders are what it can show.
  route(app, '/get_pending_list', (p, req) => {
    const s = staffById(db, requireStaff(db, req))!
    const { limit, offset } = paging(p, POOL_PAGE)
    return ok({ list: poolPage(db, s, limit, offset).map((o) => ({ ...orderSummary(o), distance: o.distance.toFixed(2) })) })
  })

  route(app, '/rob_order', (p, req) => {
    const id = requireStaff(db, req)
    const orderId = reqId(p, 'id', '订单')
    optNum(p, 'distance', '距离', { min: 0 })
    optStr(p, 'book_time', '服务时间', { max: 20 })
    const s = staffById(db, id)!
    if (!s.is_work) throw bad('您当前处于休息状态，请先开启接单')
    const o = orderById(db, orderId)
    if (!o) throw notFound('订单不存在')
    if (o.staff_id !== null || o.status !== 10) throw bad('该订单已被抢')
    if (!inPool(db, s, o.id)) throw bad('该订单不在您的服务范围内')
    // One grab wins: the update only succeeds while the order is still untaken.
    const r = db.prepare('UPDATE orders SET status = 20, staff_id = ?, grab_time = ? WHERE id = ? AND status = 10 AND staff_id IS NULL').run(id, nowSec(), o.id)
    if (r.changes !== 1) throw bad('该订单已被抢')
    return ok({ id: o.id }, '抢单成功')
  })

  route(app, '/get_order_detail', (p, req) => {
    const id = requireStaff(db, req)
    return ok(orderView(db, mine(id, reqId(p)), 'staff'))
  })

  route(app, '/order_sign', (p, req) => {
    const id = requireStaff(db, req)
    const o = mine(id, reqId(p))
    if (o.status !== 20) throw bad('该订单当前不能签到')
    if (o.is_sign) throw bad('该订单已签到')
    const imgs = optPictures(p, 'imgs', '抵达图片', 9) ?? []
    if (imgs.length === 0) throw bad('请上传抵达图片')
    const lat = optLatitude(p)
    const lng = optLongitude(p)
    const address = optStr(p, 'address', '签到地址', { max: 200 }) ?? ''
    const r = db
      .prepare(
        `UPDATE orders SET is_sign = 1, sign_time = ?, sign_imgs = ?, sign_latitude = ?, sign_longitude = ?, sign_address = ?
         WHERE id = ? AND status = 20 AND is_sign = 0`,
      )
      .run(nowSec(), JSON.stringify(imgs), lat ?? null, lng ?? null, address, o.id)
    if (r.changes !== 1) throw bad('该订单已签到')
    return ok([], '签到成功')
  })

  route(app, '/order_success', (p, req) => {
    const id = requireStaff(db, req)
    const o = mine(id, reqId(p))
    if (reqInt(p, 'status', '状态') !== 30) throw bad('状态错误')
    if (o.status !== 20) throw bad('只有服务中的订单可以完成')
    if (!o.is_sign) throw bad('请先抵达签到')
    const remark = reqStr(p, 'staff_remark', '服务结果', { max: 500 })
    const imgs = optPictures(p, 'staff_imgs', '完成图片', 9) ?? []
    const r = db
      .prepare('UPDATE orders SET status = 30, staff_remark = ?, staff_imgs = ?, finish_time = ? WHERE id = ? AND status = 20')
      .run(remark, JSON.stringify(imgs), nowSec(), o.id)
    if (r.changes !== 1) throw bad('订单状态已变更')
    return ok([], '提交成功')
  })
}
