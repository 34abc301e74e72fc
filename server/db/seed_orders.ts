// The demo orders, placed as real ones are: priced by the booking's rule, written by the order
// insert, then moved along their life (grabbed, signed in, finished, refunded) to where the demo
// has them, with times in the past.
import type { DB } from './index'
import { addressById } from './addresses'
import { itemById, specsOf } from './catalogue'
import { DEMO_ORDERS, type DayTime, type DemoOrder } from './demo_orders'
import { insertOrder } from './order_place'
import { isNightAt, priceBooking } from './orders'
import { pic } from './pictures'
import { staffById } from './staff'
import { bookTimeOf, todayAt } from '../lib/util'

/**
 * The third element of a `DayTime` is optional and counts as 0. Callers treat the result as Unix
 * seconds, adding and subtracting plain second counts.
 */
const when = (t: DayTime) => todayAt(t[0], t[1], t[2] ?? 0)
/**
 * Both statuses get a refund origin and a request time in `moveAlong`; only -20 also gets the time
 * the money went back.
 */
const refunding = (status: number) => status === -10 || status === -20
/**
 * Orders in these two states are stored with an empty pay type and a null pay time, so `moveAlong`
 * has to count from the creation time instead.
 */
const unpaid = (status: number) => status === 0 || status === -1

/** Places one demo order as its customer would have; its id. */
function place(db: DB, o: DemoOrder, n: number, now: number): number {
  // The `!` only quiets the compiler: the item must be in the database before seeding, or the next
  // line throws on `item.id`.
  const item = itemById(db, o.item)!
  const specs = specsOf(db, item.id)
  const appointAt = when(o.appoint)
  const address = addressById(db, o.address)!
  // `idx` is a position in the list `specsOf` returned, not a spec id, so changing that list's
  // order changes what the demo orders buy.
  const lines = o.specs.map(([idx, num]) => ({ spec: specs[idx], num }))
  // A technician picked at booking only where the item has the customer pick one.
  const picked = item.is_service_staff && o.staff ? staffById(db, o.staff) : undefined
  const price = priceBooking(db, {
    userId: o.user,
    item,
    lines,
    couponId: o.coupon,
    address,
    staff: picked,
    night: isNightAt(db, appointAt),
  })
  // At least an hour ago and at least a day before the appointment. An appointment two hours ago
  // gives an order 26 hours old; one in three days gives an order one hour old. The hour leaves
  // room for the payment at +120 s, the cancellation at +900 s and the refund request at +1800 s
  // to lie in the past.
  const created = Math.min(now - 3600, appointAt - 86400)
  // The suffix `1000 + n` keeps order numbers apart when several orders share a creation time. A
  // status 0 order gets a deadline two hours ahead of `now`: counted from its creation, 30 minutes
  // would already be over and `expireUnpaid` would cancel it.
  return insertOrder(db, {
    ordersn: `FW${bookTimeOf(created)}${String(1000 + n)}`,
    userId: o.user,
    item,
    lines: lines.map((l) => ({
      spec_id: l.spec.id,
      spec_name: l.spec.title,
      unit_price: l.spec.unit_price,
      unit_name: l.spec.unit_name,
      spec_time: l.num,
    })),
    address,
    chosenStaffId: picked?.id ?? null,
    sendPlace: { province: '', city: '', district: '', address: '广东省深圳市福田区华强北路1002号' },
    bookTime: bookTimeOf(appointAt),
    appointAt,
    remark: o.remark ?? '',
    pics: o.pics ?? [],
    price,
    payType: unpaid(o.status) ? '' : (o.pay_type ?? 'weixin'),
    cardId: o.user_card ?? null,
    status: o.status,
    payTime: unpaid(o.status) ? null : created + 120,
    spreadUid: o.spread ?? null,
    addTime: created,
    endPayTime: o.status === 0 ? now + 2 * 3600 : created + 30 * 60,
  })
}

/** Where the demo has the order after its placing: its technician, sign-in, service, refund, review. */
function moveAlong(db: DB, id: number, o: DemoOrder, now: number): void {
  // Reads back what the insert stored, so that later times and positions build on the order's own
  // values.
  const row = db.prepare('SELECT add_time, pay_time, latitude, longitude FROM orders WHERE id = ?').get(id) as {
    add_time: number
    pay_time: number | null
    latitude: number
    longitude: number
  }
  const created = row.add_time
  const appointAt = when(o.appoint)
  const finished = o.finished_at ? when(o.finished_at) : null
  const handled = o.handled_at ? when(o.handled_at) : null
  const address = addressById(db, o.address)!
  // One statement serves every demo order, with null, 0 or an empty value for stages it never
  // reached. The status stays as `place` inserted it. A paid order with a technician is grabbed at
  // creation + 120 + 600 = 720 s.
  db.prepare(
    `UPDATE orders SET staff_id = @staff, grab_time = @grab, refund_from = @refundFrom, is_sign = @signed, sign_time = @signTime,
       sign_imgs = @signImgs, sign_latitude = @signLat, sign_longitude = @signLng, sign_address = @signAddress,
       staff_remark = @staffRemark, staff_imgs = @staffImgs, finish_time = @finished, handle_time = @handled,
       cancel_time = @cancelled, refund_reason = @refundReason, refund_time = @refundTime, refunded_time = @refunded,
       remark_saler = @salerRemark, is_comment = @commented, comment = @comment, reply = @reply
     WHERE id = @id`,
  ).run({
    id,
    staff: o.staff ?? null,
    grab: o.staff ? (row.pay_time ?? created) + 600 : null,
    refundFrom: refunding(o.status) ? 10 : null,
    signed: o.signed ? 1 : 0,
    signTime: o.signed ? appointAt - 300 : null,
    signImgs: JSON.stringify(o.signed ? [pic('photo_sign_1'), pic('photo_sign_2')] : []),
    signLat: o.signed ? row.latitude : null,
    signLng: o.signed ? row.longitude : null,
    signAddress: o.signed ? address.detail : '',
    staffRemark: finished ? '已完成服务，现场试机正常，客户已确认。' : '',
    staffImgs: JSON.stringify(finished ? [pic('photo_done_1')] : []),
    finished,
    handled,
    cancelled: o.status === -1 ? created + 900 : null,
    refundReason: o.refund_reason ?? '',
    refundTime: refunding(o.status) ? created + 1800 : null,
    refunded: o.status === -20 ? created + 86400 : null,
    salerRemark: handled ? '平台已回访，客户满意' : null,
    commented: o.comment ? 2 : 0,
    comment: o.comment?.text ?? '',
    reply: o.comment?.reply ?? '',
  })
  // Comes after `place`, which priced the order with this coupon and produced the id stored here.
  if (o.coupon)
    db.prepare('UPDATE coupons SET used_order_id = ?, used_time = ? WHERE id = ?').run(id, created, o.coupon)
  if (o.comment) {
    const u = db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(o.user) as {
      nickname: string
      avatar: string
    }
    // The review carries its own copy of the nickname and avatar, and repeats the text already
    // written to the order's `comment`.
    db.prepare(
      `INSERT INTO reviews (item_id, staff_id, order_id, user_id, nickname, avatar, service_score, content, images, city, district, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, ?)`,
    ).run(
      o.item,
      o.staff ?? null,
      id,
      o.user,
      u.nickname,
      u.avatar,
      o.comment.score,
      o.comment.text,
      address.city,
      address.district,
      (handled ?? now) + 3600,
    )
  }
  // Puts the technician a little way off the order's address: 0.018 degrees of latitude is about 2
  // km.
  if (o.reported)
    db.prepare('INSERT INTO order_positions (order_id, latitude, longitude, updated_at) VALUES (?, ?, ?, ?)').run(
      id,
      row.latitude + 0.018,
      row.longitude + 0.021,
      now - 60,
    )
}

export function seedOrders(db: DB, now: number): void {
  // `place` runs first, as an argument, and its id goes to `moveAlong`. Counting from `i + 1`
  // makes the first suffix 1001.
  DEMO_ORDERS.forEach((o, i) => moveAlong(db, place(db, o, i + 1, now), o, now))
}
