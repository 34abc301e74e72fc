/*
 * Reads staff records and turns them into what the app shows, and decides whether a staff member
 * works at a given time. A row fetched by id is passed on to the profile builder, which adds the
 * service titles with a second query, or to the schedule check, which needs no database. The small
 * text helpers work on plain values.
 */
import type { DB } from './index'
import { ageFrom, jsonList, wall } from '../lib/util'

export interface StaffRow {
  id: number
  account: string
  password_hash: string
  name: string
  thumb: string
  imgs: string
  phone: string
  sex: number
  birthday: string
  work_year: number
  service_score: number
  half_year_service: number
  is_work: number
  start_time: string
  end_time: string
  /**
   * Comma-separated weekdays from 1 to 7, where 7 is Sunday.
   */
  week_str: string
  place: string
  longitude: number | null
  latitude: number | null
  service_radius: number
  cur_latitude: number | null
  cur_longitude: number | null
  city_id: number | null
  company: string
  resume: string
  is_special: number
  earliest: string
  add_time: number
}

export function staffById(db: DB, id: number): StaffRow | undefined {
  return db.prepare('SELECT * FROM staff WHERE id = ?').get(id) as StaffRow | undefined
}

export const sexText = (sex: number) => (sex === 2 ? '女' : '男')

/** "85后"-style age group from a YYYY-MM-DD birthday. */
export function ageGroup(birthday: string): string {
  // Uses only the decade digit: 1985 gives 80后 and 2001 gives 00后. Without a leading four-digit
  // year the result is empty.
  const y = /^(\d{4})/.exec(birthday)?.[1]
  return y ? `${y.slice(2, 3)}0后` : ''
}

export const maskPhone = (p: string) => (p.length === 11 ? `${p.slice(0, 3)}****${p.slice(7)}` : p)

export function staffRelate(db: DB, staffId: number): string {
  const rows = db
    .prepare(
      'SELECT i.title FROM staff_items s JOIN items i ON i.id = s.item_id WHERE s.staff_id = ? ORDER BY i.sort, i.id',
    )
    .all(staffId) as { title: string }[]
  return rows.map((r) => r.title).join('、')
}

/** `StaffProfile`, the staff member's own record. */
export function staffProfile(db: DB, s: StaffRow) {
  // Fields are picked one by one, which keeps password_hash out of the result.
  return {
    id: s.id,
    account: s.account,
    name: s.name,
    thumb: s.thumb,
    service_score: s.service_score,
    service_score_star: s.service_score,
    status: s.is_work,
    staff_relate: staffRelate(db, s.id),
    start_time: s.start_time,
    end_time: s.end_time,
    week_str: s.week_str,
    place: s.place,
    longitude: s.longitude ?? '',
    latitude: s.latitude ?? '',
    service_radius: s.service_radius,
    phone: s.phone,
    sex: s.sex,
    sex_text: sexText(s.sex),
    birthday: s.birthday,
    birthday_year: ageFrom(s.birthday),
    imgs: jsonList(s.imgs),
    work_year: s.work_year,
    company: s.company,
  }
}

/** Whether a local appointment time falls on the staff member's working days and hours. */
export function worksAt(s: StaffRow, appointAt: number): boolean {
  const d = wall(appointAt)
  // wall counts Sunday as 0, week_str as 7.
  const weekday = d.weekday === 0 ? 7 : d.weekday
  const days = s.week_str
    .split(',')
    .map((x) => Number(x))
    .filter((x) => x >= 1 && x <= 7)
  // An empty or unusable list means no weekday limit.
  if (days.length && !days.includes(weekday)) return false
  if (!s.start_time || !s.end_time) return true
  const minute = d.hour * 60 + d.minute
  const toMin = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5))
  // Both ends count: for 09:00 to 18:00 the range is 540 to 1080, so 18:00 fits and 18:01 does
  // not.
  return minute >= toMin(s.start_time) && minute <= toMin(s.end_time)
}
