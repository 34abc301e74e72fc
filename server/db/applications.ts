// Applications to join as a technician or as a merchant: one of each per customer.
import type { DB } from './index'
import { nowSec } from '../lib/util'

/**
 * Returns undefined when nothing was filed. The LEFT JOIN keeps an application whose city has no
 * row in cities, and COALESCE then gives an empty city_name.
 */
export function staffApplicationOf(db: DB, uid: number): unknown {
  return db
    .prepare(
      `SELECT a.id, a.link_name, a.link_mobile, a.sex, a.skill, a.work_time, a.city_id, COALESCE(c.city_name, '') AS city_name, a.short_desc, a.add_time
       FROM staff_applications a LEFT JOIN cities c ON c.id = a.city_id WHERE a.user_id = ?`,
    )
    .get(uid)
}

/**
 * Province, city and district are read from the application's own row, so no join with cities is
 * needed, unlike the staff query above.
 */
export function companyApplicationOf(db: DB, uid: number): unknown {
  return db
    .prepare(
      'SELECT id, title, link_name, link_mobile, province, city, district, detail, short_desc, add_time FROM company_applications WHERE user_id = ?',
    )
    .get(uid)
}

/**
 * get() returns undefined when no row matches, which the double negation turns into false.
 */
export const cityExists = (db: DB, id: number) => !!db.prepare('SELECT 1 FROM cities WHERE id = ?').get(id)

export interface StaffApplication {
  link_name: string
  link_mobile: string
  sex: number
  skill: string
  work_time: string
  /**
   * An id in cities. fileStaffApplication stores it as given, and cityExists can test it
   * beforehand.
   */
  city_id: number
  short_desc: string
}

/** Files the application; false when the customer has one already. */
export function fileStaffApplication(db: DB, uid: number, a: StaffApplication): boolean {
  // The conflict clause relies on user_id being unique in the table. A second application is
  // skipped without an error and the first stays as it was, so no earlier look-up is needed.
  const r = db
    .prepare(
      `INSERT INTO staff_applications (user_id, link_name, link_mobile, sex, skill, work_time, city_id, short_desc, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(user_id) DO NOTHING`,
    )
    .run(uid, a.link_name, a.link_mobile, a.sex, a.skill, a.work_time, a.city_id, a.short_desc, nowSec())
  // One changed row means it was stored, zero means the conflict clause skipped it.
  return r.changes === 1
}

export interface CompanyApplication {
  title: string
  link_name: string
  link_mobile: string
  province: string
  city: string
  district: string
  detail: string
  short_desc: string
}

/**
 * Works like fileStaffApplication: the insert itself decides, and false means an earlier
 * application was kept unchanged.
 */
export function fileCompanyApplication(db: DB, uid: number, a: CompanyApplication): boolean {
  const r = db
    .prepare(
      `INSERT INTO company_applications (user_id, title, link_name, link_mobile, province, city, district, detail, short_desc, add_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(user_id) DO NOTHING`,
    )
    .run(uid, a.title, a.link_name, a.link_mobile, a.province, a.city, a.district, a.detail, a.short_desc, nowSec())
  return r.changes === 1
}
