// The technicians a customer can see and pick: the featured ones, their reviews and items, and
// those who do an item at a time and reach an address. Their distances are public ones
// (lib/public_position.ts), and the lists are rate-limited.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import { featuredStaff, freeStaffFor, itemById, itemCard, itemsByStaff, staffReviews } from '../../db/catalogue'
import { ageGroup, maskPhone, sexText, worksAt } from '../../db/staff'
import { bad, notFound, ok } from '../../lib/http'
import { route } from '../../lib/route'
import { Filled, Id, Input, Latitude, Longitude, Paging, paging, Text } from '../../lib/schema'
import { staffListRate } from '../../lib/limits'
import { publicDistanceKm, publicPositionKey } from '../../lib/public_position'
import { jsonList, nowSec, parseBookTime, publicKm } from '../../lib/util'

export default async function technicians(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx
  const positionKey = publicPositionKey(db)
  const listed = { public: true, rateLimit: staffListRate(ctx.limits) } as const
  const open = { public: true } as const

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
