// The staff member's profile, working switch, hours, service area and qualification.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import { site } from '../../db/users'
import { requireStaff } from '../../lib/auth'
import { bad, forbidden, ok, optBool, optInt, optPicture, optPictures, optStr, reqLatitude, reqLongitude, reqNum, reqStr, type Params } from '../../lib/http'
import { route } from '../../lib/route'
import { fmtDate, nowSec, validDate } from '../../lib/util'

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/
const PHONE = /^1[3-9]\d{9}$/
const IDCARD = /^\d{17}[\dXx]$/

export default async function staffProfile(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  route(app, '/is_work', (p, req) => {
    const id = requireStaff(db, req)
    const on = optBool(p, 'status', '接单状态')
    if (on === undefined) throw bad('缺少接单状态')
    db.prepare('UPDATE staff SET is_work = ? WHERE id = ?').run(on ? 1 : 0, id)
    return ok({ status: on ? 1 : 0 }, on ? '已开启接单' : '已设为休息')
  })

  const setTime = (id: number, p: Params) => {
    const start = reqStr(p, 'start_time', '开始时间', { max: 5, pattern: HHMM })
    const end = reqStr(p, 'end_time', '结束时间', { max: 5, pattern: HHMM })
    if (end <= start) throw bad('结束时间需晚于开始时间')
    const weekText = optStr(p, 'week_str', '工作日期', { max: 40 }) ?? ''
    // A list read from an empty text starts with an empty entry; entries that are no weekday go.
    const days: number[] = []
    for (const part of weekText.split(',')) {
      if (part.trim() === '') continue
      const n = Number(part)
      if (!Number.isInteger(n) || n < 1 || n > 7) throw bad('工作日期格式错误')
      if (!days.includes(n)) days.push(n)
    }
    if (days.length === 0) throw bad('请选择工作日期')
    db.prepare('UPDATE staff SET start_time = ?, end_time = ?, week_str = ? WHERE id = ?').run(start, end, days.join(','), id)
  }

  const setPlace = (id: number, p: Params) => {
    const min = Number(site(db).min_radius) || 0
    const lng = reqLongitude(p)
    const lat = reqLatitude(p)
    const radius = reqNum(p, 'service_radius', '服务半径', { min: 0, max: 100 })
    if (radius < min) throw bad(`服务半径不能小于${min}公里`)
    const place = reqStr(p, 'place', '接单位置', { max: 100 })
    db.prepare('UPDATE staff SET longitude = ?, latitude = ?, service_radius = ?, place = ? WHERE id = ?').run(lng, lat, radius, place, id)
  }

  const setPersonal = (id: number, p: Params) => {
    const given = optInt(p, 'id', '工号', { min: 1 })
    if (given !== undefined && given !== id) throw forbidden('只能修改自己的资料')
    const name = reqStr(p, 'name', '昵称', { max: 20 })
    const phone = reqStr(p, 'phone', '手机号', { max: 11 })
    if (!PHONE.test(phone)) throw bad('手机号格式错误')
    const birthday = optStr(p, 'birthday', '出生日期', { max: 10 }) ?? ''
    if (birthday && (!validDate(birthday) || birthday > fmtDate(nowSec()))) throw bad('出生日期格式错误')
    const thumb = optPicture(p, 'thumb', '头像')
    const imgs = optPictures(p, 'imgs', '个人照片', 6)
    db.prepare('UPDATE staff SET name = ?, phone = ?, birthday = CASE WHEN ? = \'\' THEN birthday ELSE ? END, thumb = COALESCE(?, thumb), imgs = COALESCE(?, imgs) WHERE id = ?').run(
      name, phone, birthday, birthday, thumb || null, imgs ? JSON.stringify(imgs) : null, id,
    )
  }

  route(app, '/modify_data', (p, req) => {
    const id = requireStaff(db, req)
    if (optBool(p, 'is_setTime', '时段标记')) setTime(id, p)
    else if (optBool(p, 'is_setPlace', '位置标记')) setPlace(id, p)
    else setPersonal(id, p)
    return ok([], '修改成功')
  })

  route(app, '/getAuth', (_p, req) => {
    const id = requireStaff(db, req)
    const r = db
      .prepare('SELECT status, real_name, mobile, idcard_no, idcard_a, idcard_b, qualification, health_pic FROM staff_auth WHERE staff_id = ?')
      .get(id)
    return ok(r ?? [])
  })

  route(app, '/saveAuth', (p, req) => {
    const id = requireStaff(db, req)
    const current = db.prepare('SELECT status FROM staff_auth WHERE staff_id = ?').get(id) as { status: number } | undefined
    if (current?.status === 10) throw bad('资质审核中，请勿重复提交')
    const idcardA = optPicture(p, 'idcard_a', '身份证国徽面')
    if (!idcardA) throw bad('请上传身份证（国徽面）')
    const idcardB = optPicture(p, 'idcard_b', '身份证人像面')
    if (!idcardB) throw bad('请上传身份证（人像面）')
    const realName = reqStr(p, 'real_name', '真实姓名', { max: 20 })
    const idcardNo = reqStr(p, 'idcard_no', '身份证号', { max: 18 })
    if (!IDCARD.test(idcardNo)) throw bad('身份证号格式错误')
    const mobile = reqStr(p, 'mobile', '手机号', { max: 11 })
    if (!PHONE.test(mobile)) throw bad('手机号格式错误')
    const qualification = optPicture(p, 'qualification', '资质证') ?? ''
    const health = optPicture(p, 'health_pic', '健康证') ?? ''
    db.prepare(
      `INSERT INTO staff_auth (staff_id, status, real_name, idcard_no, mobile, idcard_a, idcard_b, qualification, health_pic, updated_at)
       VALUES (?, 10, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(staff_id) DO UPDATE SET status = 10, real_name = excluded.real_name, idcard_no = excluded.idcard_no, mobile = excluded.mobile,
         idcard_a = excluded.idcard_a, idcard_b = excluded.idcard_b, qualification = excluded.qualification, health_pic = excluded.health_pic,
         updated_at = excluded.updated_at`,
    ).run(id, realName, idcardNo.toUpperCase(), mobile, idcardA, idcardB, qualification, health, nowSec())
    return ok([], '提交成功，请等待审核')
  })
}
