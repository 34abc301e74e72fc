// The customer's changes to an order after placing it, and the records that go with them.
import type { DB } from './index'
import { releaseOrder, type CouponRow, type OrderRow } from './orders'
import { bad } from '../lib/http'
import { nowSec } from '../lib/util'

/** Cancels an unpaid order and gives back what it had taken. */
export function cancelUnpaid(db: DB, o: OrderRow): void {
  db.transaction(() => {
    const r = db
      .prepare('UPDATE orders SET status = -1, cancel_time = ? WHERE id = ? AND status = 0')
      .run(nowSec(), o.id)
    if (r.changes !== 1) throw bad('订单状态已变更')
    releaseOrder(db, o)
  })()
}

export function rebook(db: DB, orderId: number, bookTime: string, appointAt: number, remark: string): void {
  db.prepare('UPDATE orders SET book_time = ?, appoint_at = ?, remark = ? WHERE id = ? AND status = 0').run(
    bookTime,
    appointAt,
    remark,
    orderId,
  )
}

/** Asks for a refund of a paid order; false when the order had moved on. */
export function requestRefund(db: DB, orderId: number, reason: string): boolean {
  return (
    db
      .prepare(
        'UPDATE orders SET status = -10, refund_from = status, refund_reason = ?, refund_time = ? WHERE id = ? AND status IN (10, 20)',
      )
      .run(reason, nowSec(), orderId).changes === 1
  )
}

/** Stores the review once, and the technician's score with it. */
export function review(db: DB, o: OrderRow, score: number, content: string, images: string[]): void {
  db.transaction(() => {
    const r = db
      .prepare('UPDATE orders SET is_comment = 2, comment = ? WHERE id = ? AND is_comment <> 2')
      .run(content, o.id)
    if (r.changes !== 1) throw bad('该订单已评价')
    const u = db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(o.user_id) as {
      nickname: string
      avatar: string
    }
    const a = o.address_id
      ? (db.prepare('SELECT city, district FROM addresses WHERE id = ?').get(o.address_id) as
          { city: string; district: string } | undefined)
      : undefined
    db.prepare(
      `INSERT INTO reviews (item_id, staff_id, order_id, user_id, nickname, avatar, service_score, content, images, city, district, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      o.item_id,
      o.staff_id,
      o.id,
      o.user_id,
      u.nickname,
      u.avatar,
      score,
      content,
      JSON.stringify(images),
      a?.city ?? '',
      a?.district ?? '',
      nowSec(),
    )
    if (o.staff_id) {
      db.prepare(
        'UPDATE staff SET service_score = (SELECT ROUND(AVG(service_score), 1) FROM reviews WHERE staff_id = ?) WHERE id = ?',
      ).run(o.staff_id, o.staff_id)
    }
  })()
}

/** The customer's coupons of a tab: 0 usable, 1 used, 2 expired; the soonest to end first. */
export function couponsOf(db: DB, uid: number, tab: number, now: number): CouponRow[] {
  const where =
    tab === 0
      ? 'used_order_id IS NULL AND end_time > ?'
      : tab === 1
        ? 'used_order_id IS NOT NULL AND ? > 0'
        : 'used_order_id IS NULL AND end_time <= ?'
  return db
    .prepare(`SELECT * FROM coupons WHERE user_id = ? AND ${where} ORDER BY end_time, id`)
    .all(uid, now) as CouponRow[]
}

export function addSuggestion(db: DB, uid: number, content: string, phone: string, imgs: string[]): void {
  db.prepare('INSERT INTO suggestions (user_id, content, phone, imgs, add_time) VALUES (?, ?, ?, ?, ?)').run(
    uid,
    content,
    phone,
    JSON.stringify(imgs),
    nowSec(),
  )
}

/** The technician's latest position for an order under way, kept on the order and on the technician. */
export function recordPosition(db: DB, orderId: number, staffId: number, latitude: number, longitude: number): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO order_positions (order_id, latitude, longitude, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(order_id) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude, updated_at = excluded.updated_at`,
    ).run(orderId, latitude, longitude, nowSec())
    db.prepare('UPDATE staff SET cur_latitude = ?, cur_longitude = ? WHERE id = ?').run(latitude, longitude, staffId)
  })()
}
