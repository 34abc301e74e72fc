import type { DB } from './index'
import { fmtDate, jsonList, yuan } from '../lib/util'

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
  const cate = db.prepare('SELECT title FROM categories WHERE id = ?').get(r.cate_id) as { title: string } | undefined
  const count = (db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE item_id = ?').get(r.id) as { n: number }).n
  const reviews = db.prepare('SELECT * FROM reviews WHERE item_id = ? ORDER BY add_time DESC, id DESC LIMIT 3').all(r.id) as ReviewRow[]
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
