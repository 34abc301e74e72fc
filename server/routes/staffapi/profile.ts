// The staff member's profile, working switch, hours, service area and qualification.
import { Type, type TProperties } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import { site } from '../../db/users'
import { authOf, setHours, setPersonal, setPlace, setWorking, submitAuth } from '../../db/staff_settings'
import { bad, forbidden, ok } from '../../lib/http'
import { route } from '../../lib/route'
import {
  coord,
  Filled,
  Flag,
  Id,
  Input,
  Latitude,
  Longitude,
  Num,
  PHONE_PATTERN,
  Picture,
  Pictures,
  Text,
} from '../../lib/schema'
import { fmtDate, nowSec, validDate } from '../../lib/util'

/**
 * Lets staff members change their own working state, hours, service area and personal data, and
 * hand in qualification papers. One endpoint, /modify_data, takes three different forms: the
 * schema uses two flags to decide which fields are required, and the handler branches on the same
 * flags in the same order. The two must change together, because the handler's non-null assertions
 * rest on what the schema has demanded. Writes go to req.staffId, not to an id from the body.
 */
const HHMM = '^([01]\\d|2[0-3]):[0-5]\\d$'
/**
 * Accepts a small x as the last character; saveAuth turns it into a capital before storing.
 */
const IDCARD = '^\\d{17}[\\dXx]$'

// Which of three field sets a profile change carries, told by its two flags.
const HOURS = {
  start_time: Filled('开始时间', 5, { pattern: HHMM }),
  end_time: Filled('结束时间', 5, { pattern: HHMM }),
}
const PLACE = {
  longitude: Longitude(),
  latitude: Latitude(),
  service_radius: Num('服务半径', { minimum: 0, maximum: 100 }),
  place: Filled('接单位置', 100),
}
const PERSONAL = { name: Filled('昵称', 20), phone: Filled('手机号', 11, { pattern: PHONE_PATTERN }) }
/**
 * The flag has to be listed as required inside the condition: JSON Schema passes a properties test
 * when the property is absent, so without it a request lacking the flag would also have to send
 * these fields.
 */
const when = (flag: string, fields: TProperties) => ({
  if: { properties: { [flag]: { const: true } }, required: [flag] },
  then: { properties: fields, required: Object.keys(fields) },
})
/**
 * Makes the fields optional in the base object, leaving it to the conditions in allOf to demand
 * them.
 */
const optional = <T extends TProperties>(fields: T) => Type.Partial(Type.Object(fields)).properties
/**
 * The hours flag wins over the place flag: with both true, only the start and end times are
 * required. With neither true, name and phone are. The static type does not reflect allOf, so the
 * handler sees all these fields as optional.
 */
const modifyInput = Type.Object(
  {
    is_setTime: Type.Optional(Flag('时段标记')),
    is_setPlace: Type.Optional(Flag('位置标记')),
    ...optional(HOURS),
    week_str: Type.Optional(Text('工作日期', 40)),
    ...optional(PLACE),
    id: Type.Optional(Id('工号')),
    ...optional(PERSONAL),
    birthday: Type.Optional(Text('出生日期', 10)),
    thumb: Type.Optional(Picture('头像')),
    imgs: Type.Optional(Pictures('个人照片', 6)),
  },
  {
    allOf: [
      when('is_setTime', HOURS),
      {
        if: { not: { properties: { is_setTime: { const: true } }, required: ['is_setTime'] } },
        then: when('is_setPlace', PLACE),
      },
      {
        if: {
          not: {
            anyOf: ['is_setTime', 'is_setPlace'].map((f) => ({ properties: { [f]: { const: true } }, required: [f] })),
          },
        },
        then: { properties: PERSONAL, required: Object.keys(PERSONAL) },
      },
    ],
  },
)

const authInput = Input({
  idcard_a: Type.Optional(Picture('身份证国徽面')),
  idcard_b: Type.Optional(Picture('身份证人像面')),
  real_name: Filled('真实姓名', 20),
  idcard_no: Filled('身份证号', 18, { pattern: IDCARD }),
  mobile: Filled('手机号', 11, { pattern: PHONE_PATTERN }),
  qualification: Type.Optional(Picture('资质证')),
  health_pic: Type.Optional(Picture('健康证')),
})

export default async function staffProfile(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  route(app, '/is_work', { input: Input({ status: Flag('接单状态') }) }, (p, req) => {
    setWorking(db, req.staffId, p.status)
    return ok({ status: p.status ? 1 : 0 }, p.status ? '已开启接单' : '已设为休息')
  })

  route(app, '/modify_data', { input: modifyInput }, (p, req) => {
    const id = req.staffId
    if (p.is_setTime) {
      const [start, end] = [p.start_time!, p.end_time!]
      // Comparing as text works because HHMM forces two-digit hours: "09:30" sorts before "18:00".
      // Equal times and spans past midnight, such as 22:00 to 06:00, are refused.
      if (end <= start) throw bad('结束时间需晚于开始时间')
      // A list read from an empty text starts with an empty entry; entries that are no weekday go.
      const days: number[] = []
      for (const part of (p.week_str ?? '').split(',')) {
        if (part.trim() === '') continue
        const n = Number(part)
        // Blank entries were skipped above, but 0, 8 or a word refuses the whole request. ",1,3,3"
        // ends as [1, 3].
        if (!Number.isInteger(n) || n < 1 || n > 7) throw bad('工作日期格式错误')
        if (!days.includes(n)) days.push(n)
      }
      if (days.length === 0) throw bad('请选择工作日期')
      setHours(db, id, start, end, days)
    } else if (p.is_setPlace) {
      // A missing or non-numeric setting counts as 0, which refuses nothing, since the schema
      // already keeps the radius at 0 or more.
      const min = Number(site(db).min_radius) || 0
      if (p.service_radius! < min) throw bad(`服务半径不能小于${min}公里`)
      setPlace(db, id, {
        latitude: coord(p.latitude!),
        longitude: coord(p.longitude!),
        radius: p.service_radius!,
        place: p.place!,
      })
    } else {
      // The id is only compared with the caller's and does not choose the row to write; leaving it
      // out is fine.
      if (p.id !== undefined && p.id !== id) throw forbidden('只能修改自己的资料')
      const birthday = p.birthday ?? ''
      if (birthday && (!validDate(birthday) || birthday > fmtDate(nowSec()))) throw bad('出生日期格式错误')
      setPersonal(db, id, { name: p.name!, phone: p.phone!, birthday, thumb: p.thumb, imgs: p.imgs })
    }
    return ok([], '修改成功')
  })

  route(app, '/getAuth', { input: Input({}) }, (_p, req) => {
    const papers = authOf(db, req.staffId)
    return ok(papers ? ctx.pictures.forOwner(req.staffId, papers, nowSec()) : [])
  })

  route(app, '/saveAuth', { input: authInput }, (p, req) => {
    const current = authOf(db, req.staffId)
    // Only papers with status 10 block a new submission; a first one, where there is no current
    // record, passes.
    if (current?.status === 10) throw bad('资质审核中，请勿重复提交')
    if (!p.idcard_a) throw bad('请上传身份证（国徽面）')
    if (!p.idcard_b) throw bad('请上传身份证（人像面）')
    // Runs before submitAuth because its result is what gets stored. The two optional pictures go
    // in as empty texts when not sent.
    const pictures = ctx.pictures.keep(
      req.staffId,
      {
        idcard_a: p.idcard_a,
        idcard_b: p.idcard_b,
        qualification: p.qualification ?? '',
        health_pic: p.health_pic ?? '',
      },
      current,
    )
    submitAuth(db, req.staffId, {
      real_name: p.real_name,
      idcard_no: p.idcard_no.toUpperCase(),
      mobile: p.mobile,
      ...pictures,
    })
    return ok([], '提交成功，请等待审核')
  })
}
