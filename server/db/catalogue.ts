/*
 * Reads items, their options, reviews, categories and technicians, and shapes some of those rows
 * for output. The query functions return rows as stored, with lists as JSON text; the card and
 * view functions parse those lists and pass prices through yuan. An item's detail is its list card
 * plus its category name, further fields and a few reviews built by the same review view. The
 * title and name searches share one LIKE escape, and the review tabs share one table of
 * conditions, so a tab's count and its page agree. Nothing here writes to the database.
 */
import type { DB } from './index'
import { fmtDate, jsonList, yuan } from '../lib/util'
import type { StaffRow } from './staff'

/**
 * service_label is JSON text and price still has to pass through yuan, so a row is not ready for
 * output. staff_share appears in neither itemCard nor itemDetail and has to stay out of what
 * customers are shown unless that is wanted.
 */
export interface ItemRow {
  id: number
  cate_id: number
  title: string
  short_title: string
  thumb: string
  service_label: string
  price: number
  unit_name: string
  sales_volume: number
  snps: string
  content: string
  is_service_staff: number
  is_send_address: number
  is_pic: number
  is_night: number
  is_fare: number
  staff_share: number
  sort: number
}

export interface SpecRow {
  id: number
  item_id: number
  title: string
  unit_price: number
  unit_name: string
  sort: number
}

/**
 * A review is found by item_id or by staff_id, and either may be null. images is JSON text, and
 * the picture tab compares it with the exact text '[]', so a review without pictures must be
 * stored in that form.
 */
export interface ReviewRow {
  id: number
  item_id: number | null
  staff_id: number | null
  order_id: number | null
  user_id: number | null
  nickname: string
  avatar: string
  service_score: number
  content: string
  images: string
  city: string
  district: string
  add_time: number
}

export function itemById(db: DB, id: number): ItemRow | undefined {
  return db.prepare('SELECT * FROM items WHERE id = ?').get(id) as ItemRow | undefined
}

/**
 * The id settles equal sort values, so the options come in the same order on every call.
 */
export function specsOf(db: DB, itemId: number): SpecRow[] {
  return db.prepare('SELECT * FROM item_specs WHERE item_id = ? ORDER BY sort, id').all(itemId) as SpecRow[]
}

/** `ServiceItem` as the lists show it. */
export function itemCard(r: ItemRow) {
  return {
    id: r.id,
    cate_id: r.cate_id,
    thumb: r.thumb,
    title: r.title,
    short_title: r.short_title,
    service_label: jsonList(r.service_label),
    price: yuan(r.price),
    unit_name: r.unit_name,
    sales_volume: r.sales_volume,
    snps: r.snps,
  }
}

export function specView(s: SpecRow) {
  return { id: s.id, item_id: s.item_id, title: s.title, unit_price: yuan(s.unit_price), unit_name: s.unit_name }
}

/**
 * The item, staff, order and user ids are left out, so the output does not tie a review to an
 * account or an order.
 */
export function reviewView(r: ReviewRow) {
  return {
    id: r.id,
    avatar: r.avatar,
    nickname: r.nickname,
    service_score: r.service_score,
    add_time: fmtDate(r.add_time),
    content: r.content,
    images: jsonList(r.images),
    city: r.city,
    district: r.district,
  }
}

export function itemDetail(db: DB, r: ItemRow) {
  // An item whose category row is absent still gets a detail, with an empty cate_name.
  const cate = db.prepare('SELECT title FROM categories WHERE id = ?').get(r.cate_id) as { title: string } | undefined
  // Counts every review of the item while the list below stops at the newest three: with 12
  // reviews, comment_count is 12 and comment_list holds 3.
  const count = (db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE item_id = ?').get(r.id) as { n: number }).n
  const reviews = db
    .prepare('SELECT * FROM reviews WHERE item_id = ? ORDER BY add_time DESC, id DESC LIMIT 3')
    .all(r.id) as ReviewRow[]
  return {
    ...itemCard(r),
    cate_name: cate?.title ?? '',
    content: r.content,
    comment_count: count,
    comment_list: reviews.map(reviewView),
    is_service_staff: r.is_service_staff,
    is_send_address: r.is_send_address,
    is_pic: r.is_pic,
    is_night: r.is_night,
    is_fare: r.is_fare,
  }
}

/** Review tabs: all, good (4-5), middling (3), bad (1-2), with pictures. */
export const REVIEW_TAB_SQL: Record<number, string> = {
  1: '1',
  2: 'service_score >= 4',
  3: 'service_score = 3',
  4: 'service_score <= 2',
  5: "images <> '[]'",
}

// ---- the catalogue's lists ----

export interface CateRow {
  id: number
  /**
   * 0 marks a top-level category, which is why subCateIds selects the rows where it differs from
   * 0.
   */
  pid: number
  title: string
  thumb: string
  sort: number
}

/** A LIKE pattern that finds the text itself, wildcards included. */
export const like = (s: string) => `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`

export const cateById = (db: DB, id: number) =>
  db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as CateRow | undefined
export const cateChildren = (db: DB, pid: number) =>
  db.prepare('SELECT * FROM categories WHERE pid = ? ORDER BY sort, id').all(pid) as CateRow[]
export const subCateIds = (db: DB) =>
  (db.prepare('SELECT id FROM categories WHERE pid <> 0').all() as { id: number }[]).map((r) => r.id)

/**
 * An empty title becomes the pattern %%, which matches every title, so the same call serves plain
 * listing and search.
 */
export function itemsInCates(db: DB, cateIds: number[], title: string): ItemRow[] {
  if (cateIds.length === 0) return []
  // One placeholder per id, so the ids are bound as values and only question marks enter the SQL
  // text.
  const marks = cateIds.map(() => '?').join(',')
  return db
    .prepare(`SELECT * FROM items WHERE cate_id IN (${marks}) AND title LIKE ? ESCAPE '\\' ORDER BY sort, id`)
    .all(...cateIds, like(title)) as ItemRow[]
}

/**
 * ESCAPE names the backslash that like() puts before wildcards: a search for 50% is bound as
 * %50\%% and finds a literal percent sign. The pattern is bound twice, once for each title column.
 */
export function searchItems(db: DB, title: string, limit: number, offset: number): ItemRow[] {
  return db
    .prepare(
      `SELECT * FROM items WHERE title LIKE ? ESCAPE '\\' OR short_title LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(like(title), like(title), limit, offset) as ItemRow[]
}

/**
 * The id breaks ties in sales, so items that sold equally keep their order from one page to the
 * next.
 */
export function bestSellers(db: DB, limit: number, offset: number): ItemRow[] {
  return db
    .prepare('SELECT * FROM items ORDER BY sales_volume DESC, id LIMIT ? OFFSET ?')
    .all(limit, offset) as ItemRow[]
}

/** How many reviews each tab holds, keyed `comment_lv_N`. */
export function reviewTabCounts(db: DB, itemId: number): Record<string, number> {
  const counts: Record<string, number> = {}
  // Runs one count per tab. The tabs overlap, so the counts do not add up to the total: a review
  // scored 5 with pictures is counted under 1, 2 and 5.
  for (const [k, where] of Object.entries(REVIEW_TAB_SQL)) {
    counts[`comment_lv_${k}`] = (
      db.prepare(`SELECT COUNT(*) AS n FROM reviews WHERE item_id = ? AND ${where}`).get(itemId) as { n: number }
    ).n
  }
  return counts
}

/**
 * The tab must be a key of REVIEW_TAB_SQL, 1 to 5. Its condition is spliced into the statement,
 * and any other number would put the word undefined there, which SQLite rejects.
 */
export function reviewPage(db: DB, itemId: number, tab: number, limit: number, offset: number): ReviewRow[] {
  return db
    .prepare(
      `SELECT * FROM reviews WHERE item_id = ? AND ${REVIEW_TAB_SQL[tab]} ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(itemId, limit, offset) as ReviewRow[]
}

export function staffReviews(db: DB, staffId: number, limit: number): ReviewRow[] {
  return db
    .prepare('SELECT * FROM reviews WHERE staff_id = ? ORDER BY add_time DESC, id DESC LIMIT ?')
    .all(staffId, limit) as ReviewRow[]
}

/** Featured technicians, optionally of one city and by a part of the name, with their review counts. */
export function featuredStaff(db: DB, cityId: number | null, name: string): (StaffRow & { comment_count: number })[] {
  // A null cityId makes the first half of the bracket true and so covers every city. The reviews
  // are counted in a subquery, so a technician without any is still listed, with 0.
  return db
    .prepare(
      `SELECT s.*, (SELECT COUNT(*) FROM reviews r WHERE r.staff_id = s.id) AS comment_count FROM staff s
       WHERE s.is_special = 1 AND (? IS NULL OR s.city_id = ?) AND s.name LIKE ? ESCAPE '\\'`,
    )
    .all(cityId, cityId, like(name)) as (StaffRow & { comment_count: number })[]
}

/** The items a technician does, with how often customers chose them for it. */
export function itemsByStaff(
  db: DB,
  staffId: number,
  limit: number,
  offset: number,
): (ItemRow & { chosen_times: number })[] {
  // The technician is bound twice, for the count and for the list. Orders in status 0 or -1 are
  // not counted, and an item never ordered from this technician is listed with 0.
  return db
    .prepare(
      `SELECT i.*, (SELECT COUNT(*) FROM orders o WHERE o.item_id = i.id AND o.staff_id = ? AND o.status IN (10, 20, 30, 40)) AS chosen_times
       FROM staff_items s JOIN items i ON i.id = s.item_id WHERE s.staff_id = ? ORDER BY i.sort, i.id LIMIT ? OFFSET ?`,
    )
    .all(staffId, staffId, limit, offset) as (ItemRow & { chosen_times: number })[]
}

/** Working technicians who do the item, are located, and have no other job within two hours of `when`. */
export function freeStaffFor(db: DB, itemId: number, when: number): StaffRow[] {
  // when must be in seconds, like appoint_at. The gap has to be under 7200, so a job at 12:00
  // rules out 10:01 and 13:59 but leaves 10:00 and 14:00 free. Only orders in status 20 or 30
  // block a technician.
  return db
    .prepare(
      `SELECT s.* FROM staff s JOIN staff_items si ON si.staff_id = s.id
       WHERE si.item_id = ? AND s.is_work = 1 AND s.latitude IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.staff_id = s.id AND o.status IN (20, 30) AND ABS(o.appoint_at - ?) < 7200)`,
    )
    .all(itemId, when) as StaffRow[]
}
