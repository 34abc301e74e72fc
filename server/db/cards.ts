// Service cards: the cards on sale and the cards customers hold.
import type { DB } from './index'
import { bad } from '../lib/http'
import { jsonList, nowSec } from '../lib/util'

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

export const cardById = (db: DB, id: number) =>
  db.prepare('SELECT * FROM vip_cards WHERE id = ?').get(id) as CardRow | undefined

export const cardsOnSale = (db: DB) =>
  db.prepare('SELECT * FROM vip_cards WHERE on_sale = 1 ORDER BY sort, id').all() as CardRow[]

export const heldCardById = (db: DB, id: number) =>
  db.prepare('SELECT * FROM user_cards WHERE id = ?').get(id) as HeldCardRow | undefined

/** Refuses a held card that cannot pay for the item. */
export function cardUsable(db: DB, held: HeldCardRow, itemId: number): CardRow {
  const card = cardById(db, held.vip_id)!
  if (!held.paid) throw bad('次卡未支付')
  if (held.end_time <= nowSec()) throw bad('次卡已过期')
  if (held.times <= 0) throw bad('次卡次数已用完')
  if (!jsonList<number>(card.item_ids).includes(itemId)) throw bad('该次卡不适用于此服务')
  return card
}

/** The customer's paid cards, the newest first. */
export function heldCardPage(db: DB, uid: number, limit: number, offset: number): (HeldCardRow & { title: string })[] {
  return db
    .prepare(
      `SELECT h.*, c.title FROM user_cards h JOIN vip_cards c ON c.id = h.vip_id
       WHERE h.user_id = ? AND h.paid = 1 ORDER BY h.add_time DESC, h.id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, offset) as (HeldCardRow & { title: string })[]
}

/** The customer's paid cards with uses left that have not run out, the soonest to end first. */
export function liveHeldCards(db: DB, uid: number): (HeldCardRow & { title: string; item_ids: string })[] {
  return db
    .prepare(
      `SELECT h.*, c.title, c.item_ids FROM user_cards h JOIN vip_cards c ON c.id = h.vip_id
       WHERE h.user_id = ? AND h.paid = 1 AND h.times > 0 AND h.end_time > ? ORDER BY h.end_time, h.id`,
    )
    .all(uid, nowSec()) as (HeldCardRow & { title: string; item_ids: string })[]
}

/** A bought card waiting for its payment; its id. */
export function newHeldCard(db: DB, uid: number, c: CardRow): number {
  const now = nowSec()
  return Number(
    db
      .prepare(
        'INSERT INTO user_cards (user_id, vip_id, price, times, start_time, end_time, paid, add_time) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
      )
      .run(uid, c.id, c.price, c.times, now, now + c.valid_days * 86400, now).lastInsertRowid,
  )
}

/** A bought card becomes usable from now for its days; false when it was already settled. */
export function settleCardPaid(db: DB, heldId: number, now: number): boolean {
  const r = db
    .prepare(
      `UPDATE user_cards SET paid = 1, pay_time = ?, start_time = ?,
         end_time = ? + (SELECT valid_days FROM vip_cards WHERE vip_cards.id = user_cards.vip_id) * 86400
       WHERE id = ? AND paid = 0`,
    )
    .run(now, now, now, heldId)
  return r.changes === 1
}
