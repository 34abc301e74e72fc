// The service cart: option (规格) lines a customer put aside.
import type { DB } from './index'
import { nowSec } from '../lib/util'

/**
 * The cart table holds ids, a quantity and a technician. Names, picture and price are joined in on
 * each read, so a changed price shows in the cart at once.
 */
export interface LineRow {
  id: number
  item_id: number
  spec_id: number
  num: number
  staff_id: number | null
  item_name: string
  item_thumb: string
  spec_name: string
  unit_price: number
  unit_name: string
}

/**
 * Counts lines, not pieces: a full cart still takes more of an option it already holds.
 */
export const MAX_LINES = 100

/** The customer's lines (of one item, when given), the newest first. */
export function cartLines(db: DB, uid: number, itemId?: number): LineRow[] {
  // The item id is bound twice, and NULL switches the filter off. Both joins are inner, so a line
  // is listed only while its item and its option exist.
  return db
    .prepare(
      `SELECT c.id, c.item_id, c.spec_id, c.num, c.staff_id, i.title AS item_name, i.thumb AS item_thumb, s.title AS spec_name,
              s.unit_price, s.unit_name
       FROM cart c JOIN items i ON i.id = c.item_id JOIN item_specs s ON s.id = c.spec_id
       WHERE c.user_id = ? AND (? IS NULL OR c.item_id = ?) ORDER BY c.add_time DESC, c.id DESC`,
    )
    .all(uid, itemId ?? null, itemId ?? null) as LineRow[]
}

export const cartCount = (db: DB, uid: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM cart WHERE user_id = ?').get(uid) as { n: number }).n

/**
 * Tests the pair, so an option that exists but belongs to another item gives false.
 */
export const specOfItem = (db: DB, specId: number, itemId: number) =>
  !!db.prepare('SELECT 1 FROM item_specs WHERE id = ? AND item_id = ?').get(specId, itemId)

export const staffExists = (db: DB, id: number) => !!db.prepare('SELECT 1 FROM staff WHERE id = ?').get(id)

/** Adds a line, or adds to the line of the same option; undefined when the cart is full. */
export function addLine(
  db: DB,
  uid: number,
  itemId: number,
  specId: number,
  num: number,
  staffId: number | null,
): number | undefined {
  // The look-up, the count and the write share one transaction, so the line found is still the
  // line updated and the limit holds at the insert.
  return db.transaction(() => {
    const same = db
      .prepare('SELECT id, num FROM cart WHERE user_id = ? AND item_id = ? AND spec_id = ?')
      .get(uid, itemId, specId) as { id: number; num: number } | undefined
    if (same) {
      // The sum stops at 99: 95 in the cart plus 10 gives 99. A null staffId keeps the technician
      // chosen earlier, while a given one replaces it.
      db.prepare('UPDATE cart SET num = ?, staff_id = COALESCE(?, staff_id) WHERE id = ?').run(
        Math.min(99, same.num + num),
        staffId,
        same.id,
      )
      return same.id
    }
    // Comes after the look-up, because only a new line can make the cart longer.
    if (cartCount(db, uid) >= MAX_LINES) return undefined
    return Number(
      db
        .prepare('INSERT INTO cart (user_id, item_id, spec_id, num, staff_id, add_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(uid, itemId, specId, num, staffId, nowSec()).lastInsertRowid,
    )
  })()
}

export const lineOwner = (db: DB, id: number) =>
  db.prepare('SELECT user_id, item_id FROM cart WHERE id = ?').get(id) as
    { user_id: number; item_id: number } | undefined

/**
 * Replaces the quantity, where addLine adds to it. The number is stored as given, so its range is
 * for the caller to check.
 */
export function setLineNum(db: DB, id: number, num: number): void {
  db.prepare('UPDATE cart SET num = ? WHERE id = ?').run(num, id)
}

/** Removes the customer's lines among `ids`; how many went. */
export function removeLines(db: DB, uid: number, ids: number[]): number {
  // The user_id condition leaves other customers' lines alone, even when their ids are in the
  // list. An empty list becomes IN (), which SQLite accepts and matches with nothing, so the
  // result is 0.
  return db.prepare(`DELETE FROM cart WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`).run(uid, ...ids)
    .changes
}
