// Service addresses of the customer.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import type { AddressRow } from '../../db/orders'
import {
  addressById,
  addressPage,
  deleteAddress,
  insertAddress,
  makeDefault,
  MAX_ADDRESSES,
  updateAddress,
} from '../../db/addresses'
import { bad, forbidden, notFound, ok } from '../../lib/http'
import { route } from '../../lib/route'
import { coord, Filled, Id, Input, Int, Latitude, Longitude, Paging, paging, Text } from '../../lib/schema'

/**
 * Takes the owner and the creation time out of the row before it goes to the client; other columns
 * pass through, so a column added to the table would show up in the reply too.
 */
export function addressView(a: AddressRow) {
  const { user_id: _u, add_time: _t, ...rest } = a
  return { ...rest, phone: a.phone }
}

const Place = (title: string) => Type.Optional(Text(title, 30))
/**
 * One schema serves adding and editing: an id that is 0 or missing means a new address. Longitude
 * is optional here only so that its absence reaches the handler, which answers with a clearer
 * message.
 */
const editInput = Input({
  id: Type.Optional(Int('地址', { minimum: 0 })),
  longitude: Type.Optional(Longitude()),
  latitude: Latitude(),
  real_name: Filled('姓名', 20),
  phone: Filled('电话', 11, { pattern: '^1\\d{10}$' }),
  home_num: Filled('门牌号', 50),
  detail: Filled('地址', 100),
  sex: Type.Optional(Int('性别', { minimum: 0, maximum: 1 })),
  is_default: Type.Optional(Int('默认标记', { minimum: 0, maximum: 1 })),
  province: Place('省份'),
  city: Place('城市'),
  city_id: Place('城市编号'),
  district: Place('区县'),
  post_code: Place('邮编'),
})

export default async function address(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  // Gate for operations on an existing address: it throws for an unknown id first, then for
  // another customer's, and otherwise returns the row. Callers run it before they write.
  const own = (uid: number, id: number) => {
    const a = addressById(db, id)
    if (!a) throw notFound('地址不存在')
    if (a.user_id !== uid) throw forbidden('无权操作该地址')
    return a
  }

  route(
    app,
    '/onsite/address/list',
    { input: Input({ is_default: Type.Optional(Int('默认标记', { minimum: 0, maximum: 1 })), ...Paging }) },
    (p, req) => {
      // Only the value 1 narrows the list to the default address; 0 and a missing flag both list
      // without that condition.
      const { limit, offset } = paging(p, 15)
      return ok(addressPage(db, req.userId, p.is_default === 1, limit, offset).map(addressView))
    },
  )

  route(app, '/onsite/address/edit', { input: editInput }, (p, req) => {
    const uid = req.userId
    const id = p.id ?? 0
    // No longitude means no point was picked on the map.
    if (p.longitude === undefined) throw bad('请选择地址')
    // An edit passes the same full set as a new address, so an optional field the client leaves
    // out goes to updateAddress as '' or 0, not as "keep the old value".
    const fields = {
      real_name: p.real_name,
      phone: p.phone,
      sex: p.sex ?? 0,
      home_num: p.home_num,
      province: p.province ?? '',
      city: p.city ?? '',
      city_id: p.city_id ?? '',
      district: p.district ?? '',
      detail: p.detail,
      post_code: p.post_code ?? '',
      longitude: coord(p.longitude),
      latitude: coord(p.latitude),
    }
    // The ownership check, the write and the change of default form one unit: a throw on the way,
    // such as the one for the address limit, undoes what was done before it. db.transaction only
    // returns a function, hence the call at the end.
    const saved = db.transaction(() => {
      let target = id
      if (id > 0) {
        own(uid, id)
        updateAddress(db, id, fields)
      } else {
        const added = insertAddress(db, uid, fields)
        // insertAddress signals a full address book by returning undefined, not by throwing; the
        // error is raised here, inside the transaction.
        if (added === undefined) throw bad(`最多保存${MAX_ADDRESSES}个地址`)
        target = added
      }
      // Runs last because a new address has no id until it is inserted. A flag of 0 does nothing
      // here: it does not take the default away from an address that has it.
      if (p.is_default) makeDefault(db, uid, target)
      return target
    })()
    return ok({ id: saved }, id > 0 ? '修改成功' : '添加成功')
  })

  route(app, '/onsite/address/default_set', { input: Input({ id: Id('地址') }) }, (p, req) => {
    // The inner call throws before makeDefault runs, so a foreign or unknown id changes nothing.
    makeDefault(db, req.userId, own(req.userId, p.id).id)
    return ok([], '设置成功')
  })

  route(app, '/onsite/address/del', { input: Input({ id: Id('地址') }) }, (p, req) => {
    deleteAddress(db, own(req.userId, p.id))
    return ok([], '删除成功')
  })
}
