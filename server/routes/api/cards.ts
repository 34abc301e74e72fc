// Service cards: the cards on sale, buying one through the payment simulator, the cards held,
// and the held cards that can pay a booking.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import type { DB } from '../../db'
import { itemById, type ItemRow } from '../../db/catalogue'
import { requireUser } from '../../lib/auth'
import { bad, notFound, ok, paging, reqId, reqStr } from '../../lib/http'
import { createPrepay } from '../../lib/pay'
import { route } from '../../lib/route'
import { dayStart, fmtDate, jsonList, nowSec, yuan } from '../../lib/util'

export interface CardRow {
  id: number
  title: string
  price: number
  old_price: number
  times: number
  valid_days: number
  item_ids: string
  on_sale: number
  sort: number
}

export interface HeldCardRow {
  id: number
  user_id: number
  vip_id: number
  price: number
  times: number
  start_time: number
  end_time: number
  paid: number
  pay_time: number | null
  add_time: number
}

const cardById = (db: DB, id: number) => db.prepare('SELECT * FROM vip_cards WHERE id = ?').get(id) as CardRow | undefined

/** Refuses a held card that cannot pay for the item. */
export function cardUsable(db: DB, held: HeldCardRow, itemId: number): CardRow {
  const card = cardById(db, held.vip_id)!
  if (!held.paid) throw bad('次卡未支付')
  if (held.end_time <= nowSec()) throw bad('次卡已过期')
  if (held.times <= 0) throw bad('次卡次数已用完')
  if (!jsonList<number>(card.item_ids).includes(itemId)) throw bad('该次卡不适用于此服务')
  return card
}

function cardView(db: DB, c: CardRow) {
  const ids = jsonList<number>(c.item_ids)
  const items = ids.map((id) => itemById(db, id)).filter((i): i is ItemRow => !!i)
  const start = dayStart(nowSec())
  return {
    id: c.id,
    title: c.title,
    price: yuan(c.price),
    old_price: yuan(c.old_price),
    times: c.times,
    valid_days: c.valid_days,
    start_time: fmtDate(start),
    end_time: fmtDate(start + c.valid_days * 86400),
    item_list: items.map((i) => i.title).join('、'),
    items: items.map((i) => ({ id: i.id, thumb: i.thumb, title: i.title, short_title: i.short_title })),
  }
}

export default async function cards(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  route(app, '/onsite/vip_order/list', (_p, req) => {
    requireUser(db, req)
    const rows = db.prepare('SELECT * FROM vip_cards WHERE on_sale = 1 ORDER BY sort, id').all() as CardRow[]
    return ok({ list: rows.map((c) => cardView(db, c)) })
  })

  route(app, '/onsite/vip_order/detail', (p, req) => {
    requireUser(db, req)
    const c = cardById(db, reqId(p, 'id', '次卡'))
    if (!c || !c.on_sale) throw notFound('次卡不存在')
    return ok(cardView(db, c))
  })

  route(app, '/onsite/vip_order/order_list', (p, req) => {
    const uid = requireUser(db, req)
    const { limit, offset } = paging(p, 15)
    const now = nowSec()
    const rows = db
      .prepare(
        `SELECT h.*, c.title FROM user_cards h JOIN vip_cards c ON c.id = h.vip_id
         WHERE h.user_id = ? AND h.paid = 1 ORDER BY h.add_time DESC, h.id DESC LIMIT ? OFFSET ?`,
      )
      .all(uid, limit, offset) as (HeldCardRow & { title: string })[]
    return ok({
      list: rows.map((h) => {
        const out = h.end_time <= now
        return {
          id: h.id,
          vip_id: h.vip_id,
          vip_title: h.title,
          times: h.times,
          price: yuan(h.price),
          start_time: fmtDate(h.start_time),
          end_time: fmtDate(h.end_time),
          is_out_time: out ? 1 : 0,
          is_paid: out ? '已过期' : h.times > 0 ? '可使用' : '已用完',
        }
      }),
    })
  })

  route(app, '/onsite/vip_order/create', (p, req) => {
    const uid = requireUser(db, req)
    const c = cardById(db, reqId(p, 'vip_id', '次卡'))
    if (!c || !c.on_sale) throw notFound('次卡不存在')
    const payType = reqStr(p, 'pay_type', '支付方式', { max: 10 })
    if (payType !== 'weixin') throw bad('次卡仅支持微信支付')
    const jsConfig = db.transaction(() => {
      const now = nowSec()
      const info = db
        .prepare('INSERT INTO user_cards (user_id, vip_id, price, times, start_time, end_time, paid, add_time) VALUES (?, ?, ?, ?, ?, ?, 0, ?)')
        .run(uid, c.id, c.price, c.times, now, now + c.valid_days * 86400, now)
      return { id: Number(info.lastInsertRowid), cfg: createPrepay(db, ctx.paySecret, 'card', Number(info.lastInsertRowid), uid, c.price, `购买${c.title}`) }
    })()
    return ok({ order_id: jsConfig.id, status: 'WECHAT_PAY', result: { jsConfig: jsConfig.cfg } }, '请完成支付')
  })

  // Held cards that can pay for this booking.
  route(app, '/onsite/vip/list', (p, req) => {
    const uid = requireUser(db, req)
    const item = itemById(db, reqId(p, 'item_id', '服务项目'))
    if (!item) throw notFound('服务项目不存在')
    const rows = db
      .prepare(
        `SELECT h.*, c.title, c.item_ids FROM user_cards h JOIN vip_cards c ON c.id = h.vip_id
         WHERE h.user_id = ? AND h.paid = 1 AND h.times > 0 AND h.end_time > ? ORDER BY h.end_time, h.id`,
      )
      .all(uid, nowSec()) as (HeldCardRow & { title: string; item_ids: string })[]
    return ok(
      rows
        .filter((h) => jsonList<number>(h.item_ids).includes(item.id))
        .map((h) => ({ id: h.id, vip_id: h.vip_id, title: h.title, times: h.times, end_time: fmtDate(h.end_time) })),
    )
  })

}
