// Service addresses of the customer.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import type { AddressRow } from '../../db/orders'
import { requireUser } from '../../lib/auth'
import { bad, forbidden, notFound, ok, optInt, optLongitude, optStr, paging, reqId, reqLatitude, reqStr } from '../../lib/http'
import { route } from '../../lib/route'
import { nowSec } from '../../lib/util'

const PHONE = /^1\d{10}$/
const MAX_ADDRESSES = 50

export function addressView(a: AddressRow) {
  const { user_id: _u, add_time: _t, ...rest } = a
  return { ...rest, phone: a.phone }
}

export default async function address(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  const own = (uid: number, id: number) => {
    const a = db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow | undefined
    if (!a) throw notFound('地址不存在')
    if (a.user_id !== uid) throw forbidden('无权操作该地址')
    return a
  }

  route(app, '/onsite/address/list', (p, req) => {
    const uid = requireUser(db, req)
    const { limit, offset } = paging(p, 15)
    const onlyDefault = optInt(p, 'is_default', '默认标记', { min: 0, max: 1 }) === 1
    const rows = db
      .prepare(`SELECT * FROM addresses WHERE user_id = ? AND (? = 0 OR is_default = 1) ORDER BY is_default DESC, add_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(uid, onlyDefault ? 1 : 0, limit, offset) as AddressRow[]
    return ok(rows.map(addressView))
  })

  route(app, '/onsite/address/edit', (p, req) => {
    const uid = requireUser(db, req)
    const id = optInt(p, 'id', '地址', { min: 0 }) ?? 0
    const longitude = optLongitude(p)
    if (longitude === undefined) throw bad('请选择地址')
    const latitude = reqLatitude(p)
    const realName = reqStr(p, 'real_name', '姓名', { max: 20 })
    const phone = reqStr(p, 'phone', '电话', { max: 11 })
    if (!PHONE.test(phone)) throw bad('联系电话格式错误')
    const homeNum = reqStr(p, 'home_num', '门牌号', { max: 50 })
    const detail = reqStr(p, 'detail', '地址', { max: 100 })
    const sex = optInt(p, 'sex', '性别', { min: 0, max: 1 }) ?? 0
    const isDefault = optInt(p, 'is_default', '默认标记', { min: 0, max: 1 }) ?? 0
    const text = (k: string, label: string) => optStr(p, k, label, { max: 30 }) ?? ''
    const fields = [realName, phone, sex, homeNum, text('province', '省份'), text('city', '城市'), text('city_id', '城市编号'), text('district', '区县'), detail, text('post_code', '邮编'), longitude, latitude]
    const saved = db.transaction(() => {
      let target = id
      if (id > 0) {
        own(uid, id)
        db.prepare(
          `UPDATE addresses SET real_name = ?, phone = ?, sex = ?, home_num = ?, province = ?, city = ?, city_id = ?, district = ?, detail = ?,
             post_code = ?, longitude = ?, latitude = ? WHERE id = ?`,
        ).run(...fields, id)
      } else {
        const n = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(uid) as { n: number }).n
        if (n >= MAX_ADDRESSES) throw bad(`最多保存${MAX_ADDRESSES}个地址`)
        target = Number(
          db
            .prepare(
              `INSERT INTO addresses (user_id, real_name, phone, sex, home_num, province, city, city_id, district, detail, post_code, longitude, latitude, is_default, add_time)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
            )
            .run(uid, ...fields, nowSec()).lastInsertRowid,
        )
        if (n === 0) db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(target)
      }
      if (isDefault) {
        db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(uid)
        db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(target)
      }
      return target
    })()
    return ok({ id: saved }, id > 0 ? '修改成功' : '添加成功')
  })

  route(app, '/onsite/address/default_set', (p, req) => {
    const uid = requireUser(db, req)
    const a = own(uid, reqId(p, 'id', '地址'))
    db.transaction(() => {
      db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(uid)
      db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(a.id)
    })()
    return ok([], '设置成功')
  })

  route(app, '/onsite/address/del', (p, req) => {
    const uid = requireUser(db, req)
    const a = own(uid, reqId(p, 'id', '地址'))
    db.transaction(() => {
      db.prepare('DELETE FROM addresses WHERE id = ?').run(a.id)
      if (a.is_default) {
        db.prepare('UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY add_time DESC, id DESC LIMIT 1)').run(uid)
      }
    })()
    return ok([], '删除成功')
  })
}
