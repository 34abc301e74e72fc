// A customer's service addresses; exactly one is the default while any exist.
import type { DB } from './index'
import type { AddressRow } from './orders'
import { nowSec } from '../lib/util'

export const MAX_ADDRESSES = 50

/**
 * The part a caller supplies. The owner, the default flag and the time are set by the functions
 * below.
 */
export type AddressFields = Omit<AddressRow, 'id' | 'user_id' | 'is_default' | 'add_time'>

export const addressById = (db: DB, id: number) =>
  db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow | undefined

export function addressPage(db: DB, uid: number, onlyDefault: boolean, limit: number, offset: number): AddressRow[] {
  // The flag is bound as 1 or 0. With 0 the bracket is true for every row, so one statement serves
  // both cases; the default address sorts first.
  return db
    .prepare(
      'SELECT * FROM addresses WHERE user_id = ? AND (? = 0 OR is_default = 1) ORDER BY is_default DESC, add_time DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(uid, onlyDefault ? 1 : 0, limit, offset) as AddressRow[]
}

/**
 * The same list builds the SQL text and the bound values, so columns and values stay in step. Its
 * names are spliced into the statement and must remain constants.
 */
const COLUMNS = [
  'real_name',
  'phone',
  'sex',
  'home_num',
  'province',
  'city',
  'city_id',
  'district',
  'detail',
  'post_code',
  'longitude',
  'latitude',
] as const

/**
 * Matches on the id alone, so whose address it is must be settled by the caller.
 */
export function updateAddress(db: DB, id: number, f: AddressFields): void {
  db.prepare(`UPDATE addresses SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
    ...COLUMNS.map((c) => f[c]),
    id,
  )
}

/** A new address, the default when it is the first; undefined when the customer has the most allowed. */
export function insertAddress(db: DB, uid: number, f: AddressFields): number | undefined {
  // One count decides two things: at 50 the insert is refused, and at 0 the new row gets
  // is_default 1.
  const n = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(uid) as { n: number }).n
  if (n >= MAX_ADDRESSES) return undefined
  const id = Number(
    db
      .prepare(
        `INSERT INTO addresses (user_id, ${COLUMNS.join(', ')}, is_default, add_time) VALUES (?, ${COLUMNS.map(() => '?').join(', ')}, ?, ?)`,
      )
      .run(uid, ...COLUMNS.map((c) => f[c]), n === 0 ? 1 : 0, nowSec()).lastInsertRowid,
  )
  return id
}

export function makeDefault(db: DB, uid: number, id: number): void {
  // Clearing and setting commit together, so the customer is never left between defaults. The
  // second update does not look at uid, so id must be one of that customer's addresses.
  db.transaction(() => {
    db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(uid)
    db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(id)
  })()
}

/** Deletes an address; when it was the default, the newest other one becomes it. */
export function deleteAddress(db: DB, a: AddressRow): void {
  db.transaction(() => {
    // The row goes first, so the subquery below cannot pick it again. If no address remains, the
    // subquery yields NULL and the update matches nothing.
    db.prepare('DELETE FROM addresses WHERE id = ?').run(a.id)
    if (a.is_default) {
      db.prepare(
        'UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY add_time DESC, id DESC LIMIT 1)',
      ).run(a.user_id)
    }
  })()
}
