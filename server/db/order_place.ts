// Placing a booked order: every check against stored state and every write in one transaction,
// so that a coupon, a balance or a card use is taken once whatever arrives at the same time.
import type { DB } from './index'
import type { ItemRow } from './catalogue'
import { cardUsable, heldCardById, type HeldCardRow } from './cards'
import { lineOwner } from './cart'
import { newOrderSn, orderById, type AddressRow, type OrderRow, type Price, type SpecLine } from './orders'
import type { StaffRow } from './staff'
import { bad, notFound } from '../lib/http'
import { nowSec } from '../lib/util'

/**
 * What a booking asks for, with the price already worked out by the caller: placeOrder takes its
 * amounts as they are, in fen, and checks only whether the coupon, balance or card can still cover
 * them.
 */
export interface Placement {
  userId: number
  item: ItemRow
  lines: SpecLine[]
  address: AddressRow
  staff?: StaffRow
  /** The delivery point of a moving job. */
  send?: { latitude: number; longitude: number }
  sendPlace: { province: string; city: string; district: string; address: string }
  bookTime: string
  appointAt: number
  remark: string
  payType: 'weixin' | 'yue' | 'card'
  pics: string[]
  cartIds: number[]
  /**
   * Names a row of user_cards, a card the customer already holds, and not a vip_cards row that is
   * on sale.
   */
  vipId?: number
  price: Price
  /** How long the order may wait for its payment. */
  payWindowSec: number
}

/** Of an order's payment, the share of the customer who brought its customer in. */
const BROKERAGE_PERCENT = 5

/** A new order's row: what its booking decided, and how it stands as it is made. */
export interface NewOrder {
  ordersn: string
  userId: number
  item: ItemRow
  lines: SpecLine[]
  address: AddressRow
  /** The technician picked at booking, if any. */
  chosenStaffId: number | null
  send?: { latitude: number; longitude: number }
  sendPlace: { province: string; city: string; district: string; address: string }
  bookTime: string
  appointAt: number
  remark: string
  pics: string[]
  price: Price
  /** Empty while unpaid. */
  payType: string
  cardId: number | null
  status: number
  payTime: number | null
  /**
   * Copied from the user when the order is made, so a later change on the user leaves this order's
   * brokerage with the same person.
   */
  spreadUid: number | null
  addTime: number
  endPayTime: number
}

/** The one insert of an order, for real bookings and the demo data alike; the new order's id. */
export function insertOrder(db: DB, o: NewOrder): number {
  // The address goes into the order's own columns beside its id, so a later edit of the address
  // row does not move a booked job.
  const a = o.address
  const { price } = o
  // The arguments are positional, so a new column needs its name, placeholder and value at the
  // same place. Brokerage is rounded to whole fen: a payment of 10050 gives 502.5, stored as 503,
  // and 0 without a spreadUid.
  const info = db
    .prepare(
      `INSERT INTO orders (ordersn, user_id, item_id, item_name, item_thumb, spec_data, book_time, appoint_at, address_id, user_address,
         latitude, longitude, link_name, link_mobile, link_sex, is_send_address, send_province, send_city, send_district, send_address,
         send_longitude, send_latitude, chosen_staff_id, remark, is_pic, pic_url, original_price, coupon_id, coupon_price, night_cost,
         way_price, pay_price, cost_price, pay_type, user_card_id, status, pay_time, spread_uid, brokerage, add_time, end_pay_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      o.ordersn,
      o.userId,
      o.item.id,
      o.item.title,
      o.item.thumb,
      JSON.stringify(o.lines),
      o.bookTime,
      o.appointAt,
      a.id,
      `${a.province}${a.city}${a.district}${a.detail}${a.home_num}`,
      a.latitude,
      a.longitude,
      a.real_name,
      a.phone,
      a.sex,
      o.item.is_send_address,
      o.sendPlace.province,
      o.sendPlace.city,
      o.sendPlace.district,
      o.item.is_send_address ? o.sendPlace.address : '',
      o.send?.longitude ?? null,
      o.send?.latitude ?? null,
      o.chosenStaffId,
      o.remark,
      o.pics.length ? 1 : 0,
      JSON.stringify(o.pics),
      price.original,
      price.couponId,
      price.coupon,
      price.night,
      price.way,
      price.pay,
      price.cost,
      o.payType,
      o.cardId,
      o.status,
      o.payTime,
      o.spreadUid,
      o.spreadUid ? Math.round((price.pay * BROKERAGE_PERCENT) / 100) : 0,
      o.addTime,
      o.endPayTime,
    )
  return Number(info.lastInsertRowid)
}

/**
 * A refusal at any step throws out of the transaction callback, which undoes the order row and
 * whatever was written before it.
 */
export function placeOrder(db: DB, p: Placement): OrderRow {
  const uid = p.userId
  const now = nowSec()
  return db.transaction(() => {
    const a = p.address
    let card: HeldCardRow | undefined
    if (p.vipId !== undefined) {
      card = heldCardById(db, p.vipId)
      // Another customer's card gets the same answer as a missing one, so the reply does not tell
      // them apart.
      if (!card || card.user_id !== uid) throw notFound('次卡不存在')
      // The result is not used, so this call can refuse the card only by throwing.
      cardUsable(db, card, p.item.id)
    }
    for (const id of p.cartIds) {
      const line = lineOwner(db, id)
      if (!line || line.user_id !== uid) throw bad('购物车记录不存在')
      // An order holds one item, and the cart lines are deleted at the end; a line for another
      // item would vanish without having been ordered.
      if (line.item_id !== p.item.id) throw bad('购物车记录与服务项目不符')
    }
    const u = db.prepare('SELECT now_money, spread_uid FROM users WHERE id = ?').get(uid) as {
      now_money: number
      spread_uid: number | null
    }
    const price = p.price
    // Only a weixin order with something left to pay starts unpaid, at status 0, and waits for
    // settlePaid. A coupon of 1000 on a booking of 800 leaves pay at 0, so even a weixin order
    // starts at status 10.
    const settleNow = p.payType !== 'weixin' || price.pay === 0
    if (p.payType === 'yue' && u.now_money < price.pay) throw bad('余额不足，请选择其他支付方式')
    // Inserted before the coupon is claimed, because used_order_id needs the new order's id.
    const id = insertOrder(db, {
      ordersn: newOrderSn(db),
      userId: uid,
      item: p.item,
      lines: p.lines,
      address: a,
      chosenStaffId: p.staff?.id ?? null,
      send: p.send,
      sendPlace: p.sendPlace,
      bookTime: p.bookTime,
      appointAt: p.appointAt,
      remark: p.remark,
      pics: p.pics,
      price,
      payType: settleNow ? p.payType : '',
      cardId: card?.id ?? null,
      status: settleNow ? 10 : 0,
      payTime: settleNow ? now : null,
      spreadUid: u.spread_uid,
      addTime: now,
      endPayTime: now + p.payWindowSec,
    })
    // The IS NULL condition makes the claim: a coupon used since it was priced changes no row, and
    // the order is rolled back. releaseOrder later frees it by the same order id.
    if (price.couponId) {
      const r = db
        .prepare('UPDATE coupons SET used_order_id = ?, used_time = ? WHERE id = ? AND used_order_id IS NULL')
        .run(id, now, price.couponId)
      if (r.changes !== 1) throw bad('优惠券已使用')
    }
    // The balance condition sits in the UPDATE itself, so now_money cannot go below zero here:
    // 50000 less 8900 leaves 41100, while 8000 matches no row.
    if (p.payType === 'yue' && price.pay > 0) {
      const r = db
        .prepare('UPDATE users SET now_money = now_money - ? WHERE id = ? AND now_money >= ?')
        .run(price.pay, uid, price.pay)
      if (r.changes !== 1) throw bad('余额不足，请选择其他支付方式')
    }
    // One order takes one use, however many lines it has, and the condition stops the count at
    // zero.
    if (card) {
      const r = db.prepare('UPDATE user_cards SET times = times - 1 WHERE id = ? AND times > 0').run(card.id)
      if (r.changes !== 1) throw bad('次卡次数不足')
    }
    if (p.cartIds.length)
      db.prepare(`DELETE FROM cart WHERE user_id = ? AND id IN (${p.cartIds.map(() => '?').join(',')})`).run(
        uid,
        ...p.cartIds,
      )
    // Read back so that the caller also gets the columns the insert does not name, such as
    // is_sign.
    return orderById(db, id)!
  })()
}
