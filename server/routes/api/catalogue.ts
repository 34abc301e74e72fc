// Categories, items, item reviews and the technicians a customer can pick.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import { itemById, itemCard, itemDetail, REVIEW_TAB_SQL, reviewView, specsOf, specView, type ItemRow, type ReviewRow } from '../../db/catalogue'
import { ageGroup, maskPhone, sexText, worksAt, type StaffRow } from '../../db/staff'
import {
  bad, notFound, ok, optInt, optLatitude, optLongitude, optStr, paging, reqId, reqInt, reqLatitude, reqLongitude, reqStr,
} from '../../lib/http'
import { route } from '../../lib/route'
import { distanceKm, jsonList, nowSec, parseBookTime, round2 } from '../../lib/util'

interface CateRow {
  id: number
  pid: number
  title: string
  thumb: string
  sort: number
}

const like = (s: string) => `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`

export default async function catalogue(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  const cate = (id: number) => db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as CateRow | undefined
  const children = (pid: number) => db.prepare('SELECT * FROM categories WHERE pid = ? ORDER BY sort, id').all(pid) as CateRow[]

  /** Items of a category: a top category stands for all of its children. */
  const itemsOf = (cateIds: number[], title: string) => {
    if (cateIds.length === 0) return []
    const marks = cateIds.map(() => '?').join(',')
    return (
      db
        .prepare(`SELECT * FROM items WHERE cate_id IN (${marks}) AND title LIKE ? ESCAPE '\\' ORDER BY sort, id`)
        .all(...cateIds, like(title)) as ItemRow[]
    ).map(itemCard)
  }
  const expand = (id: number): number[] => {
    if (id === 0) return (db.prepare('SELECT id FROM categories WHERE pid <> 0').all() as { id: number }[]).map((r) => r.id)
    const c = cate(id)
    if (!c) throw notFound('分类不存在')
    return c.pid === 0 ? children(c.id).map((x) => x.id) : [c.id]
  }
  const keyword = (p: Record<string, unknown>, key = 'title') => optStr(p, key, '关键字', { max: 50 }) ?? ''

  route(app, '/onsite/cate_all', (p) => {
    const title = keyword(p)
    const list = children(0).map((top) => ({
      id: top.id,
      title: top.title,
      thumb: top.thumb,
      children: children(top.id)
        .filter((c) => !title || c.title.includes(title) || top.title.includes(title))
        .map((c) => ({ id: c.id, pid: c.pid, title: c.title, thumb: c.thumb })),
    }))
    return ok({ list: title ? list.filter((t) => t.children.length || t.title.includes(title)) : list })
  })

  route(app, '/onsite/cate_list', (p) => {
    const id = reqInt(p, 'cate_id', '分类', { min: 0 })
    return ok({ list: itemsOf(expand(id), keyword(p)) })
  })

  route(app, '/onsite/get_secondary_list', (p) => {
    const id = reqId(p, 'cate_id', '分类')
    const c = cate(id)
    if (!c) throw notFound('分类不存在')
    const list = c.pid === 0 ? children(c.id) : [c]
    return ok({ list: list.map((x) => ({ id: x.id, pid: x.pid, title: x.title, thumb: x.thumb })) })
  })

  route(app, '/onsite/all_cate_list', (p) => {
    const raw = p.list
    if (!Array.isArray(raw)) throw bad('分类列表格式错误')
    if (raw.length > 100) throw bad('分类过多')
    const ids = raw.map((c) => {
      const id = c && typeof c === 'object' ? (c as Record<string, unknown>).id : c
      return reqId({ id }, 'id', '分类')
    })
    return ok({ list: itemsOf([...new Set(ids)], '') })
  })

  route(app, '/onsite/item/get_list', (p) => {
    const title = keyword(p)
    const { limit, offset } = paging(p, 50)
    const rows = db
      .prepare(`SELECT * FROM items WHERE title LIKE ? ESCAPE '\\' OR short_title LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT ? OFFSET ?`)
      .all(like(title), like(title), limit, offset) as ItemRow[]
    return ok({ list: rows.map(itemCard) })
  })

  route(app, '/onsite/item_detail', (p) => {
    const item = itemById(db, reqId(p, 'id', '服务项目'))
    if (!item) throw notFound('服务项目不存在')
    return ok({ item_data: itemDetail(db, item), spec_list: { list: specsOf(db, item.id).map(specView) } })
  })

  route(app, '/onsite/item/comment_list', (p) => {
    const item = itemById(db, reqId(p, 'id', '服务项目'))
    if (!item) throw notFound('服务项目不存在')
    const lv = optInt(p, 'comment_lv', '评价类型', { min: 1, max: 5 }) ?? 1
    const { limit, offset } = paging(p, 10)
    const counts: Record<string, number> = {}
    for (const [k, where] of Object.entries(REVIEW_TAB_SQL)) {
      counts[`comment_lv_${k}`] = (db.prepare(`SELECT COUNT(*) AS n FROM reviews WHERE item_id = ? AND ${where}`).get(item.id) as { n: number }).n
    }
    const rows = db
      .prepare(`SELECT * FROM reviews WHERE item_id = ? AND ${REVIEW_TAB_SQL[lv]} ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(item.id, limit, offset) as ReviewRow[]
    return ok({ ...counts, comment_list: { count: rows.length, list: rows.map(reviewView) } })
  })

  // Featured technicians near the customer.
  route(app, '/onsite/staff/specialList', (p) => {
    const cityId = optInt(p, 'city_id', '城市', { min: 1 })
    const name = optStr(p, 'keywords', '姓名', { max: 20 }) ?? ''
    const lat = optLatitude(p)
    const lng = optLongitude(p)
    const rows = db
      .prepare(
        `SELECT s.*, (SELECT COUNT(*) FROM reviews r WHERE r.staff_id = s.id) AS comment_count FROM staff s
         WHERE s.is_special = 1 AND (? IS NULL OR s.city_id = ?) AND s.name LIKE ? ESCAPE '\\'`,
      )
      .all(cityId ?? null, cityId ?? null, like(name)) as (StaffRow & { comment_count: number })[]
    const list = rows.map((s) => ({
      id: s.id,
      name: s.name,
      thumb: s.thumb,
      imgs: jsonList(s.imgs).length ? jsonList(s.imgs) : '',
      start_time: s.earliest || s.start_time,
      service_score: s.service_score,
      half_year_service: s.half_year_service,
      distance: lat !== undefined && lng !== undefined && s.latitude !== null && s.longitude !== null ? round2(distanceKm(lat, lng, s.latitude, s.longitude)) : 0,
      company: s.company,
      comment_count: s.comment_count,
      resume: s.resume,
      sex_text: sexText(s.sex),
    }))
    list.sort((a, b) => a.distance - b.distance || a.id - b.id)
    return ok(list)
  })

  route(app, '/onsite/staff/specialComment', (p) => {
    const staffId = reqId(p, 'staff_id', '服务人员')
    const now = nowSec()
    const rows = db.prepare('SELECT * FROM reviews WHERE staff_id = ? ORDER BY add_time DESC, id DESC LIMIT 50').all(staffId) as ReviewRow[]
    return ok(rows.map((r) => ({ service_score: r.service_score, distance_now: Math.max(0, Math.floor((now - r.add_time) / 86400)), content: r.content })))
  })

  route(app, '/onsite/staff/get_item_by_staff', (p) => {
    const staffId = reqId(p, 'staff_id', '服务人员')
    const { limit, offset } = paging(p, 15)
    const rows = db
      .prepare(
        `SELECT i.*, (SELECT COUNT(*) FROM orders o WHERE o.item_id = i.id AND o.staff_id = ? AND o.status IN (10, 20, 30, 40)) AS chosen_times
         FROM staff_items s JOIN items i ON i.id = s.item_id WHERE s.staff_id = ? ORDER BY i.sort, i.id LIMIT ? OFFSET ?`,
      )
      .all(staffId, staffId, limit, offset) as (ItemRow & { chosen_times: number })[]
    return ok(rows.map((r) => ({ ...itemCard(r), chosen_times: r.chosen_times })))
  })

  // Service persons who do this item, work at the booked time and reach the address.
  route(app, '/onsite/staff/list', (p) => {
    const item = itemById(db, reqId(p, 'item_id', '服务项目'))
    if (!item) throw notFound('服务项目不存在')
    const when = parseBookTime(reqStr(p, 'service_time', '服务时间', { max: 12 }))
    if (when === null) throw bad('服务时间格式错误')
    const lat = reqLatitude(p)
    const lng = reqLongitude(p)
    const rows = db
      .prepare(
        `SELECT s.* FROM staff s JOIN staff_items si ON si.staff_id = s.id
         WHERE si.item_id = ? AND s.is_work = 1 AND s.latitude IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.staff_id = s.id AND o.status IN (20, 30) AND ABS(o.appoint_at - ?) < 7200)`,
      )
      .all(item.id, when) as StaffRow[]
    const list = rows
      .map((s) => ({ s, km: distanceKm(lat, lng, s.latitude!, s.longitude!) }))
      .filter(({ s, km }) => km <= s.service_radius && worksAt(s, when))
      .sort((a, b) => a.km - b.km)
      .map(({ s, km }) => ({
        id: s.id,
        title: s.name,
        thumb: s.thumb,
        phone: maskPhone(s.phone),
        sex_text: sexText(s.sex),
        birthday_year: ageGroup(s.birthday),
        work_year: `从业${s.work_year}年`,
        distance: `${km.toFixed(2)}km`,
        service_score: s.service_score,
      }))
    return ok({ list })
  })
}
