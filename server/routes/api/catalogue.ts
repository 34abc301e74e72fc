// Categories, items and item reviews.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import {
  cateById,
  cateChildren,
  itemById,
  itemCard,
  itemDetail,
  itemsInCates,
  reviewPage,
  reviewTabCounts,
  reviewView,
  searchItems,
  specsOf,
  specView,
  subCateIds,
} from '../../db/catalogue'
import { notFound, ok } from '../../lib/http'
import { route } from '../../lib/route'
import { Id, Input, Int, Paging, paging, Text } from '../../lib/schema'

/**
 * Serves the public browsing side: the category tree, item cards, item details and reviews.
 * Category requests go through `expand`, which turns one id into the category ids to search, and
 * `cards`, which turns those ids into item cards. Lookups of a single category or item throw
 * notFound before anything is built, so an unknown id does not look like an empty list. The
 * handlers keep no state between requests.
 */
const Keyword = (title = '关键字') => Type.Optional(Text(title, 50))

export default async function catalogue(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  /** Items of a category: a top category stands for all of its children, 0 for every one. */
  const expand = (id: number): number[] => {
    if (id === 0) return subCateIds(db)
    const c = cateById(db, id)
    if (!c) throw notFound('分类不存在')
    // Top category 1 with children 5 and 6 gives [5, 6] without its own id; child 5 gives [5]. A
    // top category without children gives an empty list.
    return c.pid === 0 ? cateChildren(db, c.id).map((x) => x.id) : [c.id]
  }
  const cards = (ids: number[], title: string) => itemsInCates(db, ids, title).map(itemCard)
  const open = { public: true } as const

  route(app, '/onsite/cate_all', { ...open, input: Input({ title: Keyword() }) }, (p) => {
    const title = p.title ?? ''
    // A child stays when its own title or its parent's matches, so a match on the parent keeps the
    // whole branch. An empty title keeps everything.
    const list = cateChildren(db, 0).map((top) => ({
      id: top.id,
      title: top.title,
      thumb: top.thumb,
      children: cateChildren(db, top.id)
        .filter((c) => !title || c.title.includes(title) || top.title.includes(title))
        .map((c) => ({ id: c.id, pid: c.pid, title: c.title, thumb: c.thumb })),
    }))
    // With a title, a top category without matching children stays if its own title matches.
    // Without one, childless top categories are listed too.
    return ok({ list: title ? list.filter((t) => t.children.length || t.title.includes(title)) : list })
  })

  route(
    app,
    '/onsite/cate_list',
    { ...open, input: Input({ cate_id: Int('分类', { minimum: 0 }), title: Keyword() }) },
    (p) => ok({ list: cards(expand(p.cate_id), p.title ?? '') }),
  )

  // Answers with categories, not items: a top category gives its children, a child gives a list of
  // just itself.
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
    // Both forms come down to plain ids, and the Set below drops repeats: [{id: 3}, 3, 4] becomes
    // [3, 4]. The ids are searched as given, without `expand`.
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
    // Without comment_lv the first tab is read. The count inside comment_list is the number of
    // rows on this page; the tab counts beside it are asked for the item without any paging.
    const rows = reviewPage(db, item.id, p.comment_lv ?? 1, limit, offset)
    return ok({ ...reviewTabCounts(db, item.id), comment_list: { count: rows.length, list: rows.map(reviewView) } })
  })
}
