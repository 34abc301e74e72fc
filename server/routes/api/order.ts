// The customer's side of a service order: pricing, placing, the lists, changes, refunds,
// reviews, and the technician's position while under way.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import type { DB } from '../../db'
import { itemById, type ItemRow, type SpecRow } from '../../db/catalogue'
import {
  ALL_STATUSES, isNightAt, newOrderSn, orderById, orderView, priceBooking, releaseOrder, underWay,
  type AddressRow, type CouponRow, type OrderRow, type Price, type SpecLine,
} from '../../db/orders'
import { staffById, worksAt, type StaffRow } from '../../db/staff'
import { customerOrders } from '../../db/order_lists'
import { requireUser } from '../../lib/auth'
import { reportableOrder } from '../../lib/position_report'
import {
  bad, forbidden, notFound, ok, optInt, optLatitude, optLongitude, optNum, optPictures, optStr, paging, reqId, reqInt, reqLatitude,
  reqLongitude, reqStr, type Params,
} from '../../lib/http'
import { route } from '../../lib/route'
import { distanceKm, nowSec, parseBookTime, round2, yuan } from '../../lib/util'
import { cardUsable, type HeldCardRow } from './cards'

const PHONE = /^1[3-9]\d{9}$/
const MAX_DAYS_AHEAD = 90

/** A list that arrives as JSON, as a JSON text (query strings), or as a comma-joined text. */
export function listParam(p: Params, key: string, label: string): unknown[] | undefined {
  const v = p[key]
  if (v === undefined || v === null || v === '') return v === '' ? [] : undefined
  if (Array.isArray(v)) return v
  if (typeof v === 'string') {
    const s = v.trim()
    if (s.startsWith('[')) {
      try {
        const parsed = JSON.parse(s)
        if (Array.isArray(parsed)) return parsed
      } catch {
        /* refused below */
      }
      throw bad(`${label}格式错误`)
    }
    return s.split(',').map((x) => x.trim()).filter(Boolean)
  }
  if (typeof v === 'number') return [v]
  throw bad(`${label}格式错误`)
}

interface Booking {
  item: ItemRow
  lines: { spec: SpecRow; num: number }[]
  address?: AddressRow
  staff?: StaffRow
  couponId?: number
  send?: { latitude: number; longitude: number }
}

function readLines(db: DB, item: ItemRow, p: Params): { spec: SpecRow; num: number }[] {
  const raw = listParam(p, 'spec_data', '规格')
  if (!raw || raw.length === 0) throw bad('请选择服务规格')
  if (raw.length > 20) throw bad('规格过多')
  const specs = db.prepare('SELECT * FROM item_specs WHERE item_id = ?').all(item.id) as SpecRow[]
  const byId = new Map<number, { spec: SpecRow; num: number }>()
  for (const entry of raw) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw bad('规格格式错误')
    const e = entry as Params
    const id = reqId(e, 'id', '规格')
    const num = optInt(e, 'num', '数量', { min: 0, max: 99 }) || 1
    const spec = specs.find((s) => s.id === id)
    if (!spec) throw bad('规格不属于该服务项目')
    const seen = byId.get(id)
    if (seen) seen.num = Math.min(99, seen.num + num)
    else byId.set(id, { spec, num })
  }
  return [...byId.values()]
}

function ownAddress(db: DB, uid: number, id: number): AddressRow {
  const a = db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow | undefined
  if (!a) throw notFound('地址不存在')
  if (a.user_id !== uid) throw forbidden('不能使用他人的地址')
  return a
}

function serviceStaff(db: DB, item: ItemRow, id: number): StaffRow {
  const s = staffById(db, id)
  if (!s) throw notFound('服务人员不存在')
  if (!db.prepare('SELECT 1 FROM staff_items WHERE staff_id = ? AND item_id = ?').get(s.id, item.id)) throw bad('该服务人员不提供此项目')
  return s
}

function readBooking(db: DB, uid: number, p: Params, strict: boolean): Booking {
  const item = itemById(db, reqId(p, 'item_id', '服务项目'))
  if (!item) throw notFound('服务项目不存在')
  const lines = readLines(db, item, p)
  const addressId = optInt(p, 'user_address_id', '服务地址', { min: 0 })
  if (strict && !addressId) throw bad('请选择服务地址')
  const address = addressId ? ownAddress(db, uid, addressId) : undefined
  const staffId = optInt(p, 'service_staff_id', '服务人员', { min: 0 })
  if (strict && item.is_service_staff && !staffId) throw bad('请选择服务人员')
  const staff = staffId ? serviceStaff(db, item, staffId) : undefined
  const couponId = optInt(p, 'coupon_id', '优惠券', { min: 0 }) || undefined
  let send: Booking['send']
  const sLat = optLatitude(p, 'send_latitude', '到达地址纬度')
  const sLng = optLongitude(p, 'send_longitude', '到达地址经度')
  if (item.is_send_address) {
    if (sLat !== undefined && sLng !== undefined) send = { latitude: sLat, longitude: sLng }
    else if (strict) throw bad('请选择到达地址')
  }
  return { item, lines, address, staff, couponId, send }
}

function priceView(pr: Price) {
  return {
    original_price: yuan(pr.original),
    pay_price: yuan(pr.pay),
    coupon_price: yuan(pr.coupon),
    coupon_id: pr.couponId ?? 0,
    night_price: yuan(pr.night),
    night_cost: yuan(pr.night),
    way_price: yuan(pr.way),
    fare: yuan(pr.way),
    distance: pr.km,
  }
}

export default async function order(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  const ownOrder = (uid: number, id: number): OrderRow => {
    const o = orderById(db, id)
    if (!o) throw notFound('订单不存在')
    if (o.user_id !== uid) throw forbidden('无权操作该订单')
    return o
  }

  route(app, '/onsite/order/calculate', (p, req) => {
    const uid = requireUser(db, req)
    const b = readBooking(db, uid, p, false)
    const night = optInt(p, 'is_night', '夜间标记', { min: 0, max: 1 }) === 1
    return ok(priceView(priceBooking(db, { userId: uid, ...b, night })))
  })

  route(app, '/onsite/order/create', (p, req) => {
    const uid = requireUser(db, req)
    const b = readBooking(db, uid, p, true)
    const bookTime = reqStr(p, 'book_time', '服务时间', { max: 12 })
    const appointAt = parseBookTime(bookTime)
    if (appointAt === null) throw bad('服务时间格式错误')
    const now = nowSec()
    if (appointAt < now - 60) throw bad('服务时间不能早于当前时间')
    if (appointAt > now + MAX_DAYS_AHEAD * 86400) throw bad(`只能预约${MAX_DAYS_AHEAD}天内的服务`)
    const remark = optStr(p, 'remark', '备注', { max: 200 }) ?? ''
    const payType = reqStr(p, 'pay_type', '支付方式', { max: 10 })
    if (!['weixin', 'yue', 'card'].includes(payType)) throw bad('支付方式错误')
    const pics = optPictures(p, 'pic_url', '凭证', 20) ?? []
    if (b.item.is_pic && pics.length === 0) throw bad('请上传凭证')
    const cartIds = (listParam(p, 'cart_ids', '购物车') ?? []).map((v) => reqId({ v }, 'v', '购物车记录'))
    const sendAddress = optStr(p, 'send_address', '到达地址', { max: 200 }) ?? ''
    if (b.item.is_send_address && !sendAddress) throw bad('请选择到达地址')
    const vipId = payType === 'card' ? reqId(p, 'vip_id', '次卡') : undefined
    if (payType === 'card' && b.couponId) throw bad('次卡支付不能同时使用优惠券')

    if (b.staff) {
      if (!b.staff.is_work) throw bad('该服务人员休息中，请选择其他服务人员')
      if (!worksAt(b.staff, appointAt)) throw bad('该服务人员在所选时间不接单')
    }
    // The night fee follows the booked hour, not the flag the client sends.
    const price = priceBooking(db, { userId: uid, ...b, night: isNightAt(db, appointAt) })

    const created = db.transaction(() => {
      const a = b.address!
      let card: HeldCardRow | undefined
      if (vipId !== undefined) {
        card = db.prepare('SELECT * FROM user_cards WHERE id = ?').get(vipId) as HeldCardRow | undefined
        if (!card || card.user_id !== uid) throw notFound('次卡不存在')
        cardUsable(db, card, b.item.id)
      }
      for (const id of cartIds) {
        const line = db.prepare('SELECT user_id, item_id FROM cart WHERE id = ?').get(id) as { user_id: number; item_id: number } | undefined
        if (!line || line.user_id !== uid) throw bad('购物车记录不存在')
        if (line.item_id !== b.item.id) throw bad('购物车记录与服务项目不符')
      }
      const lines: SpecLine[] = b.lines.map((l) => ({
        spec_id: l.spec.id, spec_name: l.spec.title, unit_price: l.spec.unit_price, unit_name: l.spec.unit_name, spec_time: l.num,
      }))
      const u = db.prepare('SELECT now_money, spread_uid FROM users WHERE id = ?').get(uid) as { now_money: number; spread_uid: number | null }
      const settleNow = payType !== 'weixin' || price.pay === 0
      if (payType === 'yue' && u.now_money < price.pay) throw bad('余额不足，请选择其他支付方式')
      const info = db
        .prepare(
          `INSERT INTO orders (ordersn, user_id, item_id, item_name, item_thumb, spec_data, book_time, appoint_at, address_id, user_address,
             latitude, longitude, link_name, link_mobile, link_sex, is_send_address, send_province, send_city, send_district, send_address,
             send_longitude, send_latitude, chosen_staff_id, remark, is_pic, pic_url, original_price, coupon_id, coupon_price, night_cost,
             way_price, pay_price, cost_price, pay_type, user_card_id, status, pay_time, spread_uid, brokerage, add_time, end_pay_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          newOrderSn(db), uid, b.item.id, b.item.title, b.item.thumb, JSON.stringify(lines), bookTime, appointAt, a.id,
          `${a.province}${a.city}${a.district}${a.detail}${a.home_num}`, a.latitude, a.longitude, a.real_name, a.phone, a.sex,
          b.item.is_send_address, optStr(p, 'send_province', '省份', { max: 30 }) ?? '', optStr(p, 'send_city', '城市', { max: 30 }) ?? '',
          optStr(p, 'send_district', '区县', { max: 30 }) ?? '', b.item.is_send_address ? sendAddress : '',
          b.send?.longitude ?? null, b.send?.latitude ?? null, b.staff?.id ?? null, remark, pics.length ? 1 : 0, JSON.stringify(pics),
          price.original, price.couponId, price.coupon, price.night, price.way, price.pay, price.cost, settleNow ? payType : '',
          card?.id ?? null, settleNow ? 10 : 0, settleNow ? now : null, u.spread_uid, u.spread_uid ? Math.round(price.pay * 0.05) : 0,
          now, now + 30 * 60,
        )
      const id = Number(info.lastInsertRowid)
      if (price.couponId) {
        const r = db.prepare('UPDATE coupons SET used_order_id = ?, used_time = ? WHERE id = ? AND used_order_id IS NULL').run(id, now, price.couponId)
        if (r.changes !== 1) throw bad('优惠券已使用')
      }
      if (payType === 'yue' && price.pay > 0) {
        const r = db.prepare('UPDATE users SET now_money = now_money - ? WHERE id = ? AND now_money >= ?').run(price.pay, uid, price.pay)
        if (r.changes !== 1) throw bad('余额不足，请选择其他支付方式')
      }
      if (card) {
        const r = db.prepare('UPDATE user_cards SET times = times - 1 WHERE id = ? AND times > 0').run(card.id)
        if (r.changes !== 1) throw bad('次卡次数不足')
      }
      if (cartIds.length) db.prepare(`DELETE FROM cart WHERE user_id = ? AND id IN (${cartIds.map(() => '?').join(',')})`).run(uid, ...cartIds)
      return orderById(db, id)!
    })()

    const msg = created.status === 10 ? (payType === 'yue' ? '余额支付成功' : payType === 'card' ? '次卡支付成功' : '预约成功') : '订单创建成功'
    return ok({ id: created.id, order_id: created.id, ordersn: created.ordersn, pay_price: yuan(created.pay_price), status: created.status }, msg)
  })

  route(app, '/onsite/order/list', (p, req) => {
    const uid = requireUser(db, req)
    const { limit, offset } = paging(p, 15)
    const statusText = optStr(p, 'status', '订单状态', { max: 4 }) ?? 'all'
    let status: number | null = null
    if (statusText !== 'all' && statusText !== '') {
      status = reqInt({ s: statusText }, 's', '订单状态')
      if (!ALL_STATUSES.includes(status)) throw bad('订单状态错误')
    }
    const sn = optStr(p, 'ordersn', '订单号', { max: 40 }) ?? ''
    const { rows, count } = customerOrders(db, uid, { status, sn }, limit, offset)
    return ok({ list: rows.map((o) => orderView(db, o, 'customer')), count })
  })

  route(app, '/onsite/order/detail', (p, req) => {
    const uid = requireUser(db, req)
    return ok(orderView(db, ownOrder(uid, reqId(p)), 'customer'))
  })

  route(app, '/onsite/order/cancel', (p, req) => {
    const uid = requireUser(db, req)
    const o = ownOrder(uid, reqId(p))
    if (o.status !== 0) throw bad('只有待付款的订单可以取消')
    db.transaction(() => {
      const r = db.prepare('UPDATE orders SET status = -1, cancel_time = ? WHERE id = ? AND status = 0').run(nowSec(), o.id)
      if (r.changes !== 1) throw bad('订单状态已变更')
      releaseOrder(db, o)
    })()
    return ok([], '订单已取消')
  })

  route(app, '/onsite/order/update_order_data', (p, req) => {
    const uid = requireUser(db, req)
    const o = ownOrder(uid, reqId(p))
    if (o.status !== 0) throw bad('只有待付款的订单可以修改')
    const bookTime = optStr(p, 'book_time', '服务时间', { max: 12 }) || o.book_time
    const remark = optStr(p, 'remark', '备注', { max: 200 }) ?? o.remark
    let appointAt = o.appoint_at
    if (bookTime !== o.book_time) {
      const t = parseBookTime(bookTime)
      if (t === null) throw bad('服务时间格式错误')
      if (t < nowSec() - 60) throw bad('选择时间不可在当前时间之前')
      if (t > nowSec() + MAX_DAYS_AHEAD * 86400) throw bad(`只能预约${MAX_DAYS_AHEAD}天内的服务`)
      appointAt = t
    }
    db.prepare('UPDATE orders SET book_time = ?, appoint_at = ?, remark = ? WHERE id = ? AND status = 0').run(bookTime, appointAt, remark, o.id)
    return ok([], '修改成功')
  })

  route(app, '/onsite/order/refund', (p, req) => {
    const uid = requireUser(db, req)
    const o = ownOrder(uid, reqId(p))
    if (o.status !== 10 && o.status !== 20) throw bad('该订单当前不能申请退款')
    if (o.pay_type === 'card') throw bad('次卡支付的订单不支持退款')
    const reason = reqStr(p, 'reason', '退款原因', { max: 200 })
    const r = db
      .prepare('UPDATE orders SET status = -10, refund_from = status, refund_reason = ?, refund_time = ? WHERE id = ? AND status IN (10, 20)')
      .run(reason, nowSec(), o.id)
    if (r.changes !== 1) throw bad('订单状态已变更')
    return ok([], '退款申请已提交，请等待平台处理')
  })

  route(app, '/onsite/order/comment', (p, req) => {
    const uid = requireUser(db, req)
    const o = ownOrder(uid, reqId(p, 'order_id', '订单'))
    if (o.status !== 40) throw bad('订单完成后才能评价')
    if (o.is_comment === 2) throw bad('该订单已评价')
    const content = reqStr(p, 'content', '评价内容', { max: 500 })
    const score = reqInt(p, 'service_score', '评分', { min: 1, max: 5 })
    // The review form sets no limit of its own (three per pick, as often as liked); keep it bounded.
    const images = optPictures(p, 'images', '评价图片', 50) ?? []
    db.transaction(() => {
      const r = db.prepare('UPDATE orders SET is_comment = 2, comment = ? WHERE id = ? AND is_comment <> 2').run(content, o.id)
      if (r.changes !== 1) throw bad('该订单已评价')
      const u = db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(uid) as { nickname: string; avatar: string }
      const a = o.address_id ? (db.prepare('SELECT city, district FROM addresses WHERE id = ?').get(o.address_id) as { city: string; district: string } | undefined) : undefined
      db.prepare(
        `INSERT INTO reviews (item_id, staff_id, order_id, user_id, nickname, avatar, service_score, content, images, city, district, add_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(o.item_id, o.staff_id, o.id, uid, u.nickname, u.avatar, score, content, JSON.stringify(images), a?.city ?? '', a?.district ?? '', nowSec())
      if (o.staff_id) {
        db.prepare('UPDATE staff SET service_score = (SELECT ROUND(AVG(service_score), 1) FROM reviews WHERE staff_id = ?) WHERE id = ?').run(o.staff_id, o.staff_id)
      }
    })()
    return ok(['评价成功'], '评价成功')
  })

  route(app, '/onsite/order/get_coupon_list', (p, req) => {
    const uid = requireUser(db, req)
    const status = optInt(p, 'status', '状态', { min: 0, max: 2 }) ?? 0
    const minPrice = optNum(p, 'use_min_price', '订单金额', { min: 0 })
    if (p.item_id !== undefined && p.item_id !== '') {
      const item = itemById(db, reqId(p, 'item_id', '服务项目'))
      if (!item) throw notFound('服务项目不存在')
    }
    const now = nowSec()
    const where =
      status === 0 ? 'used_order_id IS NULL AND end_time > ?' : status === 1 ? 'used_order_id IS NOT NULL AND ? > 0' : 'used_order_id IS NULL AND end_time <= ?'
    let rows = db.prepare(`SELECT * FROM coupons WHERE user_id = ? AND ${where} ORDER BY end_time, id`).all(uid, now) as CouponRow[]
    if (minPrice !== undefined) rows = rows.filter((c) => c.start_time <= now && c.use_min_price <= Math.round(minPrice * 100))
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

  route(app, '/onsite/order/suggest', (p, req) => {
    const uid = requireUser(db, req)
    const phone = reqStr(p, 'phone', '手机号', { max: 11 })
    if (!PHONE.test(phone)) throw bad('手机号格式错误')
    const content = optStr(p, 'content', '意见内容', { max: 1000 }) ?? ''
    // The text is optional: a number to call back is feedback enough.
    const imgs = optPictures(p, 'imgs', '图片', 9) ?? []
    db.prepare('INSERT INTO suggestions (user_id, content, phone, imgs, add_time) VALUES (?, ?, ?, ?, ?)').run(uid, content, phone, JSON.stringify(imgs), nowSec())
    return ok([], '提交成功，感谢您的反馈')
  })

  // Last position of the technician, polled by the customer's order detail.
  route(app, '/onsite/order/getmap', (p, req) => {
    const uid = requireUser(db, req)
    const o = ownOrder(uid, reqId(p, 'orderid', '订单'))
    const pos = db.prepare('SELECT latitude, longitude, updated_at FROM order_positions WHERE order_id = ?').get(o.id) as
      | { latitude: number; longitude: number; updated_at: number }
      | undefined
    const staff = o.staff_id ? staffById(db, o.staff_id) : undefined
    const lat = pos?.latitude ?? staff?.cur_latitude ?? staff?.latitude
    const lng = pos?.longitude ?? staff?.cur_longitude ?? staff?.longitude
    const ended = underWay(o) ? 0 : 1
    if (lat == null || lng == null) return ok(ended ? { status: 1 } : null)
    return ok({ latitude: lat, longitude: lng, status: ended, updated_at: pos?.updated_at ?? 0 })
  })

  // Position report of the staff order screen, which sends it through the customer client:
  // the latitude travels in `rider_lng` and the longitude in `customer_lat`.
  route(app, '/onsite/order/map', (p, req) => {
    const o = reportableOrder(db, req, reqId(p, 'order_id', '订单'))
    const latitude = reqLatitude(p, 'rider_lng')
    const longitude = reqLongitude(p, 'customer_lat')
    if (!underWay(o)) return ok({ status: 1 }, '已停止定位')
    db.transaction(() => {
      db.prepare(
        `INSERT INTO order_positions (order_id, latitude, longitude, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(order_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude, updated_at = excluded.updated_at`,
      ).run(o.id, latitude, longitude, nowSec())
      db.prepare('UPDATE staff SET cur_latitude = ?, cur_longitude = ? WHERE id = ?').run(latitude, longitude, o.staff_id)
    })()
    return ok({ status: 0, distance: round2(distanceKm(latitude, longitude, o.latitude, o.longitude)) }, '定位成功')
  })
}
