// What a staff member changes about themselves: the working switch, hours, service area,
// personal data, service items and the qualification papers.
import type { DB } from './index'
import type { ItemRow } from './catalogue'
import type { StaffRow } from './staff'
import { nowSec } from '../lib/util'

/**
 * Stored as 1 or 0, because SQLite has no boolean type and the driver does not bind JavaScript
 * booleans.
 */
export function setWorking(db: DB, staffId: number, on: boolean): void {
  db.prepare('UPDATE staff SET is_work = ? WHERE id = ?').run(on ? 1 : 0, staffId)
}

/**
 * All three values are overwritten together, so a caller changing one passes the other two as
 * well. The days become one comma-separated string: [1, 2, 5] is stored as '1,2,5', and an empty
 * list as an empty string.
 */
export function setHours(db: DB, staffId: number, start: string, end: string, days: number[]): void {
  db.prepare('UPDATE staff SET start_time = ?, end_time = ?, week_str = ? WHERE id = ?').run(
    start,
    end,
    days.join(','),
    staffId,
  )
}

export function setPlace(
  db: DB,
  staffId: number,
  p: { latitude: number; longitude: number; radius: number; place: string },
): void {
  // The placeholders are positional and longitude comes first here, the reverse of the parameter
  // type, so the SQL and the argument list must be changed together.
  db.prepare('UPDATE staff SET longitude = ?, latitude = ?, service_radius = ?, place = ? WHERE id = ?').run(
    p.longitude,
    p.latitude,
    p.radius,
    p.place,
    staffId,
  )
}

/** Personal data; an empty birthday, an absent picture or picture list keep what is stored. */
export function setPersonal(
  db: DB,
  staffId: number,
  p: { name: string; phone: string; birthday: string; thumb?: string; imgs?: string[] },
): void {
  // The birthday is bound twice, once for the test and once for the value. An empty `thumb` counts
  // as absent because `||` turns it into null, which COALESCE skips. An empty `imgs` array is
  // truthy, so it is stored as '[]' and clears the list; only undefined keeps the old one. Name
  // and phone are overwritten in every case.
  db.prepare(
    "UPDATE staff SET name = ?, phone = ?, birthday = CASE WHEN ? = '' THEN birthday ELSE ? END, thumb = COALESCE(?, thumb), imgs = COALESCE(?, imgs) WHERE id = ?",
  ).run(p.name, p.phone, p.birthday, p.birthday, p.thumb || null, p.imgs ? JSON.stringify(p.imgs) : null, staffId)
}

/** Every item, marked with whether this staff member does it. */
export function itemsOfStaff(db: DB, staffId: number): (ItemRow & { related: number })[] {
  // EXISTS yields 1 or 0 and keeps one row per item, including items this staff member does not
  // do.
  return db
    .prepare(
      'SELECT i.*, EXISTS (SELECT 1 FROM staff_items s WHERE s.staff_id = ? AND s.item_id = i.id) AS related FROM items i ORDER BY i.sort, i.id',
    )
    .all(staffId) as (ItemRow & { related: number })[]
}

export const itemExists = (db: DB, id: number) => !!db.prepare('SELECT 1 FROM items WHERE id = ?').get(id)

/**
 * Replaces the whole set: ids missing from the list are dropped, and an empty list leaves the
 * staff member with no items.
 */
export function setItems(db: DB, staffId: number, ids: number[]): void {
  // The delete and the inserts commit together, so a failing insert rolls back and the earlier set
  // stays.
  db.transaction(() => {
    db.prepare('DELETE FROM staff_items WHERE staff_id = ?').run(staffId)
    for (const n of ids) db.prepare('INSERT INTO staff_items (staff_id, item_id) VALUES (?, ?)').run(staffId, n)
  })()
}

export interface AuthPapers {
  real_name: string
  idcard_no: string
  mobile: string
  idcard_a: string
  idcard_b: string
  qualification: string
  health_pic: string
}

/**
 * Undefined means that no papers were ever handed in, which differs from a row in any status.
 */
export function authOf(db: DB, staffId: number): (AuthPapers & { status: number }) | undefined {
  return db
    .prepare(
      'SELECT status, real_name, mobile, idcard_no, idcard_a, idcard_b, qualification, health_pic FROM staff_auth WHERE staff_id = ?',
    )
    .get(staffId) as (AuthPapers & { status: number }) | undefined
}

/** Hands the papers in for review (status 10), replacing any earlier ones. */
export function submitAuth(db: DB, staffId: number, a: AuthPapers): void {
  // Each staff member has one row. A second submission overwrites it and sets the status back to
  // 10, whatever it was before. The 10 is written into the SQL, so `run` passes nine values for
  // ten columns.
  db.prepare(
    `INSERT INTO staff_auth (staff_id, status, real_name, idcard_no, mobile, idcard_a, idcard_b, qualification, health_pic, updated_at)
     VALUES (?, 10, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(staff_id) DO UPDATE SET status = 10, real_name = excluded.real_name, idcard_no = excluded.idcard_no, mobile = excluded.mobile,
       idcard_a = excluded.idcard_a, idcard_b = excluded.idcard_b, qualification = excluded.qualification, health_pic = excluded.health_pic,
       updated_at = excluded.updated_at`,
  ).run(staffId, a.real_name, a.idcard_no, a.mobile, a.idcard_a, a.idcard_b, a.qualification, a.health_pic, nowSec())
}

export const staffByAccount = (db: DB, account: string) =>
  db.prepare('SELECT * FROM staff WHERE account = ?').get(account) as StaffRow | undefined

/** A new password hash; every device logs in again with the new password. */
export function setStaffPassword(db: DB, staffId: number, hash: string, revokeAll: () => void): void {
  // The callback runs inside the transaction: if it throws, the new hash is rolled back too. It
  // must be synchronous and work on this same connection, or its deletes fall outside the
  // transaction.
  db.transaction(() => {
    db.prepare('UPDATE staff SET password_hash = ? WHERE id = ?').run(hash, staffId)
    revokeAll()
  })()
}

export const doesItem = (db: DB, staffId: number, itemId: number) =>
  !!db.prepare('SELECT 1 FROM staff_items WHERE staff_id = ? AND item_id = ?').get(staffId, itemId)
