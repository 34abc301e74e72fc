// Categories, items, item reviews and the technicians a customer can pick.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import {
  cateById,
  cateChildren,
  featuredStaff,
  freeStaffFor,
  itemById,
  itemCard,
  itemDetail,
  itemsByStaff,
  itemsInCates,
  reviewPage,
  reviewTabCounts,
  reviewView,
  searchItems,
  specsOf,
  specView,
  staffReviews,
  subCateIds,
} from '../../db/catalogue'
import { ageGroup, maskPhone, sexText, worksAt } from '../../db/staff'
import { bad, notFound, ok } from '../../lib/http'
import { route } from '../../lib/route'
import { Filled, Id, Input, Int, Latitude, Longitude, Paging, paging, Text } from '../../lib/schema'
import { staffListRate } from '../../lib/limits'
import { publicDistanceKm, publicPositionKey } from '../../lib/public_position'
import { jsonList, nowSec, parseBookTime, publicKm } from '../../lib/util'

const Keyword = (title = '关键字') => Type.Optional(Text(title, 50))

export default async function catalogue(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx
  const positionKey = publicPositionKey(db)

  /** Items of a category: a top category stands for all of its children, 0 for every one. */
  const expand = (id: number): number[] => {
    if (id === 0) return subCateIds(db)
    const c = cateById(db, id)
    if (!c) throw notFound('分类不存在')
    return c.pid === 0 ? cateChildren(db, c.id).map((x) => x.id) : [c.id]
  }
  const cards = (ids: number[], title: string) => itemsInCates(db, ids, title).map(itemCard)
  const open = { public: true } as const
  const listed = { ...open, rateLimit: staffListRate(ctx.limits) }

  route(app, '/onsite/cate_all', { ...open, input: Input({ title: Keyword() }) }, (p) => {
    const title = p.title ?? ''
    const list = cateChildren(db, 0).map((top) => ({
      id: top.id,
      title: top.title,
      thumb: top.thumb,
      children: cateChildren(db, top.id)
        .filter((c) => !title || c.title.includes(title) || top.title.includes(title))
        .map((c) => ({ id: c.id, pid: c.pid, title: c.title, thumb: c.thumb })),
    }))
    return ok({ list: title ? list.filter((t) => t.children.length || t.title.includes(title)) : list })
  })

  route(
    app,
    '/onsite/cate_list',
    { ...open, input: Input({ cate_id: Int('分类', { minimum: 0 }), title: Keyword() }) },
    (p) => ok({ list: cards(expand(p.cate_id), p.title ?? '') }),
  )

  route(app, '/onsite/get_secondary_list', { ...open, input: Input({ cate_id: Id('分类') }) }, (p) => {
    const c = cateById(db, p.cate_id)
    if (!c) throw notFound('分类不存在')
    const list = c.pid === 0 ? cateChildren(db, c.id) : [c]
    return ok({ list: list.map((x) => ({ id: x.id, pid: x.pid, title: x.title, thumb: x.thumb })) })
  })

  // The body is the list of the tab's categories, as records with an id (or bare ids).
  const navList = Type.Array(Type.Union([Id('分类'), Type.Object({ id: Id('分类') })]), {
    title: '分类',
    maxItems: 100,
  })
  route(app, '/onsite/all_cate_list', { ...open, input: navList, methods: ['POST'] }, (p) => {
    const ids = p.map((c) => (typeof c === 'number' ? c : c.id))
    return ok({ list: cards([...new Set(ids)], '') })
  })

  route(app, '/onsite/item/get_list', { ...open, input: Input({ title: Keyword(), ...Paging }) }, (p) => {
    const { limit, offset } = paging(p, 50)
    return ok({ list: searchItems(db, p.title ?? '', limit, offset).map(itemCard) })
  })

  route(app, '/onsite/item_detail', { ...open, input: Input({ id: Id('服务项目') }) }, (p) => {
    const item = itemById(db, p.id)
    if (!item) throw notFound('服务项目不存在')
    return ok({ item_data: itemDetail(db, item), spec_list: { list: specsOf(db, item.id).map(specView) } })
  })

  const reviewsInput = Input({
    id: Id('服务项目'),
    comment_lv: Type.Optional(Int('评价类型', { minimum: 1, maximum: 5 })),
    ...Paging,
  })
  route(app, '/onsite/item/comment_list', { ...open, input: reviewsInput }, (p) => {
    const item = itemById(db, p.id)
    if (!item) throw notFound('服务项目不存在')
    const { limit, offset } = paging(p, 10)
    const rows = reviewPage(db, item.id, p.comment_lv ?? 1, limit, offset)
    return ok({ ...reviewTabCounts(db, item.id), comment_list: { count: rows.length, list: rows.map(reviewView) } })
  })

  // Featured technicians near the customer.
  const featuredInput = Input({
    city_id: Type.Optional(Id('城市')),
    keywords: Type.Optional(Text('姓名', 20)),
    latitude: Type.Optional(Latitude()),
    longitude: Type.Optional(Longitude()),
  })
  route(app, '/onsite/staff/specialList', { ...listed, input: featuredInput }, (p) => {
    const { latitude: lat, longitude: lng } = p
    const list = featuredStaff(db, p.city_id ?? null, p.keywords ?? '').map((s) => ({
      id: s.id,
      name: s.name,
      thumb: s.thumb,
      imgs: jsonList(s.imgs).length ? jsonList(s.imgs) : '',
      start_time: s.earliest || s.start_time,
      service_score: s.service_score,
      half_year_service: s.half_year_service,
      distance:
        lat !== undefined && lng !== undefined && s.latitude !== null && s.longitude !== null
          ? publicKm(
              publicDistanceKm(positionKey, { id: s.id, latitude: s.latitude, longitude: s.longitude }, lat, lng),
            )
          : 0,
      company: s.company,
      comment_count: s.comment_count,
      resume: s.resume,
      sex_text: sexText(s.sex),
    }))
    list.sort((a, b) => a.distance - b.distance || a.id - b.id)
    return ok(list)
  })

  route(app, '/onsite/staff/specialComment', { ...open, input: Input({ staff_id: Id('服务人员') }) }, (p) => {
    const now = nowSec()
    return ok(
      staffReviews(db, p.staff_id, 50).map((r) => ({
        service_score: r.service_score,
        distance_now: Math.max(0, Math.floor((now - r.add_time) / 86400)),
        content: r.content,
      })),
    )
  })

  route(
    app,
    '/onsite/staff/get_item_by_staff',
    { ...open, input: Input({ staff_id: Id('服务人员'), ...Paging }) },
    (p) => {
      const { limit, offset } = paging(p, 15)
      return ok(
        itemsByStaff(db, p.staff_id, limit, offset).map((r) => ({ ...itemCard(r), chosen_times: r.chosen_times })),
      )
    },
  )

  // Service persons who do this item, work at the booked time and reach the address.
  const staffInput = Input({
    item_id: Id('服务项目'),
    service_time: Filled('服务时间', 12),
    latitude: Latitude(),
    longitude: Longitude(),
  })
  route(app, '/onsite/staff/list', { ...listed, input: staffInput }, (p) => {
    const item = itemById(db, p.item_id)
    if (!item) throw notFound('服务项目不存在')
    const when = parseBookTime(p.service_time)
    if (when === null) throw bad('服务时间格式错误')
    const { latitude: lat, longitude: lng } = p
    const list = freeStaffFor(db, item.id, when)
      // Who reaches the address is judged from the public point too: the edge of a service area
      // bisected from many sides would otherwise place its centre.
      .map((s) => ({
        s,
        km: publicDistanceKm(positionKey, { ...s, latitude: s.latitude!, longitude: s.longitude! }, lat, lng),
      }))
      .filter(({ s, km }) => km <= s.service_radius && worksAt(s, when))
      .map(({ s, km }) => ({ s, km: publicKm(km) }))
      .sort((a, b) => a.km - b.km || a.s.id - b.s.id)
      .map(({ s, km }) => ({
        id: s.id,
        title: s.name,
        thumb: s.thumb,
        phone: maskPhone(s.phone),
        sex_text: sexText(s.sex),
        birthday_year: ageGroup(s.birthday),
        work_year: `从业${s.work_year}年`,
        distance: `${km.toFixed(1)}km`,
        service_score: s.service_score,
      }))
    return ok({ list })
  })
}
