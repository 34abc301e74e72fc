// Applications to join as a technician or as a merchant: one of each per customer.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import { requireUser } from '../../lib/auth'
import { bad, notFound, ok, optInt, optStr, reqInt, reqStr } from '../../lib/http'
import { route } from '../../lib/route'
import { nowSec } from '../../lib/util'

const PHONE = /^1[3-9]\d{9}$/

export default async function applications(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  route(app, '/onsite/staff/get_apply', (_p, req) => {
    const uid = requireUser(db, req)
    const r = db
      .prepare(
        `SELECT a.id, a.link_name, a.link_mobile, a.sex, a.skill, a.work_time, a.city_id, COALESCE(c.city_name, '') AS city_name, a.short_desc, a.add_time
         FROM staff_applications a LEFT JOIN cities c ON c.id = a.city_id WHERE a.user_id = ?`,
      )
      .get(uid)
    return ok(r ?? {})
  })

  route(app, '/onsite/staff/apply', (p, req) => {
    const uid = requireUser(db, req)
    const linkName = reqStr(p, 'link_name', '联系人', { max: 20 })
    const mobile = reqStr(p, 'link_mobile', '联系人手机', { max: 11 })
    if (!PHONE.test(mobile)) throw bad('手机号格式错误')
    const sex = reqInt(p, 'sex', '性别', { min: 1, max: 2 })
    const skill = reqStr(p, 'skill', '职业技能', { max: 100 })
    const workTime = reqStr(p, 'work_time', '从业时间', { max: 20 })
    const cityId = optInt(p, 'city_id', '意向城市', { min: 0 }) ?? 0
    if (cityId && !db.prepare('SELECT 1 FROM cities WHERE id = ?').get(cityId)) throw notFound('城市不存在')
    const desc = reqStr(p, 'short_desc', '个人简介', { max: 200 })
    if (db.prepare('SELECT 1 FROM staff_applications WHERE user_id = ?').get(uid)) throw bad('您已提交过申请，请等待审核')
    db.prepare(
      'INSERT INTO staff_applications (user_id, link_name, link_mobile, sex, skill, work_time, city_id, short_desc, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(uid, linkName, mobile, sex, skill, workTime, cityId, desc, nowSec())
    return ok([], '提交成功')
  })

  route(app, '/onsite/company/get_apply', (_p, req) => {
    const uid = requireUser(db, req)
    const r = db
      .prepare('SELECT id, title, link_name, link_mobile, province, city, district, detail, short_desc, add_time FROM company_applications WHERE user_id = ?')
      .get(uid)
    return ok(r ?? {})
  })

  route(app, '/onsite/company/apply', (p, req) => {
    const uid = requireUser(db, req)
    const title = reqStr(p, 'title', '企业名称', { max: 50 })
    const linkName = reqStr(p, 'link_name', '联系人姓名', { max: 20 })
    const mobile = reqStr(p, 'link_mobile', '联系人手机号码', { max: 11 })
    if (!PHONE.test(mobile)) throw bad('手机号格式错误')
    const province = reqStr(p, 'province', '所在地区', { max: 30 })
    // Some regions have no second or third level; the form only insists on the province.
    const city = optStr(p, 'city', '所在城市', { max: 30 }) ?? ''
    const district = optStr(p, 'district', '所在区县', { max: 30 }) ?? ''
    const detail = reqStr(p, 'detail', '详细地址', { max: 200 })
    const desc = reqStr(p, 'short_desc', '简介', { max: 200 })
    if (db.prepare('SELECT 1 FROM company_applications WHERE user_id = ?').get(uid)) throw bad('您已提交过申请，请等待审核')
    db.prepare(
      'INSERT INTO company_applications (user_id, title, link_name, link_mobile, province, city, district, detail, short_desc, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(uid, title, linkName, mobile, province, city, district, detail, desc, nowSec())
    return ok([], '提交成功')
  })
}
