// The service items a staff member is related to.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import type { ItemRow } from '../../db/catalogue'
import { requireStaff } from '../../lib/auth'
import { bad, ok, optStr } from '../../lib/http'
import { route } from '../../lib/route'

export default async function staffSettings(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  route(app, '/item_list', (_p, req) => {
    const id = requireStaff(db, req)
    const rows = db
      .prepare('SELECT i.*, EXISTS (SELECT 1 FROM staff_items s WHERE s.staff_id = ? AND s.item_id = i.id) AS related FROM items i ORDER BY i.sort, i.id')
      .all(id) as (ItemRow & { related: number })[]
    return ok(rows.map((r) => ({ item_id: r.id, thumb: r.thumb, item_name: r.title, short_title: r.short_title, is_remove: r.related ? 1 : 0 })))
  })

  route(app, '/set_item', (p, req) => {
    const id = requireStaff(db, req)
    const text = optStr(p, 'item_ids', '服务项目', { max: 1000 }) ?? ''
    const ids: number[] = []
    for (const part of text.split(';')) {
      if (part.trim() === '') continue
      if (!/^\d{1,9}$/.test(part.trim())) throw bad('服务项目格式错误')
      const n = Number(part)
      if (!db.prepare('SELECT 1 FROM items WHERE id = ?').get(n)) throw bad('服务项目不存在')
      if (!ids.includes(n)) ids.push(n)
    }
    db.transaction(() => {
      db.prepare('DELETE FROM staff_items WHERE staff_id = ?').run(id)
      for (const n of ids) db.prepare('INSERT INTO staff_items (staff_id, item_id) VALUES (?, ?)').run(id, n)
    })()
    return ok({ item_ids: ids }, '申请成功')
  })
}
