// Applications to join as a technician or as a merchant: one of each per customer.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import {
  cityExists,
  companyApplicationOf,
  fileCompanyApplication,
  fileStaffApplication,
  staffApplicationOf,
} from '../../db/applications'
import { bad, notFound, ok } from '../../lib/http'
import { route } from '../../lib/route'
import { Filled, Input, Int, PHONE_PATTERN, Text } from '../../lib/schema'

/**
 * Every field but the city is required. A city id of 0 is allowed and means that none was chosen.
 */
const staffInput = Input({
  link_name: Filled('联系人', 20),
  link_mobile: Filled('联系人手机', 11, { pattern: PHONE_PATTERN }),
  sex: Int('性别', { minimum: 1, maximum: 2 }),
  skill: Filled('职业技能', 100),
  work_time: Filled('从业时间', 20),
  city_id: Type.Optional(Int('意向城市', { minimum: 0 })),
  short_desc: Filled('个人简介', 200),
})

const companyInput = Input({
  title: Filled('企业名称', 50),
  link_name: Filled('联系人姓名', 20),
  link_mobile: Filled('联系人手机号码', 11, { pattern: PHONE_PATTERN }),
  province: Filled('所在地区', 30),
  // Some regions have no second or third level; the form only insists on the province.
  city: Type.Optional(Text('所在城市', 30)),
  district: Type.Optional(Text('所在区县', 30)),
  detail: Filled('详细地址', 200),
  short_desc: Filled('简介', 200),
})

export default async function applications(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  // A customer who has not applied gets an empty object instead of null, so the client can read
  // fields from the reply without a check first.
  route(app, '/onsite/staff/get_apply', { input: Input({}) }, (_p, req) => ok(staffApplicationOf(db, req.userId) ?? {}))

  route(app, '/onsite/staff/apply', { input: staffInput }, (p, req) => {
    // Missing and 0 become the same value, which skips the lookup below and is stored as 0; an id
    // such as 7 must exist, or the application is refused before anything is written.
    const cityId = p.city_id ?? 0
    if (cityId && !cityExists(db, cityId)) throw notFound('城市不存在')
    // Whether an application exists already is answered by the filing call itself, through a falsy
    // result, so the handler needs no separate read beforehand. The normalised city id comes after
    // the spread, so that it replaces the optional one.
    if (!fileStaffApplication(db, req.userId, { ...p, city_id: cityId })) throw bad('您已提交过申请，请等待审核')
    return ok([], '提交成功')
  })

  route(app, '/onsite/company/get_apply', { input: Input({}) }, (_p, req) =>
    ok(companyApplicationOf(db, req.userId) ?? {}),
  )

  route(app, '/onsite/company/apply', { input: companyInput }, (p, req) => {
    // City and district are free text here, so they are not looked up as the technician's city id
    // is; levels left out are filed as empty strings.
    if (!fileCompanyApplication(db, req.userId, { ...p, city: p.city ?? '', district: p.district ?? '' }))
      throw bad('您已提交过申请，请等待审核')
    return ok([], '提交成功')
  })
}
