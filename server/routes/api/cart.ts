// The service cart: option (规格) lines put aside, grouped by item.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import { itemById } from '../../db/catalogue'
import {
  addLine,
  cartCount,
  cartLines,
  lineOwner,
  removeLines,
  setLineNum,
  specOfItem,
  staffExists,
  type LineRow,
} from '../../db/cart'
import { bad, notFound, ok } from '../../lib/http'
import { route } from '../../lib/route'
import { Id, Input, Int, Paging, paging, Text } from '../../lib/schema'
import { yuan } from '../../lib/util'

/**
 * Adds up in the stored price unit and converts once at the end, so single lines are not rounded:
 * two at 1500 and one at 800 make 3800 before yuan is applied.
 */
const total = (ls: LineRow[]) => yuan(ls.reduce((s, l) => s + l.unit_price * l.num, 0))
/**
 * Zero is refused, so a line cannot be emptied by setting its number; it has to go through the
 * delete operation.
 */
const Num = () => Int('数量', { minimum: 1, maximum: 99 })

export default async function cart(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  // Asked for on every item page, also before a login.
  route(app, '/onsite/cart/count', { public: true, input: Input({}) }, (_p, req) =>
    ok({ result: req.userId ? cartCount(db, req.userId) : 0 }),
  )

  route(app, '/onsite/cart/list', { input: Input({ ...Paging }) }, (p, req) => {
    const { limit, offset } = paging(p, 15)
    const groups = new Map<number, LineRow[]>()
    // Lines are grouped before the page is cut, so a page counts items, not lines: 20 lines over 4
    // items make 4 entries. The Map keeps the order in which cartLines first names each item, and
    // no group is ever empty, which the ls[0] below relies on.
    for (const l of cartLines(db, req.userId)) groups.set(l.item_id, [...(groups.get(l.item_id) ?? []), l])
    const page = [...groups.values()].slice(offset, offset + limit)
    return ok(
      page.map((ls) => ({
        item_id: ls[0].item_id,
        item_name: ls[0].item_name,
        item_thumb: ls[0].item_thumb,
        price: total(ls),
        spec_array: ls.map((l) => ({
          id: l.id,
          item_id: l.item_id,
          spec_id: l.spec_id,
          spec_name: l.spec_name,
          spec_unit_price: yuan(l.unit_price),
          spec_unit_name: l.unit_name,
          item_thumb: l.item_thumb,
          num: l.num,
          staff_id: l.staff_id ?? 0,
        })),
      })),
    )
  })

  const addInput = Input({
    item_id: Id('服务项目'),
    spec_id: Id('规格'),
    num: Num(),
    staff_id: Type.Optional(Int('服务人员', { minimum: 0 })),
  })
  route(app, '/onsite/cart/edit', { input: addInput }, (p, req) => {
    const item = itemById(db, p.item_id)
    if (!item) throw notFound('服务项目不存在')
    // Without this check a line could pair one item with the option, and so the price, of another.
    if (!specOfItem(db, p.spec_id, item.id)) throw bad('规格不属于该服务项目')
    // No technician chosen may arrive as 0 or not at all; both become null here, and the cart list
    // turns null back into 0.
    const staffId = p.staff_id || null
    if (staffId && !staffExists(db, staffId)) throw notFound('服务人员不存在')
    const id = addLine(db, req.userId, item.id, p.spec_id, p.num, staffId)
    // addLine reports a full cart by returning undefined.
    if (id === undefined) throw bad('购物车已满')
    return ok({ id }, '加入成功')
  })

  route(
    app,
    '/onsite/cart/edit_num',
    { input: Input({ cart_id: Id('购物车记录'), num: Num(), item_id: Type.Optional(Id('服务项目')) }) },
    (p, req) => {
      // Another customer's line gets the same answer as a missing one, so ids cannot be used to
      // find out what others have in their carts.
      const line = lineOwner(db, p.cart_id)
      if (!line || line.user_id !== req.userId) throw notFound('购物车记录不存在')
      // The item id is optional and only cross-checked; it never selects the line.
      if (p.item_id !== undefined && p.item_id !== line.item_id) throw bad('购物车记录与服务项目不符')
      setLineNum(db, p.cart_id, p.num)
      // Read again after the change, and only for this line's item, so the client gets the new sum
      // of that group and not of the whole cart.
      return ok({ result: total(cartLines(db, req.userId, line.item_id)) }, '修改成功')
    },
  )

  // The ids come joined by commas.
  route(
    app,
    '/onsite/cart/del',
    { input: Input({ id: Type.Optional(Text('购物车记录', 1000, { pattern: '^[\\d,\\s]*$' })) }) },
    (p, req) => {
      // Blank parts are dropped before the conversion, since Number('') would give 0: "3, 5,,7"
      // becomes 3, 5 and 7, and a lone comma gives an empty list.
      const ids = (p.id ?? '')
        .split(',')
        .map((x) => x.trim())
        .filter((x) => x !== '')
        .map(Number)
      if (ids.length === 0) throw bad('请选择需要删除的规格')
      // The input pattern still lets through "0", digit runs beyond the safe integer range and "3
      // 5", which converts to NaN; all of these are refused before the database is asked.
      if (ids.some((n) => !Number.isSafeInteger(n) || n < 1)) throw bad('购物车记录超出范围')
      // Only a request that removes nothing is an error. If at least one line went, ids that
      // matched nothing are passed over.
      if (removeLines(db, req.userId, ids) === 0) throw notFound('购物车记录不存在')
      return ok([], '删除成功')
    },
  )
}
