/*
 * Checks how endpoints take latitude and longitude, from odd number spellings to the long decimals
 * a browser produces. The first group sends single values to one public list and tells format
 * errors from range errors. The second sends the same LAT and LNG through customer, anonymous and
 * staff endpoints and reads some of them back rounded to 7 decimals. Each group builds its own
 * server, so the positions stored by one are not seen by the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  caller,
  customer,
  makeServer,
  staff,
  uidOf,
  type Caller,
  type ListReply,
  type OrderReply,
  type Rec,
} from './helpers'
import { bookTimeOf, todayAt } from '../lib/util'

// A browser position carries about fifteen decimals, as a number in a JSON body or as a text in
// a query string.
const LAT = '22.543096123456789'
/**
 * Rounding to 7 decimals carries here: 114.0578659876 becomes 114.0578660, which reads back as
 * 114.057866.
 */
const LNG = '114.057865987654321'

describe('decimal parameters', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await makeServer()
  })
  afterAll(() => app.close())
  // Longitude stays at a valid 114, so a refusal can only come from the latitude. The caller turns
  // it into query text, and the plus sign and blanks are escaped on the way.
  const latitude = (v: unknown) => caller(app, '/api/').get('onsite/staff/specialList', { latitude: v, longitude: 114 })

  // The last value is written above 90, but the nearest double is exactly 90, so it must pass the
  // range check.
  it.each([
    '22.543096123456789',
    ' -33.5 ',
    '+7',
    '.5',
    '5.',
    '1e-7',
    '0.1234567890123456789012345',
    '90.000000000000001',
  ])('accepts %j', async (v) => {
    expect((await latitude(v)).status).toBe(200)
  })

  // Number would read 0x10 as 16 and 0b11 as 3, yet both count as malformed. Seventy digits must
  // give the format message too, not the range one.
  it.each(['abc', '1.2.3', 'NaN', '0x10', '0b11', '1,5', '--1', '.', '1e', 'e5', '1'.repeat(70)])(
    'refuses %j',
    async (v) => {
      expect(await latitude(v)).toMatchObject({ status: 400, msg: '纬度格式错误' })
    },
  )

  it('checks the range; an empty text is no position', async () => {
    // Infinity, and 1e999 which overflows to it, are well-formed numbers out of range, so they get
    // the range message. The second argument of expect shows which value failed.
    for (const v of ['90.1', 'Infinity', '-Infinity', ' +Infinity', '1e999', '-1e999'])
      expect(await latitude(v), v).toMatchObject({ status: 400, msg: '纬度超出范围' })
    expect((await latitude('')).status).toBe(200)
  })
})

describe('every endpoint that takes a position accepts the browser position', () => {
  let app: FastifyInstance
  let c: Caller
  let anon: Caller
  let s1: Caller
  beforeAll(async () => {
    app = await makeServer()
    c = await customer(app)
    anon = caller(app, '/api/')
    // The staff login carries the customer's uid as remind_uid, as when both accounts are used on
    // one phone.
    s1 = await staff(app, 'staff01', await uidOf(c))
  })
  afterAll(() => app.close())

  it('featured technicians and service persons', async () => {
    const send = (path: string, q: Record<string, unknown>) => anon.get<unknown[]>(path, q)
    const special = await send('onsite/staff/specialList', { type: 1, keywords: '', latitude: LAT, longitude: LNG })
    expect(special.status, special.msg).toBe(200)
    expect(special.data.length).toBeGreaterThan(0)
    const persons = await send('onsite/staff/list', {
      item_id: 18,
      service_time: bookTimeOf(todayAt(1, 15)),
      latitude: LAT,
      longitude: LNG,
    })
    expect(persons.status, persons.msg).toBe(200)
  })

  it('an address keeps the position to 7 decimals', async () => {
    // An id of 0 asks for a new address; the reply carries the id used to find it in the list
    // below.
    const saved = await c.get<{ id: number }>('onsite/address/edit', {
      id: 0,
      real_name: '测试',
      phone: '13512345678',
      sex: 0,
      home_num: '1号',
      detail: '市民中心',
      latitude: LAT,
      longitude: LNG,
      is_default: 0,
    })
    expect(saved.status, saved.msg).toBe(200)
    const list = (
      await c.get<{ id: number; latitude: number; longitude: number }[]>('onsite/address/list', { page: 1, limit: 50 })
    ).data
    expect(list.find((a) => a.id === saved.data.id)).toMatchObject({ latitude: 22.5430961, longitude: 114.057866 })
  })

  it('the arrival point of a moving job', async () => {
    const r = await c.post('onsite/order/calculate', {
      item_id: 22,
      spec_data: [{ id: 48, num: 1 }],
      user_address_id: 1,
      send_latitude: LAT,
      send_longitude: LNG,
    })
    expect(r.status, r.msg).toBe(200)
  })

  it('the staff member: position report, sign-in and service area', async () => {
    const list = (await s1.post<ListReply<OrderReply>>('get_list', { status: 20, page: 1, limit: 15 })).data.list
    const id = list.find((o) => o.status_test === '已接单')!.id
    // The field names do not match their content: rider_lng carries the latitude and customer_lat
    // the longitude. The customer's login sends the report, and the order detail below must show
    // the two values in the right places as the staff member's position.
    const report = await c.post('onsite/order/map', { order_id: id, rider_lng: LAT, customer_lat: LNG })
    expect(report, report.msg).toMatchObject({ status: 200, data: { status: 0 } })
    expect((await s1.post<OrderReply>('get_order_detail', { id })).data.staff_data).toMatchObject({
      latitude: 22.5430961,
      longitude: 114.057866,
    })
    // Sign-in sends JSON numbers, while the other calls here send text; both forms have to be
    // accepted.
    const sign = await s1.post('order_sign', {
      id,
      latitude: Number(LAT),
      longitude: Number(LNG),
      address: '福田区',
      imgs: ['/uploads/demo/photo_sign_1.svg'],
    })
    expect(sign.status, sign.msg).toBe(200)
    const place = await s1.post('modify_data', {
      is_setPlace: true,
      latitude: LAT,
      longitude: LNG,
      service_radius: 15,
      place: '市民中心',
    })
    expect(place.status, place.msg).toBe(200)
    // Reads the service area back through the profile, again rounded to 7 decimals.
    expect((await s1.post<Rec>('get_user_data')).data).toMatchObject({ latitude: 22.5430961, longitude: 114.057866 })
  })
})
