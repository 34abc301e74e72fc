// Synthetic orders in bulk, the same for a given count: for load measurements and query tests.
// They spread over the demo city around the first staff member, across every status.
import type { DB } from './index'
import { bookTimeOf, nowSec } from '../lib/util'

/** A small deterministic generator, so that two runs seed the same rows. */
function mulberry(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface BulkShares {
  /** Share of the orders that belong to the first customer. */
  customer: number
  /** Share that waits in the pool (paid, untaken). */
  pool: number
  /** Share taken by the first staff member (half of it closed, earning income). */
  staff: number
}

export const DEFAULT_SHARES: BulkShares = { customer: 0.25, pool: 0.3, staff: 0.3 }

/** Adds `count` orders; returns the first new id. */
export function addBulkOrders(db: DB, count: number, shares: BulkShares = DEFAULT_SHARES, seed = 1): number {
  const rnd = mulberry(seed)
  const now = nowSec()
  const centre = db.prepare('SELECT latitude, longitude FROM staff WHERE id = 1').get() as {
    latitude: number
    longitude: number
  }
  const items = db
    .prepare(
      'SELECT i.id, i.title, i.thumb, s.id AS spec_id, s.title AS spec_title, s.unit_price, s.unit_name FROM staff_items si JOIN items i ON i.id = si.item_id JOIN item_specs s ON s.item_id = i.id AND s.sort = 0 WHERE si.staff_id = 1',
    )
    .all() as {
    id: number
    title: string
    thumb: string
    spec_id: number
    spec_title: string
    unit_price: number
    unit_name: string
  }[]
  const ins = db.prepare(
    `INSERT INTO orders (ordersn, user_id, item_id, item_name, item_thumb, spec_data, book_time, appoint_at, user_address, latitude, longitude,
       link_name, link_mobile, staff_id, original_price, pay_price, cost_price, pay_type, status, is_sign, pay_time, grab_time, finish_time,
       handle_time, add_time, end_pay_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let first = 0
  db.transaction(() => {
    for (let n = 0; n < count; n++) {
      const it = items[Math.floor(rnd() * items.length)]
      const user = rnd() < shares.customer ? 1 : 2
      const created = now - Math.floor(rnd() * 180 * 86400)
      const r = rnd()
      let status: number
      let staff: number | null = null
      if (r < shares.pool) status = 10
      else if (r < shares.pool + shares.staff) {
        staff = 1
        const k = rnd()
        status = k < 0.5 ? 40 : k < 0.8 ? 30 : 20
      } else {
        const k = rnd()
        status = k < 0.3 ? 0 : k < 0.5 ? -1 : k < 0.8 ? 40 : 20
        staff = status >= 20 ? 2 : null
      }
      // The pool's orders lie up to about 40 km from the staff member's base.
      const lat = centre.latitude + (rnd() - 0.5) * 0.7
      const lng = centre.longitude + (rnd() - 0.5) * 0.7
      const appoint =
        status === 10 || status === 20 || status === 0 ? now + Math.floor(rnd() * 14 * 86400) : created + 86400
      const paid = status === 0 || status === -1 ? null : created + 120
      const finished = status >= 30 ? appoint + 3600 : null
      const handled = status === 40 ? appoint + 7200 : null
      const price = it.unit_price
      const lines = JSON.stringify([
        { spec_id: it.spec_id, spec_name: it.spec_title, unit_price: price, unit_name: it.unit_name, spec_time: 1 },
      ])
      const info = ins.run(
        `FB${bookTimeOf(created)}${String(seed).padStart(2, '0')}${String(n).padStart(7, '0')}`,
        user,
        it.id,
        it.title,
        it.thumb,
        lines,
        bookTimeOf(appoint),
        appoint,
        `广东省深圳市福田区测试路${n % 997}号`,
        lat,
        lng,
        '测试',
        '13800138000',
        staff,
        price,
        price,
        Math.round(price * 0.7),
        paid ? 'weixin' : '',
        status,
        status >= 30 ? 1 : 0,
        paid,
        staff ? (paid ?? created) + 600 : null,
        finished,
        handled,
        created,
        created + 1800,
      )
      if (n === 0) first = Number(info.lastInsertRowid)
    }
  })()
  return first
}
