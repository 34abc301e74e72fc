// The service items a staff member is related to.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import { itemExists, itemsOfStaff, setItems } from '../../db/staff_settings'
import { bad, ok } from '../../lib/http'
import { route } from '../../lib/route'
import { Input, Text } from '../../lib/schema'

export default async function staffSettings(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  // Lists items whether or not the staff member is related to them; is_remove is 1 for a related
  // item and 0 otherwise.
  route(app, '/item_list', { input: Input({}) }, (_p, req) =>
    ok(
      itemsOfStaff(db, req.staffId).map((r) => ({
        item_id: r.id,
        thumb: r.thumb,
        item_name: r.title,
        short_title: r.short_title,
        is_remove: r.related ? 1 : 0,
      })),
    ),
  )

  // The ids come joined by ";".
  const itemsInput = Input({ item_ids: Type.Optional(Text('服务项目', 1000, { pattern: '^[\\d;\\s]*$' })) })
  // Hands setItems the complete list in one call, after every id has passed, so one bad id leaves
  // the stored relations alone. ' 3;;5;3' becomes [3, 5], and an empty text passes on an empty
  // list.
  route(app, '/set_item', { input: itemsInput }, (p, req) => {
    const ids: number[] = []
    for (const part of (p.item_ids ?? '').split(';')) {
      const t = part.trim()
      if (t === '') continue
      // The input pattern allows spaces anywhere, so '1 2' gets past it and is refused here. Nine
      // digits at most also keeps the number an exact integer.
      if (!/^\d{1,9}$/.test(t)) throw bad('服务项目格式错误')
      const n = Number(t)
      if (!itemExists(db, n)) throw bad('服务项目不存在')
      if (!ids.includes(n)) ids.push(n)
    }
    setItems(db, req.staffId, ids)
    return ok({ item_ids: ids }, '申请成功')
  })
}
