// The customer's side of a service order: pricing, placing, the lists, changes, refunds,
// reviews, and the technician's position while under way.
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import type { DB } from '../../db'
import { addressById } from '../../db/addresses'
import { itemById, specsOf, type ItemRow, type SpecRow } from '../../db/catalogue'
import {
  addSuggestion,
  cancelUnpaid,
  couponsOf,
  rebook,
  recordPosition,
  requestRefund,
  review,
} from '../../db/customer_steps'
import { customerOrders } from '../../db/order_lists'
import { placeOrder } from '../../db/order_place'
import {
  ALL_STATUSES,
  isNightAt,
  orderById,
  orderView,
  priceBooking,
  technicianPosition,
  underWay,
  type AddressRow,
  type OrderRow,
  type Price,
} from '../../db/orders'
import { staffById, worksAt, type StaffRow } from '../../db/staff'
import { doesItem } from '../../db/staff_settings'
import { site } from '../../db/users'
import { bookableTime } from '../../lib/booking_window'
import { REPORT_REFUSALS, reportableOrder } from '../../lib/position_report'
import { bad, forbidden, notFound, ok } from '../../lib/http'
import { orderRate } from '../../lib/limits'
import { route } from '../../lib/route'
import {
  Choice,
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
  PHONE_PATTERN,
  Pictures,
  Text,
} from '../../lib/schema'
import { distanceKm, nowSec, round2, yuan } from '../../lib/util'

/** What both pricing and placing read: the item, its option lines, where, and who. */
const bookingFields = {
  item_id: Id('服务项目'),
  spec_data: Type.Array(Type.Object({ id: Id('规格'), num: Type.Optional(Int('数量', { minimum: 1, maximum: 99 })) }), {
    title: '规格',
    maxItems: 20,
  }),
  user_address_id: Type.Optional(Int('服务地址', { minimum: 0 })),
  service_staff_id: Type.Optional(Int('服务人员', { minimum: 0 })),
  coupon_id: Type.Optional(Int('优惠券', { minimum: 0 })),
  send_latitude: Type.Optional(Latitude('到达地址纬度')),
  send_longitude: Type.Optional(Longitude('到达地址经度')),
}
const calculateInput = Input({ ...bookingFields, is_night: Type.Optional(Int('夜间标记', { minimum: 0, maximum: 1 })) })
const createInput = Input({
  ...bookingFields,
  book_time: Filled('服务时间', 12),
  remark: Type.Optional(Text('备注', 200)),
  pay_type: Choice('支付方式', ['weixin', 'yue', 'card']),
  pic_url: Type.Optional(Pictures('凭证', 20)),
  cart_ids: Type.Optional(Type.Array(Id('购物车记录'), { title: '购物车记录', maxItems: 100 })),
  send_address: Type.Optional(Text('到达地址', 200)),
  send_province: Type.Optional(Text('省份', 30)),
  send_city: Type.Optional(Text('城市', 30)),
  send_district: Type.Optional(Text('区县', 30)),
  vip_id: Type.Optional(Id('次卡')),
})
type BookingInput = Static<typeof calculateInput>

interface Booking {
  item: ItemRow
  lines: { spec: SpecRow; num: number }[]
  address?: AddressRow
  staff?: StaffRow
  couponId?: number
  send?: { latitude: number; longitude: number }
}

/** The option lines, one per option: a repeated option adds up, to at most 99. */
function readLines(db: DB, item: ItemRow, raw: BookingInput['spec_data']): { spec: SpecRow; num: number }[] {
  if (raw.length === 0) throw bad('请选择服务规格')
  const specs = specsOf(db, item.id)
  const byId = new Map<number, { spec: SpecRow; num: number }>()
  for (const e of raw) {
    const num = e.num ?? 1
    const spec = specs.find((s) => s.id === e.id)
    if (!spec) throw bad('规格不属于该服务项目')
    const seen = byId.get(e.id)
    if (seen) seen.num = Math.min(99, seen.num + num)
    else byId.set(e.id, { spec, num })
  }
  return [...byId.values()]
}

function readBooking(db: DB, uid: number, p: BookingInput, strict: boolean): Booking {
  const item = itemById(db, p.item_id)
  if (!item) throw notFound('服务项目不存在')
  const lines = readLines(db, item, p.spec_data)
  if (strict && !p.user_address_id) throw bad('请选择服务地址')
  let address: AddressRow | undefined
  if (p.user_address_id) {
    address = addressById(db, p.user_address_id)
    if (!address) throw notFound('地址不存在')
    if (address.user_id !== uid) throw forbidden('不能使用他人的地址')
  }
  if (strict && item.is_service_staff && !p.service_staff_id) throw bad('请选择服务人员')
  let staff: StaffRow | undefined
  if (p.service_staff_id) {
    staff = staffById(db, p.service_staff_id)
    if (!staff) throw notFound('服务人员不存在')
    if (!doesItem(db, staff.id, item.id)) throw bad('该服务人员不提供此项目')
  }
  let send: Booking['send']
  if (item.is_send_address) {
    if (p.send_latitude !== undefined && p.send_longitude !== undefined)
      send = { latitude: coord(p.send_latitude), longitude: coord(p.send_longitude) }
    else if (strict) throw bad('请选择到达地址')
  }
  return { item, lines, address, staff, couponId: p.coupon_id || undefined, send }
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

/** A booked time the customer may choose: an offered slot of the platform's hours, not past. */
const bookable = (db: DB, bookTime: string, pastMsg: string) => bookableTime(bookTime, site(db), pastMsg)

const byId = Input({ id: Id() })

export default async function order(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  const ownOrder = (uid: number, id: number): OrderRow => {
    const o = orderById(db, id)
    if (!o) throw notFound('订单不存在')
    if (o.user_id !== uid) throw forbidden('无权操作该订单')
    return o
  }

  route(app, '/onsite/order/calculate', { input: calculateInput }, (p, req) => {
    const b = readBooking(db, req.userId, p, false)
    return ok(priceView(priceBooking(db, { userId: req.userId, ...b, night: p.is_night === 1 })))
  })

  route(app, '/onsite/order/create', { input: createInput, rateLimit: orderRate(ctx.limits) }, (p, req) => {
    const uid = req.userId
    const b = readBooking(db, uid, p, true)
    const appointAt = bookable(db, p.book_time, '服务时间不能早于当前时间')
    const pics = p.pic_url ?? []
    if (b.item.is_pic && pics.length === 0) throw bad('请上传凭证')
    const sendAddress = p.send_address ?? ''
    if (b.item.is_send_address && !sendAddress) throw bad('请选择到达地址')
    if (p.pay_type === 'card' && p.vip_id === undefined) throw bad('缺少次卡')
    if (p.pay_type === 'card' && b.couponId) throw bad('次卡支付不能同时使用优惠券')
    if (b.staff) {
      if (!b.staff.is_work) throw bad('该服务人员休息中，请选择其他服务人员')
      if (!worksAt(b.staff, appointAt)) throw bad('该服务人员在所选时间不接单')
    }
    // The night fee follows the booked hour, not the flag the client sends.
    const price = priceBooking(db, { userId: uid, ...b, night: isNightAt(db, appointAt) })
    const created = placeOrder(db, {
      userId: uid,
      payWindowSec: ctx.limits.unpaidOrderMinutes * 60,
      item: b.item,
      lines: b.lines.map((l) => ({
        spec_id: l.spec.id,
        spec_name: l.spec.title,
        unit_price: l.spec.unit_price,
        unit_name: l.spec.unit_name,
        spec_time: l.num,
      })),
      address: b.address!,
      staff: b.staff,
      send: b.send,
      sendPlace: {
        province: p.send_province ?? '',
        city: p.send_city ?? '',
        district: p.send_district ?? '',
        address: sendAddress,
      },
      bookTime: p.book_time,
      appointAt,
      remark: p.remark ?? '',
      payType: p.pay_type,
      pics,
      cartIds: p.cart_ids ?? [],
      vipId: p.pay_type === 'card' ? p.vip_id : undefined,
      price,
    })
    const msg =
      created.status === 10
        ? p.pay_type === 'yue'
          ? '余额支付成功'
          : p.pay_type === 'card'
            ? '次卡支付成功'
            : '预约成功'
        : '订单创建成功'
    return ok(
      {
        id: created.id,
        order_id: created.id,
        ordersn: created.ordersn,
        pay_price: yuan(created.pay_price),
        status: created.status,
      },
      msg,
    )
  })

  const listInput = Input({
    status: Type.Optional(Text('订单状态', 4, { pattern: '^(all|-?\\d{1,3})?$' })),
    ordersn: Type.Optional(Text('订单号', 40)),
    ...Paging,
  })
  route(app, '/onsite/order/list', { input: listInput }, (p, req) => {
    const { limit, offset } = paging(p, 15)
    const statusText = p.status ?? 'all'
    const status = statusText === 'all' || statusText === '' ? null : Number(statusText)
    if (status !== null && !ALL_STATUSES.includes(status)) throw bad('订单状态错误')
    const { rows, count } = customerOrders(db, req.userId, { status, sn: p.ordersn ?? '' }, limit, offset)
    return ok({ list: rows.map((o) => orderView(db, o, 'customer')), count })
  })

  route(app, '/onsite/order/detail', { input: byId }, (p, req) =>
    ok(orderView(db, ownOrder(req.userId, p.id), 'customer')),
  )

  route(app, '/onsite/order/cancel', { input: byId }, (p, req) => {
    const o = ownOrder(req.userId, p.id)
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
    const o = ownOrder(req.userId, p.id)
    if (o.status !== 0) throw bad('只有待付款的订单可以修改')
    const bookTime = p.book_time || o.book_time
    const appointAt = bookTime !== o.book_time ? bookable(db, bookTime, '选择时间不可在当前时间之前') : o.appoint_at
    rebook(db, o.id, bookTime, appointAt, p.remark ?? o.remark)
    return ok([], '修改成功')
  })

  route(app, '/onsite/order/refund', { input: Input({ id: Id(), reason: Filled('退款原因', 200) }) }, (p, req) => {
    const o = ownOrder(req.userId, p.id)
    if (o.status !== 10 && o.status !== 20) throw bad('该订单当前不能申请退款')
    if (o.pay_type === 'card') throw bad('次卡支付的订单不支持退款')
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
    const o = ownOrder(req.userId, p.order_id)
    if (o.status !== 40) throw bad('订单完成后才能评价')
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
    const now = nowSec()
    let rows = couponsOf(db, req.userId, status, now)
    const minPrice = p.use_min_price
    if (minPrice !== undefined)
      rows = rows.filter((c) => c.start_time <= now && c.use_min_price <= Math.round(minPrice * 100))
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

  // Last position of the technician, polled by the customer's order detail.
  route(app, '/onsite/order/getmap', { input: Input({ orderid: Id('订单') }) }, (p, req) => {
    const o = ownOrder(req.userId, p.orderid)
    if (!underWay(o)) return ok({ status: 1 })
    const pos = technicianPosition(db, o, o.staff_id ? staffById(db, o.staff_id) : undefined)
    return ok(pos ? { ...pos, status: 0 } : null)
  })

  // Position report of the staff order screen, which sends it through the customer client:
  // the latitude travels in `rider_lng` and the longitude in `customer_lat`. The phone's customer
  // login comes first; who may report for the order is the report's own rule.
  const reportInput = Input({ order_id: Id('订单'), rider_lng: Latitude(), customer_lat: Longitude() })
  route(app, '/onsite/order/map', { input: reportInput, loginMessage: REPORT_REFUSALS.noCustomer }, (p, req) => {
    const o = reportableOrder(db, req, p.order_id)
    const latitude = coord(p.rider_lng)
    const longitude = coord(p.customer_lat)
    if (!underWay(o)) return ok({ status: 1 }, '已停止定位')
    recordPosition(db, o.id, o.staff_id!, latitude, longitude)
    return ok({ status: 0, distance: round2(distanceKm(latitude, longitude, o.latitude, o.longitude)) }, '定位成功')
  })
}
