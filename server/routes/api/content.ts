// Decorations, articles, tips, reasons, cities and the other read-only texts of the platform.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import type { DB } from '../../db'
import { getSetting } from '../../db'
import type { StoredSection } from '../../db/decorations'
import { REFUND_REASONS, ORDER_TIPS } from '../../db/demo_data'
import { site } from '../../db/users'
import { bestSellers, itemCard } from '../../db/catalogue'
import { articlePage, cities, decoration, itemsByIds, visitArticle } from '../../db/content'
import { notFound, ok } from '../../lib/http'
import { route } from '../../lib/route'
import { Id, Input, Int, Paging, paging, Text } from '../../lib/schema'
import { fmtDate, fmtDateTime, jsonList, yuan } from '../../lib/util'

/** Recommendation sections name item ids; the reply carries the items' current figures. */
function withItems(db: DB, home: Record<string, unknown>): Record<string, unknown> {
  // A decoration without recommendation sections counts as having none, and the reply then carries
  // an empty array.
  const sections = (home.service_recommond as StoredSection[] | undefined) ?? []
  // Makes a new object and leaves the stored decoration untouched. Each section swaps its item_ids
  // for a list looked up at this moment, so a changed price shows without editing the decoration;
  // a section without ids gets an empty list.
  return {
    ...home,
    service_recommond: sections.map(({ item_ids, ...s }) => ({
      ...s,
      list: itemsByIds(db, item_ids ?? []).map((r) => ({
        id: r.id,
        thumb: r.thumb,
        title: r.title,
        price: yuan(r.price),
        unit_name: r.unit_name,
      })),
    })),
  }
}

/**
 * The pattern also accepts an empty name; the handlers treat it like a missing one and use their
 * default.
 */
const template = Input({ template_name: Type.Optional(Text('模板名称', 40, { pattern: '^[A-Za-z0-9_]*$' })) })
const none = { public: true, input: Input({}) } as const

export default async function content(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  route(app, '/service/diy_index', { public: true, input: template }, (p) => {
    // Falls back with || and not ??, so that an empty name also leads to the default template.
    // Only a name that was really given and does not exist, or a missing default, ends in the
    // error below.
    const home = decoration(db, 'index', p.template_name || 'uxservice')
    if (!home) throw notFound('模板不存在')
    return ok(withItems(db, home))
  })

  route(app, '/service/diy_usercenter', { public: true, input: template }, (p) => {
    let name = p.template_name || 'member'
    // Two names lead to one user-centre template: 'member_uxservice' is looked up as 'member', the
    // same as when no name is sent.
    if (name === 'member_uxservice') name = 'member'
    const data = decoration(db, 'usercenter', name)
    if (!data) throw notFound('模板不存在')
    return ok(data)
  })

  // Passes on a single part of the site configuration, so this reply cannot differ from what
  // /site_config reports for it.
  route(app, '/get_template', none, () => ok(site(db).xcx_resource))

  route(app, '/onsite/order/tips', none, () => ok(getSetting<string[]>(db, 'order_tips', ORDER_TIPS)))

  // The ids are positions in the list, starting at 1, and are not stored with the texts.
  // Reordering the setting or removing an entry therefore changes which reason an id stands for.
  route(app, '/onsite/order/refund_reason_list', none, () =>
    ok(
      getSetting<string[]>(db, 'refund_reasons', REFUND_REASONS).map((text, i) => ({
        id: i + 1,
        refund_reason_list: text,
      })),
    ),
  )

  route(app, '/onsite/company/get_city', none, () => ok({ list: cities(db) }))

  route(app, '/onsite/recommendation_list', { public: true, input: Input({ ...Paging }) }, (p) => {
    const { limit, offset } = paging(p, 10)
    return ok({ list: bestSellers(db, limit, offset).map(itemCard) })
  })

  // Answers with a fixed empty success and reads or writes no data.
  route(app, '/extract/subscribe', none, () => ok([], 'ok'))

  // Checks the category taken from the path, not from the query or body; 0 is allowed and handed
  // to articlePage as it is.
  const byCategory = Input({ cid: Int('分类', { minimum: 0, maximum: 1e6 }) })
  route(
    app,
    '/article/list/:cid',
    { public: true, input: Input({ ...Paging }), params: byCategory },
    (p, _req, path) => {
      const { limit, offset } = paging(p, 15)
      // The pictures are stored as JSON text and unpacked for the client. The list shows the day
      // only, while the article itself shows date and time.
      return ok(
        articlePage(db, path.cid, limit, offset).map((r) => ({
          ...r,
          image_input: jsonList(r.image_input),
          add_time: fmtDate(r.add_time),
        })),
      )
    },
  )

  route(
    app,
    '/article/details/:id',
    { public: true, input: Input({}), params: Input({ id: Id() }) },
    (_p, _req, path) => {
      // The id comes from the checked path, and the empty result is tested before the row is
      // spread: spreading undefined would not fail by itself, but reading its fields would.
      const r = visitArticle(db, path.id)
      if (!r) throw notFound('文章不存在')
      return ok({ ...r, image_input: jsonList(r.image_input), add_time: fmtDateTime(r.add_time) })
    },
  )
}
