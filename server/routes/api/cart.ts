// The service cart: option (规格) lines put aside, grouped by item.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import type { DB } from '../../db'
import { itemById } from '../../db/catalogue'
import { optionalUser, requireUser } from '../../lib/auth'
import { bad, notFound, ok, optInt, optStr, paging, reqId, reqInt } from '../../lib/http'
import { route } from '../../lib/route'
import { nowSec, yuan } from '../../lib/util'

interface LineRow {
  id: number
  item_id: number
  spec_id: number
  num: number
  staff_id: number | null
  item_name: string
  item_thumb: string
  spec_name: string
  unit_price: number
  unit_name: string
}

const MAX_LINES = 100

function lines(db: DB, uid: number, itemId?: number): LineRow[] {
  return db
    .prepare(
      `SELECT c.id, c.item_id, c.spec_id, c.num, c.staff_id, i.title AS item_name, i.thumb AS item_thumb, s.title AS spec_name,
              s.unit_price, s.unit_name
       FROM cart c JOIN items i ON i.id = c.item_id JOIN item_specs s ON s.id = c.spec_id
       WHERE c.user_id = ? AND (? IS NULL OR c.item_id = ?) ORDER BY c.add_time DESC, c.id DESC`,
    )
    .all(uid, itemId ?? null, itemId ?? null) as LineRow[]
}

const total = (ls: LineRow[]) => yuan(ls.reduce((s, l) => s + l.unit_price * l.num, 0))

export default async function cart(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  route(app, '/onsite/cart/count', (_p, req) => {
    const uid = optionalUser(db, req)
    if (uid === undefined) return ok({ result: 0 })
    return ok({ result: (db.prepare('SELECT COUNT(*) AS n FROM cart WHERE user_id = ?').get(uid) as { n: number }).n })
  })

  route(app, '/onsite/cart/list', (p, req) => {
    const uid = requireUser(db, req)
    const { limit, offset } = paging(p, 15)
    const groups = new Map<number, LineRow[]>()
    for (const l of lines(db, uid)) groups.set(l.item_id, [...(groups.get(l.item_id) ?? []), l])
    const page = [...groups.values()].slice(offset, offset + limit)
    return ok(
      page.map((ls) => ({
        item_id: ls[0].item_id,
        item_name: ls[0].item_name,
        item_thumb: ls[0].item_thumb,
        price: total(ls),
        spec_array: ls.map((l) => ({
          id: l.id, item_id: l.item_id, spec_id: l.spec_id, spec_name: l.spec_name, spec_unit_price: yuan(l.unit_price),
          spec_unit_name: l.unit_name, item_thumb: l.item_thumb, num: l.num, staff_id: l.staff_id ?? 0,
        })),
      })),
    )
  })

  route(app, '/onsite/cart/edit', (p, req) => {
    const uid = requireUser(db, req)
    const item = itemById(db, reqId(p, 'item_id', '服务项目'))
    if (!item) throw notFound('服务项目不存在')
    const specId = reqId(p, 'spec_id', '规格')
    if (!db.prepare('SELECT 1 FROM item_specs WHERE id = ? AND item_id = ?').get(specId, item.id)) throw bad('规格不属于该服务项目')
    const num = reqInt(p, 'num', '数量', { min: 1, max: 99 })
    const staffId = optInt(p, 'staff_id', '服务人员', { min: 0 }) || null
    if (staffId && !db.prepare('SELECT 1 FROM staff WHERE id = ?').get(staffId)) throw notFound('服务人员不存在')
    const id = db.transaction(() => {
      const same = db.prepare('SELECT id, num FROM cart WHERE user_id = ? AND item_id = ? AND spec_id = ?').get(uid, item.id, specId) as
        | { id: number; num: number }
        | undefined
      if (same) {
        db.prepare('UPDATE cart SET num = ?, staff_id = COALESCE(?, staff_id) WHERE id = ?').run(Math.min(99, same.num + num), staffId, same.id)
        return same.id
      }
      const n = (db.prepare('SELECT COUNT(*) AS n FROM cart WHERE user_id = ?').get(uid) as { n: number }).n
      if (n >= MAX_LINES) throw bad('购物车已满')
      return Number(db.prepare('INSERT INTO cart (user_id, item_id, spec_id, num, staff_id, add_time) VALUES (?, ?, ?, ?, ?, ?)').run(uid, item.id, specId, num, staffId, nowSec()).lastInsertRowid)
    })()
    return ok({ id }, '加入成功')
  })

  route(app, '/onsite/cart/edit_num', (p, req) => {
    const uid = requireUser(db, req)
    const id = reqId(p, 'cart_id', '购物车记录')
    const num = reqInt(p, 'num', '数量', { min: 1, max: 99 })
    const line = db.prepare('SELECT user_id, item_id FROM cart WHERE id = ?').get(id) as { user_id: number; item_id: number } | undefined
    if (!line || line.user_id !== uid) throw notFound('购物车记录不存在')
    const itemId = optInt(p, 'item_id', '服务项目', { min: 1 })
    if (itemId !== undefined && itemId !== line.item_id) throw bad('购物车记录与服务项目不符')
    db.prepare('UPDATE cart SET num = ? WHERE id = ?').run(num, id)
    return ok({ result: total(lines(db, uid, line.item_id)) }, '修改成功')
  })

  route(app, '/onsite/cart/del', (p, req) => {
    const uid = requireUser(db, req)
    const text = optStr(p, 'id', '购物车记录', { max: 1000 }) ?? ''
    const ids = text.split(',').filter((x) => x.trim() !== '').map((v) => reqId({ v }, 'v', '购物车记录'))
    if (ids.length === 0) throw bad('请选择需要删除的规格')
    const r = db.prepare(`DELETE FROM cart WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`).run(uid, ...ids)
    if (r.changes === 0) throw notFound('购物车记录不存在')
    return ok([], '删除成功')
  })
}
