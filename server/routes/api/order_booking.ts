// The customer's booking: the price of a choice (calculate) and the order placed from it (create).
// The backend prices everything; the client's figures are never read.
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import type { DB } from '../../db'
import { addressById } from '../../db/addresses'
import { itemById, specsOf, type ItemRow, type SpecRow } from '../../db/catalogue'
import { placeOrder } from '../../db/order_place'
import { isNightAt, priceBooking, type AddressRow, type Price } from '../../db/orders'
import { staffById, worksAt, type StaffRow } from '../../db/staff'
import { doesItem } from '../../db/staff_settings'
import { site } from '../../db/users'
import { bookableTime } from '../../lib/booking_window'
import { bad, forbidden, notFound, ok } from '../../lib/http'
import { orderRate } from '../../lib/limits'
import { route } from '../../lib/route'
import { Choice, coord, Filled, Id, Input, Int, Latitude, Longitude, Pictures, Text } from '../../lib/schema'
import { yuan } from '../../lib/util'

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
/**
 * The night flag exists for the quote alone, which has no booked time to judge by. Orders take the
 * night fee from book_time.
 */
const calculateInput = Input({ ...bookingFields, is_night: Type.Optional(Int('夜间标记', { minimum: 0, maximum: 1 })) })
/**
 * Staff, address and coordinates stay optional in the schema because whether they are needed
 * depends on the item or on the strict reading; readBooking and the handler enforce that.
 */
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
/**
 * Derived from the quote's input, yet the create input fits as well: it has the same shared
 * fields, and is_night is optional.
 */
type BookingInput = Static<typeof calculateInput>

/**
 * The input after its ids have been looked up and checked. The optional parts may be absent in a
 * quote; after a strict reading the address is present, and staff and send are present where the
 * item asks for them.
 */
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
  // Option 7 sent as 60 and again as 60 becomes one line of 99, not 120; a missing num counts as
  // 1. The Map keeps the options in the order they first appear.
  for (const e of raw) {
    const num = e.num ?? 1
    const spec = specs.find((s) => s.id === e.id)
    // Options are looked up among this item's own, so an id belonging to another item is refused
    // and cannot bring in that item's price.
    if (!spec) throw bad('规格不属于该服务项目')
    const seen = byId.get(e.id)
    if (seen) seen.num = Math.min(99, seen.num + num)
    else byId.set(e.id, { spec, num })
  }
  return [...byId.values()]
}

/**
 * Both routes read their input here. With `strict` false, missing choices are tolerated, so a
 * price can be shown while the customer is still choosing; with true they are refused. Whatever is
 * given gets checked in both modes.
 */
function readBooking(db: DB, uid: number, p: BookingInput, strict: boolean): Booking {
  const item = itemById(db, p.item_id)
  if (!item) throw notFound('服务项目不存在')
  const lines = readLines(db, item, p.spec_data)
  // The schema allows 0 for address, staff and coupon, and the truthiness tests here treat 0 as
  // not chosen.
  if (strict && !p.user_address_id) throw bad('请选择服务地址')
  let address: AddressRow | undefined
  if (p.user_address_id) {
    address = addressById(db, p.user_address_id)
    if (!address) throw notFound('地址不存在')
    // The address must belong to the caller, for a quote too; otherwise the distance in the price
    // would tell something about another customer's address.
    if (address.user_id !== uid) throw forbidden('不能使用他人的地址')
  }
  // The item decides whether a staff member is required. One named for an item that does not
  // require it is still looked up and must offer the item.
  if (strict && item.is_service_staff && !p.service_staff_id) throw bad('请选择服务人员')
  let staff: StaffRow | undefined
  if (p.service_staff_id) {
    staff = staffById(db, p.service_staff_id)
    if (!staff) throw notFound('服务人员不存在')
    if (!doesItem(db, staff.id, item.id)) throw bad('该服务人员不提供此项目')
  }
  let send: Booking['send']
  // Coordinates are read for items with is_send_address and ignored for others. One without the
  // other counts as none. The test is against undefined because 0 is a valid latitude or
  // longitude.
  if (item.is_send_address) {
    if (p.send_latitude !== undefined && p.send_longitude !== undefined)
      send = { latitude: coord(p.send_latitude), longitude: coord(p.send_longitude) }
    else if (strict) throw bad('请选择到达地址')
  }
  return { item, lines, address, staff, couponId: p.coupon_id || undefined, send }
}

/**
 * Amounts go through yuan, but distance is passed on as kilometres. The night fee and the travel
 * fee each appear under two names with the same value, so a change to one name must be made to its
 * twin. A coupon_id of 0 means none was applied.
 */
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

export default async function orderBooking(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  route(app, '/onsite/order/calculate', { input: calculateInput }, (p, req) => {
    const b = readBooking(db, req.userId, p, false)
    return ok(priceView(priceBooking(db, { userId: req.userId, ...b, night: p.is_night === 1 })))
  })

  route(app, '/onsite/order/create', { input: createInput, rateLimit: orderRate(ctx.limits) }, (p, req) => {
    const uid = req.userId
    const b = readBooking(db, uid, p, true)
    // Must come before the staff and price steps, which both work from the moment it returns and
    // not from the text sent.
    const appointAt = bookable(db, p.book_time, '服务时间不能早于当前时间')
    const pics = p.pic_url ?? []
    if (b.item.is_pic && pics.length === 0) throw bad('请上传凭证')
    const sendAddress = p.send_address ?? ''
    // The strict reading has already required the coordinates; this asks for the written address
    // that goes with them.
    if (b.item.is_send_address && !sendAddress) throw bad('请选择到达地址')
    // Paying by card needs a vip_id and excludes a coupon. Both are settled before pricing, so no
    // coupon discount gets into a card order's price.
    if (p.pay_type === 'card' && p.vip_id === undefined) throw bad('缺少次卡')
    if (p.pay_type === 'card' && b.couponId) throw bad('次卡支付不能同时使用优惠券')
    if (b.staff) {
      if (!b.staff.is_work) throw bad('该服务人员休息中，请选择其他服务人员')
      // Being at work now is not enough: the person must also take orders at the booked time.
      if (!worksAt(b.staff, appointAt)) throw bad('该服务人员在所选时间不接单')
    }
    // The night fee follows the booked hour, not the flag the client sends.
    const price = priceBooking(db, { userId: uid, ...b, night: isNightAt(db, appointAt) })
    // Names and unit prices are copied from the option rows, not from the request. The address can
    // be asserted because the strict reading throws without one. The payment window is converted
    // from minutes to seconds, so 15 would become 900. A vip_id sent with another payment type is
    // dropped.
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
    // Status 10 means the order needs no further payment, and the message then follows the payment
    // type. An order by weixin that is already in status 10, with nothing left to pay, gets the
    // plain booking message; any other status says the order was created.
    const msg =
      created.status === 10
        ? p.pay_type === 'yue'
          ? '余额支付成功'
          : p.pay_type === 'card'
            ? '次卡支付成功'
            : '预约成功'
        : '订单创建成功'
    // The price and status come from the order as placed, not from the figures computed above. id
    // and order_id carry the same value.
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
}
