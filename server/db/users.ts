/*
 * Reads and updates customer accounts and derives their totals from coupons, cards and orders. An
 * order refers to customers in two ways: `user_id` is who placed it, `spread_uid` is who earns the
 * brokerage on it. userRecord combines a row the caller has already loaded with fresh queries, so
 * after an update the row must be loaded again to show the change. It passes amounts through
 * `yuan`, while promotedOrders returns the brokerage as stored.
 */
import type { DB } from './index'
import { getSetting } from './index'
import { SITE } from './decorations'
import { nowSec, yuan } from '../lib/util'

export interface UserRow {
  id: number
  phone: string
  password_hash: string
  nickname: string
  avatar: string
  now_money: number
  integral: number
  spread_uid: number | null
  add_time: number
}

export function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

/**
 * The merge is shallow: a stored key replaces the default of that name entirely, and keys not
 * stored keep their default.
 */
export function site(db: DB): typeof SITE {
  return { ...SITE, ...getSetting<Partial<typeof SITE>>(db, 'site', {}) }
}

/** The customer's user record as the shared base returns it. */
export function userRecord(db: DB, u: UserRow) {
  // One timestamp serves both counts, so coupons and cards are judged at the same moment.
  const now = nowSec()
  // A coupon counts while unused and from `start_time` inclusive to `end_time` exclusive.
  const couponCount = (
    db
      .prepare(
        'SELECT COUNT(*) AS n FROM coupons WHERE user_id = ? AND used_order_id IS NULL AND end_time > ? AND start_time <= ?',
      )
      .get(u.id, now, now) as {
      n: number
    }
  ).n
  // A card counts only when paid, unexpired and with uses left.
  const vipCount = (
    db
      .prepare('SELECT COUNT(*) AS n FROM user_cards WHERE user_id = ? AND paid = 1 AND end_time > ? AND times > 0')
      .get(u.id, now) as { n: number }
  ).n
  const orders = db.prepare('SELECT status, COUNT(*) AS n FROM orders WHERE user_id = ? GROUP BY status').all(u.id) as {
    status: number
    n: number
  }[]
  // GROUP BY returns no row for a status without orders, hence the 0. Two orders at 20 and one at
  // 30 give a `service_count` of 3; cancelled orders (-1) appear in none of the counts.
  const count = (s: number) => orders.find((o) => o.status === s)?.n ?? 0
  // Sums over orders other customers placed under this promoter, and only at status 40, so
  // brokerage on orders still under way is left out.
  const brokerage = (
    db
      .prepare('SELECT COALESCE(SUM(brokerage), 0) AS b FROM orders WHERE spread_uid = ? AND status = 40')
      .get(u.id) as { b: number }
  ).b
  return {
    uid: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    phone: u.phone,
    now_money: yuan(u.now_money),
    integral: u.integral,
    couponCount,
    vipCount,
    spread_uid: u.spread_uid ?? 0,
    brokerage_price: yuan(brokerage),
    add_time: u.add_time,
    orderStatusNum: {
      unpaid_count: count(0),
      wait_count: count(10),
      service_count: count(20) + count(30),
      done_count: count(40),
      refund_count: count(-10),
    },
  }
}

export const userByPhone = (db: DB, phone: string) =>
  db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined

/** Nickname and, when given, the avatar. */
export function setProfile(db: DB, uid: number, nickname: string, avatar: string | undefined): void {
  // Only an undefined avatar keeps the stored one; an empty string is written as given.
  db.prepare('UPDATE users SET nickname = ?, avatar = COALESCE(?, avatar) WHERE id = ?').run(
    nickname,
    avatar ?? null,
    uid,
  )
}

/** Moves the account to a phone; false when another account holds it. */
export function bindPhone(db: DB, uid: number, phone: string): boolean {
  return db.transaction(() => {
    // The account's own row is excluded, so binding the phone it already has succeeds. The check
    // and the update share a transaction, which keeps the answer valid until the write.
    if (db.prepare('SELECT 1 FROM users WHERE phone = ? AND id <> ?').get(phone, uid)) return false
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, uid)
    return true
  })()
}

/**
 * The nickname and avatar belong to the customer who placed the order, not to the promoter.
 */
export interface PromotedRow {
  id: number
  ordersn: string
  status: number
  brokerage: number
  pay_time: number | null
  add_time: number
  handle_time: number | null
  nickname: string
  avatar: string
}

/** Paid orders of the customers this one promoted, the newest first. */
export function promotedOrders(db: DB, uid: number, limit: number, offset: number): PromotedRow[] {
  // The id breaks ties between orders of the same second, which keeps pages from overlapping:
  // limit 10 with offset 20 gives rows 21 to 30.
  return db
    .prepare(
      `SELECT o.id, o.ordersn, o.status, o.brokerage, o.pay_time, o.add_time, o.handle_time, u.nickname, u.avatar
       FROM orders o JOIN users u ON u.id = o.user_id
       WHERE o.spread_uid = ? AND o.status IN (10, 20, 30, 40) ORDER BY o.add_time DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, offset) as PromotedRow[]
}

/** When each of those orders was placed. */
export function promotedTimes(db: DB, uid: number): number[] {
  // The status list must match the one in promotedOrders, or the times would describe a different
  // set of orders. The result is unsorted and not paged.
  return (
    db.prepare('SELECT add_time FROM orders WHERE spread_uid = ? AND status IN (10, 20, 30, 40)').all(uid) as {
      add_time: number
    }[]
  ).map((r) => r.add_time)
}
