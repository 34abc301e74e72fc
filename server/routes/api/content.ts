// Decorations, articles, tips, reasons, cities and the other read-only texts of the platform.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import type { DB } from '../../db'
import { getSetting } from '../../db'
import type { StoredSection } from '../../db/decorations'
import { REFUND_REASONS, ORDER_TIPS } from '../../db/demo_data'
import { site } from '../../db/users'
import { itemCard, type ItemRow } from '../../db/catalogue'
import { notFound, ok, optStr, paging, reqId, reqInt } from '../../lib/http'
import { route } from '../../lib/route'
import { fmtDate, fmtDateTime, jsonList, yuan } from '../../lib/util'

const TEMPLATE = /^[A-Za-z0-9_]{0,40}$/

function decoration(db: DB, kind: 'index' | 'usercenter', name: string): Record<string, unknown> | undefined {
  const row = db.prepare('SELECT data FROM decorations WHERE kind = ? AND name = ?').get(kind, name) as { data: string } | undefined
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined
}

/** Recommendation sections name item ids; the reply carries the items' current figures. */
function withItems(db: DB, home: Record<string, unknown>): Record<string, unknown> {
  const sections = (home.service_recommond as StoredSection[] | undefined) ?? []
  const get = db.prepare('SELECT * FROM items WHERE id = ?')
  return {
    ...home,
    service_recommond: sections.map(({ item_ids, ...s }) => ({
      ...s,
      list: (item_ids ?? [])
        .map((id) => get.get(id) as ItemRow | undefined)
        .filter((r): r is ItemRow => !!r)
        .map((r) => ({ id: r.id, thumb: r.thumb, title: r.title, price: yuan(r.price), unit_name: r.unit_name })),
    })),
  }
}

export default async function content(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  const templateName = (p: Record<string, unknown>) => optStr(p, 'template_name', '模板名称', { max: 40, pattern: TEMPLATE }) ?? ''

  route(app, '/service/diy_index', (p) => {
    const name = templateName(p) || 'uxservice'
    const home = decoration(db, 'index', name)
    if (!home) throw notFound('模板不存在')
    return ok(withItems(db, home))
  })

  route(app, '/service/diy_usercenter', (p) => {
    let name = templateName(p) || 'member'
    if (name === 'member_uxservice') name = 'member'
    const data = decoration(db, 'usercenter', name)
    if (!data) throw notFound('模板不存在')
    return ok(data)
  })

  route(app, '/get_template', () => ok(site(db).xcx_resource))

  route(app, '/onsite/order/tips', () => ok(getSetting<string[]>(db, 'order_tips', ORDER_TIPS)))

  route(app, '/onsite/order/refund_reason_list', () =>
    ok(getSetting<string[]>(db, 'refund_reasons', REFUND_REASONS).map((text, i) => ({ id: i + 1, refund_reason_list: text }))),
  )

  route(app, '/onsite/company/get_city', () => ok({ list: db.prepare('SELECT id, city_name, latitude, longitude FROM cities ORDER BY id').all() }))

  route(app, '/onsite/recommendation_list', (p) => {
    const { limit, offset } = paging(p, 10)
    const rows = db.prepare('SELECT * FROM items ORDER BY sales_volume DESC, id LIMIT ? OFFSET ?').all(limit, offset) as ItemRow[]
    return ok({ list: rows.map(itemCard) })
  })

  route(app, '/extract/subscribe', () => ok([], 'ok'))

  route(app, '/article/list/:cid', (p, req) => {
    const cid = reqInt({ cid: (req.params as { cid: string }).cid }, 'cid', '分类', { min: 0, max: 1e6 })
    const { limit, offset } = paging(p, 15)
    const rows = db
      .prepare(`SELECT id, cid, title, image_input, synopsis, visit, add_time FROM articles WHERE (? = 0 OR cid = ?) ORDER BY add_time DESC, id LIMIT ? OFFSET ?`)
      .all(cid, cid, limit, offset) as { id: number; cid: number; title: string; image_input: string; synopsis: string; visit: number; add_time: number }[]
    return ok(rows.map((r) => ({ ...r, image_input: jsonList(r.image_input), add_time: fmtDate(r.add_time) })))
  })

  route(app, '/article/details/:id', (_p, req) => {
    const id = reqId({ id: (req.params as { id: string }).id })
    const r = db.prepare('SELECT * FROM articles WHERE id = ?').get(id) as
      | { id: number; cid: number; title: string; image_input: string; synopsis: string; content: string; visit: number; add_time: number }
      | undefined
    if (!r) throw notFound('文章不存在')
    db.prepare('UPDATE articles SET visit = visit + 1 WHERE id = ?').run(id)
    return ok({ ...r, image_input: jsonList(r.image_input), visit: r.visit + 1, add_time: fmtDateTime(r.add_time) })
  })
}
