// The service order: its stored row, pricing, the record both sides read, and status changes.
import { randomInt } from 'node:crypto'
import type { DB } from './index'
import type { ItemRow, SpecRow } from './catalogue'
import { ageGroup, sexText, type StaffRow } from './staff'
import { site } from './users'
import { bad } from '../lib/http'
import { bookTimeOf, distanceKm, fmtDateTime, fmtMinute, jsonList, nowSec, round2, wall, yuan } from '../lib/util'

/**
 * Mirrors the orders table, which is read with SELECT *. Amounts are whole fen and moments are
 * Unix seconds; a null time means that step has not happened. spec_data, pic_url, sign_imgs and
 * staff_imgs hold JSON lists as text.
 */
export interface OrderRow {
  id: number
  ordersn: string
  user_id: number
  item_id: number
  item_name: string
  item_thumb: string
  spec_data: string
  book_time: string
  appoint_at: number
  address_id: number | null
  user_address: string
  latitude: number
  longitude: number
  link_name: string
  link_mobile: string
  link_sex: number
  is_send_address: number
  send_province: string
  send_city: string
  send_district: string
  send_address: string
  send_longitude: number | null
  send_latitude: number | null
  chosen_staff_id: number | null
  staff_id: number | null
  remark: string
  is_pic: number
  pic_url: string
  original_price: number
  coupon_id: number | null
  coupon_price: number
  night_cost: number
  way_price: number
  pay_price: number
  cost_price: number
  pay_type: string
  user_card_id: number | null
  status: number
  refund_from: number | null
  is_sign: number
  sign_time: number | null
  sign_imgs: string
  sign_latitude: number | null
  sign_longitude: number | null
  sign_address: string
  staff_remark: string
  staff_imgs: string
  grab_time: number | null
  pay_time: number | null
  finish_time: number | null
  handle_time: number | null
  cancel_time: number | null
  refund_reason: string
  refund_time: number | null
  refunded_time: number | null
  remark_saler: string | null
  is_comment: number
  comment: string
  reply: string
  spread_uid: number | null
  brokerage: number
  add_time: number
  end_pay_time: number
}

/**
 * One chosen specification as stored in spec_data. unit_price is in fen here and is turned into
 * yuan only when a view is built.
 */
export interface SpecLine {
  spec_id: number
  spec_name: string
  unit_price: number
  unit_name: string
  spec_time: number
}

/**
 * An order moves up from 0 to 40; the negative values lie outside that path. The changes made here
 * are 0 to 10 in settlePaid, 30 to 40 in finishOrder and -10 to -20 in decideRefund, each guarded
 * by the status it starts from.
 */
export const STATUS = {
  UNPAID: 0,
  PAID: 10,
  UNDER_WAY: 20,
  SERVED: 30,
  DONE: 40,
  CANCELLED: -1,
  REFUNDING: -10,
  REFUNDED: -20,
} as const
export const ALL_STATUSES = [0, 10, 20, 30, 40, -1, -10, -20]

/** The customer's label of each status (the list tabs). */
export const STATUS_TEXT: Record<number, string> = {
  0: '待付款',
  10: '待接单',
  20: '待上门',
  30: '服务中',
  40: '已完成',
  [-1]: '已取消',
  [-10]: '退款中',
  [-20]: '已退款',
}

/**
 * The stage label. A grabbed order reads "已接单" until the technician signs in on arrival,
 * which is what switches live tracking on and off on both sides.
 */
export function statusTest(o: Pick<OrderRow, 'status' | 'is_sign'>): string {
  // The wording differs from STATUS_TEXT in two places: status 20 splits on is_sign, and 30 reads
  // as service finished here but as in service on the list tabs. An unknown status gives an empty
  // label.
  switch (o.status) {
    case 0:
      return '待付款'
    case 10:
      return '待接单'
    case 20:
      return o.is_sign ? '服务中' : '已接单'
    case 30:
      return '服务完成'
    case 40:
      return '已完成'
    case -1:
      return '已取消'
    case -10:
      return '退款中'
    case -20:
      return '已退款'
    default:
      return ''
  }
}

/** Under way: grabbed and the technician not yet arrived; positions are taken only then. */
export const underWay = (o: Pick<OrderRow, 'status' | 'is_sign'>) => o.status === 20 && !o.is_sign

/**
 * Gives undefined for an unknown id, which callers must handle unless they have just written the
 * row.
 */
export function orderById(db: DB, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

export function newOrderSn(db: DB): string {
  for (;;) {
    // The number joins the current time with six random digits, zero-padded so the length stays
    // fixed: 42 becomes 000042. The upper bound of randomInt is exclusive, so 999999 is the
    // largest.
    const sn = `FW${bookTimeOf(nowSec())}${String(randomInt(0, 1e6)).padStart(6, '0')}`
    // A number already in use is drawn again. The check holds only if the insert follows in the
    // same transaction, as it does in placeOrder.
    if (!db.prepare('SELECT 1 FROM orders WHERE ordersn = ?').get(sn)) return sn
  }
}

/**
 * An absent time, and also 0, becomes an empty string rather than a date in 1970.
 */
const time = (t: number | null) => (t ? fmtDateTime(t) : '')

export interface TechnicianPosition {
  latitude: number
  longitude: number
  updated_at: number
}

/**
 * Where the technician is, only for an order they are on the way to, and only from that trip's
 * own reports: never their stored current or base position, which would show a customer where a
 * technician was before the trip (or lives). For any other order (before the grab, after
 * arriving, a finished one) nothing, so that no customer follows a technician beyond their trip.
 */
export function technicianPosition(db: DB, o: OrderRow, staff: StaffRow | undefined): TechnicianPosition | undefined {
  if (!staff || !underWay(o)) return undefined
  return db.prepare('SELECT latitude, longitude, updated_at FROM order_positions WHERE order_id = ?').get(o.id) as
    TechnicianPosition | undefined
}

/** `ServiceOrder` as the customer screens read it; the staff side differs in a few fields. */
export function orderView(db: DB, o: OrderRow, side: 'customer' | 'staff') {
  const lines = jsonList<SpecLine>(o.spec_data)
  // No staff_id, or one whose row is gone, leaves staff undefined; the view then carries
  // staff_data with id 0 and no position.
  const staff = o.staff_id
    ? (db.prepare('SELECT * FROM staff WHERE id = ?').get(o.staff_id) as StaffRow | undefined)
    : undefined
  // Both sides get the position through technicianPosition, so staff_data has empty coordinates as
  // soon as the technician signs in.
  const pos = technicianPosition(db, o, staff)
  const staffImgs = jsonList(o.staff_imgs)
  // Stored values are converted for display here: fen to yuan, seconds to text, JSON text to
  // lists, and most absent values to 0 or an empty string. staff_imgs depends on the side: the
  // staff side gets one comma-joined string, the customer side a list.
  const view: Record<string, unknown> = {
    id: o.id,
    ordersn: o.ordersn,
    status: o.status,
    status_test: statusTest(o),
    status_text: STATUS_TEXT[o.status] ?? '',
    item_id: o.item_id,
    item_name: o.item_name,
    item_thumb: o.item_thumb,
    item_spec_data: lines.map((l) => ({ ...l, unit_price: yuan(l.unit_price) })),
    service_time: fmtMinute(o.appoint_at),
    book_time: o.book_time,
    appoint_time: o.appoint_at,
    appoint_time_desc: fmtDateTime(o.appoint_at),
    add_time: fmtDateTime(o.add_time),
    end_pay_time: fmtDateTime(o.end_pay_time),
    pay_time: o.pay_time ?? 0,
    pay_time_desc: time(o.pay_time),
    is_submit: o.pay_time !== null,
    pay_type: o.pay_type,
    finish_time: o.finish_time ?? 0,
    finish_time_desc: time(o.finish_time),
    cancel_time: o.cancel_time ?? 0,
    cancel_time_desc: time(o.cancel_time),
    handle_time: o.handle_time ?? 0,
    handle_time_desc: time(o.handle_time),
    user_address: o.user_address,
    latitude: o.latitude,
    longitude: o.longitude,
    link_name: o.link_name,
    link_mobile: o.link_mobile,
    link_sex: o.link_sex,
    is_send_address: o.is_send_address,
    send_address: o.send_address,
    send_latitude: o.send_latitude ?? '',
    send_longitude: o.send_longitude ?? '',
    remark: o.remark,
    is_pic: o.is_pic,
    pic_url: jsonList(o.pic_url),
    is_sign: o.is_sign,
    sign_time: time(o.sign_time),
    sign_imgs: jsonList(o.sign_imgs),
    staff_remark: o.staff_remark,
    staff_imgs: side === 'staff' ? staffImgs.join(',') : staffImgs,
    remark_saler: o.remark_saler,
    is_comment: o.is_comment,
    comment: o.comment,
    reply: o.reply,
    original_price: yuan(o.original_price),
    pay_price: yuan(o.pay_price),
    coupon_id: o.coupon_id ?? 0,
    coupon_price: yuan(o.coupon_price),
    // The detail hides the night row only for an absent value or the number 0.
    night_cost: o.night_cost ? yuan(o.night_cost) : 0,
    way_price: yuan(o.way_price),
    refund_reason: o.refund_reason,
    refund_time: time(o.refund_time),
    staff_data: staff
      ? {
          id: staff.id,
          thumb: staff.thumb,
          title: staff.name,
          sex_text: sexText(staff.sex),
          birthday_year: ageGroup(staff.birthday),
          phone: staff.phone,
          latitude: pos?.latitude ?? '',
          longitude: pos?.longitude ?? '',
        }
      : { id: 0 },
  }
  // The technician's share is added for the staff side alone; the customer's record has no such
  // key.
  if (side === 'staff') view.cost_price = yuan(o.cost_price)
  return view
}

/** The columns an order card shows. */
export const CARD_COLUMNS =
  'id, ordersn, status, is_sign, item_name, item_thumb, spec_data, appoint_at, book_time, add_time, user_address, latitude, longitude, cost_price, way_price'

/**
 * Must name the same columns as CARD_COLUMNS. Query results are cast to this type without a check,
 * so a column missing from the SQL would be undefined at run time with no compile error.
 */
export type CardRow = Pick<
  OrderRow,
  | 'id'
  | 'ordersn'
  | 'status'
  | 'is_sign'
  | 'item_name'
  | 'item_thumb'
  | 'spec_data'
  | 'appoint_at'
  | 'book_time'
  | 'add_time'
  | 'user_address'
  | 'latitude'
  | 'longitude'
  | 'cost_price'
  | 'way_price'
>

/** The short form of the staff lists. */
export function orderSummary(o: CardRow) {
  // Works from the card columns alone, so a list page needs no further query for each order.
  // Prices leave in yuan, as in orderView.
  return {
    id: o.id,
    ordersn: o.ordersn,
    status: o.status,
    status_test: statusTest(o),
    item_name: o.item_name,
    item_thumb: o.item_thumb,
    item_spec_data: jsonList<SpecLine>(o.spec_data).map((l) => ({ ...l, unit_price: yuan(l.unit_price) })),
    service_time: fmtMinute(o.appoint_at),
    book_time: o.book_time,
    add_time: fmtDateTime(o.add_time),
    user_address: o.user_address,
    latitude: o.latitude,
    longitude: o.longitude,
    cost_price: yuan(o.cost_price),
    way_price: yuan(o.way_price),
  }
}

// ---- pricing ----

export interface AddressRow {
  id: number
  user_id: number
  real_name: string
  phone: string
  sex: number
  home_num: string
  province: string
  city: string
  city_id: string
  district: string
  detail: string
  post_code: string
  longitude: number
  latitude: number
  is_default: number
  add_time: number
}

/**
 * Amounts are in fen. A null used_order_id is what marks a coupon as unused: placeOrder sets it
 * and releaseOrder clears it.
 */
export interface CouponRow {
  id: number
  user_id: number
  coupon_title: string
  coupon_price: number
  use_min_price: number
  start_time: number
  end_time: number
  used_order_id: number | null
  used_time: number | null
}

/**
 * The lines carry the stored specification rows, so the unit prices come from the database; the
 * caller supplies the counts and the night flag.
 */
export interface PriceInput {
  userId: number
  item: ItemRow
  lines: { spec: SpecRow; num: number }[]
  couponId?: number
  address?: AddressRow
  staff?: StaffRow
  night: boolean
  send?: { latitude: number; longitude: number }
}

/**
 * Amounts are in fen. pay is what the customer owes after the coupon, cost is the technician's
 * share, and km is rounded to two decimals for information.
 */
export interface Price {
  original: number
  night: number
  way: number
  coupon: number
  couponId: number | null
  pay: number
  cost: number
  km: number
}

export function usableCoupon(db: DB, userId: number, couponId: number, original: number): CouponRow {
  // The owner is part of the lookup, so another user's coupon reads as not existing.
  const c = db.prepare('SELECT * FROM coupons WHERE id = ? AND user_id = ?').get(couponId, userId) as
    CouponRow | undefined
  const now = nowSec()
  if (!c) throw bad('优惠券不存在')
  if (c.used_order_id !== null) throw bad('优惠券已使用')
  // The validity runs from start_time up to but not including end_time: with an end of 1000 it
  // works at 999 and is refused at 1000.
  if (c.end_time <= now || c.start_time > now) throw bad('优惠券不在有效期内')
  // The minimum is held against the service price alone; night and travel fees do not help to
  // reach it.
  if (original < c.use_min_price) throw bad(`未满${yuan(c.use_min_price)}元，不能使用该优惠券`)
  return c
}

/** Every amount of a booking, in fen. The client's figures are never trusted. */
export function priceBooking(db: DB, p: PriceInput): Price {
  // Fees and distances come from the site settings at the moment of the call, so a later change of
  // settings leaves placed orders as they are.
  const s = site(db)
  const original = p.lines.reduce((sum, l) => sum + l.spec.unit_price * l.num, 0)
  // The setting is in yuan, and rounding repairs the binary fraction: 19.99 * 100 gives
  // 1998.9999999999998, which becomes 1999. The fee applies when both the item and the booking are
  // marked as night.
  const night = p.item.is_night && p.night ? Math.round(Number(s.night_fee) * 100) : 0
  let way = 0
  let km = 0
  if (p.item.is_fare && p.address) {
    // Moving jobs travel from the address to the delivery point; others from the technician
    // (or the dispatch centre) to the address.
    if (p.item.is_send_address && p.send)
      km = distanceKm(p.address.latitude, p.address.longitude, p.send.latitude, p.send.longitude)
    else if (p.staff?.latitude != null && p.staff.longitude != null)
      km = distanceKm(p.staff.latitude, p.staff.longitude, p.address.latitude, p.address.longitude)
    else km = distanceKm(s.center_latitude, s.center_longitude, p.address.latitude, p.address.longitude)
    // Distance beyond the free part is charged by the started kilometre: 7.2 km with 5 free gives
    // 3. Within the free distance it is 0, never negative.
    const extra = Math.max(0, Math.ceil(km - s.fare_free_km))
    // The base fare is due even when there are no extra kilometres. With a base of 10 yuan, 2 yuan
    // per km and 3 extra, way is 1000 + 3 * 200 = 1600 fen.
    way = Math.round(Number(s.fare_base) * 100) + extra * Math.round(Number(s.fare_per_km) * 100)
  }
  let coupon = 0
  let couponId: number | null = null
  // An id of 0 counts as no coupon. Pricing checks the coupon but does not claim it; that happens
  // when the order is placed.
  if (p.couponId) {
    const c = usableCoupon(db, p.userId, p.couponId, original)
    coupon = c.coupon_price
    couponId = c.id
  }
  // For example 20000 + 3000 + 1600 - 5000 = 19600. A coupon larger than the sum brings pay to 0,
  // not below, and placeOrder then settles the order at once.
  const pay = Math.max(0, original + night + way - coupon)
  // The share is taken before the coupon comes off, so a discount does not lower the technician's
  // income: 60% of 24600 is 14760, although the customer pays 19600.
  const cost = Math.round(((original + night + way) * p.item.staff_share) / 100)
  return { original, night, way, coupon, couponId, pay, cost, km: round2(km) }
}

export function isNightAt(db: DB, appointAt: number): boolean {
  const s = site(db)
  const h = wall(appointAt).hour
  // The night spans midnight, hence the "or". With 22 and 6 as the bounds, hours 22, 23 and 5 are
  // night, while 6 and 12 are not.
  return h >= s.night_time || h < s.night_time_morning
}

// ---- status changes that several callers share ----

/** Marks an unpaid order paid; false when it was no longer unpaid. */
export function settlePaid(db: DB, orderId: number, payType: string): boolean {
  // The status condition makes a repeated payment notice harmless: the second call changes no row,
  // keeps the first pay_time and returns false. An order cancelled meanwhile is not revived
  // either.
  const r = db
    .prepare('UPDATE orders SET status = 10, pay_type = ?, pay_time = ? WHERE id = ? AND status = 0')
    .run(payType, nowSec(), orderId)
  return r.changes === 1
}

/** Gives back what a cancelled or refunded order had taken: the coupon and a card use. */
export function releaseOrder(db: DB, o: OrderRow): void {
  // The coupon is freed only while it still points at this order, so a repeated release cannot
  // free one that another order has since claimed.
  if (o.coupon_id)
    db.prepare('UPDATE coupons SET used_order_id = NULL, used_time = NULL WHERE id = ? AND used_order_id = ?').run(
      o.coupon_id,
      o.id,
    )
  // A prepay still pending for the order lapses too; records already paid keep their state.
  db.prepare("UPDATE payments SET state = 'cancelled' WHERE kind = 'order' AND ref_id = ? AND state = 'pending'").run(
    o.id,
  )
}

/** The platform closes a served order (30 → 40): the technician's income counts from then. */
export function finishOrder(db: DB, id: number): OrderRow {
  const o = orderById(db, id)
  if (!o) throw bad('订单不存在')
  // Checked first so that the caller learns the current status in the message; the update repeats
  // the condition.
  if (o.status !== 30) throw bad(`订单状态为${STATUS_TEXT[o.status] ?? o.status}，只有服务完成的订单可以结单`)
  // handle_time is what the income queries filter on, so it must be set together with status 40
  // for the order to fall in a period.
  db.prepare('UPDATE orders SET status = 40, handle_time = ? WHERE id = ? AND status = 30').run(nowSec(), id)
  return orderById(db, id)!
}

/** The platform grants a requested refund (-10 → -20) and pays the money back. */
export function decideRefund(db: DB, id: number): OrderRow {
  // Status, balance and releases change together; a failure in one leaves the refund still
  // waiting.
  return db.transaction(() => {
    const o = orderById(db, id)
    if (!o) throw bad('订单不存在')
    // A second decision finds -20 here and throws before the balance is touched, so the money is
    // credited once.
    if (o.status !== -10) throw bad(`订单状态为${STATUS_TEXT[o.status] ?? o.status}，没有待处理的退款`)
    db.prepare('UPDATE orders SET status = -20, refunded_time = ? WHERE id = ? AND status = -10').run(nowSec(), id)
    // An order paid from the balance gets back pay_price, the amount placeOrder deducted, not the
    // original price.
    if (o.pay_type === 'yue')
      db.prepare('UPDATE users SET now_money = now_money + ? WHERE id = ?').run(o.pay_price, o.user_id)
    // The row read before the update serves here, because the release needs only its id and
    // coupon_id, which the update leaves alone.
    releaseOrder(db, o)
    return orderById(db, id)!
  })()
}
