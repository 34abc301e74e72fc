// Service cards: the cards on sale, buying one through the payment simulator, the cards held,
// and the held cards that can pay a booking.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import type { DB } from '../../db'
import { itemById, type ItemRow } from '../../db/catalogue'
import { cardById, cardsOnSale, heldCardPage, liveHeldCards, newHeldCard, type CardRow } from '../../db/cards'
import { bad, notFound, ok } from '../../lib/http'
import { createPrepay } from '../../lib/pay'
import { orderRate } from '../../lib/limits'
import { route } from '../../lib/route'
import { Filled, Id, Input, Paging, paging } from '../../lib/schema'
import { dayStart, fmtDate, jsonList, nowSec, yuan } from '../../lib/util'

export { cardUsable, type HeldCardRow } from '../../db/cards'

/**
 * Builds the sale view shared by the list and the detail. Item ids that no longer lead to an item
 * are dropped silently, so a card naming items 1, 2 and 3 shows two entries if item 2 is gone.
 */
function cardView(db: DB, c: CardRow) {
  const ids = jsonList<number>(c.item_ids)
  const items = ids.map((id) => itemById(db, id)).filter((i): i is ItemRow => !!i)
  // A card on sale has no period of its own yet, so the dates shown are a preview counted from the
  // start of today: with valid_days 30, a view on 1 March shows 1 March to 31 March.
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

  route(app, '/onsite/vip_order/list', { input: Input({}) }, () =>
    ok({ list: cardsOnSale(db).map((c) => cardView(db, c)) }),
  )

  route(app, '/onsite/vip_order/detail', { input: Input({ id: Id('次卡') }) }, (p) => {
    const c = cardById(db, p.id)
    // A card taken off sale answers exactly like an unknown id, here and when buying.
    if (!c || !c.on_sale) throw notFound('次卡不存在')
    return ok(cardView(db, c))
  })

  route(app, '/onsite/vip_order/order_list', { input: Input({ ...Paging }) }, (p, req) => {
    const { limit, offset } = paging(p, 15)
    // Taken once, so that all rows of the page are judged against the same second.
    const now = nowSec()
    return ok({
      list: heldCardPage(db, req.userId, limit, offset).map((h) => {
        // The end second itself already counts as expired. Expiry is tested before the remaining
        // uses, so a card with 3 uses left whose end has passed reads 已过期 and not 可使用. Despite its
        // name, is_paid carries this status text.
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

  route(
    app,
    '/onsite/vip_order/create',
    {
      input: Input({ vip_id: Id('次卡'), pay_type: Filled('支付方式', 10) }),
      rateLimit: orderRate(ctx.limits),
    },
    (p, req) => {
      const uid = req.userId
      const c = cardById(db, p.vip_id)
      if (!c || !c.on_sale) throw notFound('次卡不存在')
      // Both refusals come before the transaction, so they leave neither a held card nor a payment
      // behind.
      if (p.pay_type !== 'weixin') throw bad('次卡仅支持微信支付')
      // The held card is inserted first because the prepayment refers to its id. Both happen in
      // one transaction, so if createPrepay throws, no card is left without a payment that could
      // settle it. The price is taken from the card's row, never from the request.
      const bought = db.transaction(() => {
        const id = newHeldCard(db, uid, c)
        return { id, cfg: createPrepay(db, ctx.paySecret, 'card', id, uid, c.price, `购买${c.title}`) }
      })()
      return ok({ order_id: bought.id, status: 'WECHAT_PAY', result: { jsConfig: bought.cfg } }, '请完成支付')
    },
  )

  // Held cards that can pay for this booking.
  route(app, '/onsite/vip/list', { input: Input({ item_id: Id('服务项目') }) }, (p, req) => {
    const item = itemById(db, p.item_id)
    if (!item) throw notFound('服务项目不存在')
    // Whether a card covers the item is decided here from its stored id list. The comparison with
    // includes converts nothing, so the list has to hold numbers: "5" would not match item 5.
    return ok(
      liveHeldCards(db, req.userId)
        .filter((h) => jsonList<number>(h.item_ids).includes(item.id))
        .map((h) => ({ id: h.id, vip_id: h.vip_id, title: h.title, times: h.times, end_time: fmtDate(h.end_time) })),
    )
  })
}
