// What others may learn about a technician's whereabouts and about phone numbers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, customer, makeServer, staff, uidOf, type Caller, type ListReply, type OrderReply } from './helpers'
import { bookTimeOf, nowSec, todayAt, wall } from '../lib/util'
import { HASH_COST } from '../lib/passwords'

let app: FastifyInstance
// Closes whichever server the test made. Each test therefore needs a new one, from its
// `beforeEach` or its own first step.
afterEach(() => app.close())

/** Every key anywhere in a reply. */
function keysOf(v: unknown, into = new Set<string>()): Set<string> {
  // Array items are searched, but their indexes are not collected as keys.
  if (Array.isArray(v)) for (const x of v) keysOf(x, into)
  else if (v && typeof v === 'object')
    for (const [k, x] of Object.entries(v)) {
      // The same set is passed down the recursion, so a coordinate nested at any depth ends up
      // beside the top-level names.
      into.add(k)
      keysOf(x, into)
    }
  return into
}

describe("a technician's position", () => {
  let c: Caller
  let phone: Caller
  beforeEach(async () => {
    app = await makeServer()
    c = await customer(app)
    phone = await customer(app, '13800138001')
  })

  const ordersOf = async (status: number) =>
    (await c.get<ListReply<OrderReply & { staff_data: { id: number } }>>('onsite/order/list', { status, limit: 50 }))
      .data.list

  it('is given for an order they are on the way to, and for no other, however they move', async () => {
    const s1 = await staff(app, 'staff01', await uidOf(phone))
    // staff01 is on the way to one of their orders and reports from it.
    const theirs = (await s1.post<ListReply<OrderReply>>('get_list', { status: 20, page: 1, limit: 15 })).data.list
    // The report below gives the technician a current position, which is what the older orders
    // might then give away.
    const onTheWay = theirs.find((o) => o.status_test === '已接单')!
    expect(
      (await phone.post('onsite/order/map', { order_id: onTheWay.id, rider_lng: 22.61, customer_lat: 114.02 })).data,
    ).toMatchObject({ status: 0 })
    // Orders from three other statuses, narrowed to the technician who has just reported, staff
    // number 1. Other technicians' orders would prove nothing about this position.
    const past = [...(await ordersOf(40)), ...(await ordersOf(30)), ...(await ordersOf(-20))].filter(
      (o) => o.staff_data.id === 1,
    )
    // Without this an empty list would skip the loop and the test would pass unchecked.
    expect(past.length).toBeGreaterThan(0)
    for (const o of past) {
      const map = await c.get('onsite/order/getmap', { orderid: o.id })
      // `toEqual` allows no further keys, so a coordinate added to this reply would fail. The
      // detail reply has many other fields, so there the two coordinates are named and must be
      // empty.
      expect(map, `getmap ${o.id}`).toEqual({ status: 200, msg: 'ok', data: { status: 1 } })
      const detail = await c.get<{ staff_data: Record<string, unknown> }>('onsite/order/detail', { id: o.id })
      expect(detail.data.staff_data, `detail ${o.id}`).toMatchObject({ id: 1, latitude: '', longitude: '' })
    }
  })

  it('is given to the customer of an order on the way, from its report or else where the technician is', async () => {
    const under = (await ordersOf(20)).find((o) => o.status_test === '已接单')!
    const map = await c.get<{ latitude: number; longitude: number; status: number }>('onsite/order/getmap', {
      orderid: under.id,
    })
    expect(map.data).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number), status: 0 })
    const detail = await c.get<{ staff_data: { latitude: number } }>('onsite/order/detail', { id: under.id })
    // Both screens have to show the same place, so the detail is compared with the map's answer
    // rather than with a fixed number.
    expect(detail.data.staff_data.latitude).toBe(map.data.latitude)
  })
})

describe('public lists of technicians', () => {
  beforeEach(async () => {
    app = await makeServer()
  })

  it('give distances to 0.1 km and no coordinates', async () => {
    const anon = caller(app, '/api/')
    // Days until the next Monday, from 1 to 7 and never 0, so the booked time is never today. With
    // Sunday as 0, a Wednesday gives (3 + 6) % 7 = 2 and so 5 days; a Monday gives 0 and so 7.
    const toMonday = 7 - ((wall(nowSec()).weekday + 6) % 7)
    const from = [
      { latitude: 22.548, longitude: 114.13 },
      { latitude: 22.5312345, longitude: 114.0567891 },
      { latitude: 22.6, longitude: 113.9 },
    ]
    for (const at of from) {
      const featured = await anon.get<{ distance: number }[]>('onsite/staff/specialList', { type: 1, ...at })
      expect(featured.data.length).toBeGreaterThan(0)
      // A value already at one decimal is unchanged by rounding: 3.4 stays 3.4, while 3.42 would
      // become 3.4 and fail.
      for (const s of featured.data) expect(Math.round(s.distance * 10) / 10).toBe(s.distance)
      const nearby = await anon.get<ListReply<{ distance: string }>>('onsite/staff/list', {
        item_id: 18,
        service_time: bookTimeOf(todayAt(toMonday, 15)),
        ...at,
      })
      // This list gives the distance as text with its unit, so the single decimal is checked by
      // pattern instead of by rounding.
      for (const s of nearby.data.list) expect(s.distance).toMatch(/^\d+\.\dkm$/)
      for (const reply of [featured.data, nearby.data])
        for (const key of keysOf(reply)) expect(key).not.toMatch(/latitude|longitude|lat$|lng$/)
    }
  })
})

describe('phone binding', () => {
  it('is throttled per account and address like the login, a taken number counting as a failure', async () => {
    // Two free failures are enough to reach the throttle with the two tries on a taken number
    // below.
    app = await makeServer({ limits: { accountFreeFails: 2 } })
    const other = await customer(app, '13800138001')
    // Injected directly because the test has to choose the remote address, one half of what the
    // throttle counts by.
    const bind = (phone: string, remoteAddress = '10.0.0.1') =>
      app.inject({
        method: 'POST',
        url: '//api/user/binding_phone',
        remoteAddress,
        headers: { 'content-type': 'application/json', 'authori-zation': `Bearer ${other.token}` },
        payload: { phone },
      })
    // Both tries fail on a taken number. The third uses a different number and is still told to
    // wait, so the two failures were counted against the account and address, not against the
    // number.
    for (let i = 0; i < 2; i++) expect((await bind('13800138000')).json().msg).toBe('该手机号已绑定其他账号')
    expect((await bind('13712345678')).json().msg).toMatch(/^尝试过于频繁，请\d+秒后再试$/)
    // The account's own number from another address waits a second at most.
    const elsewhere = (await bind('13712345678', '10.0.0.2')).json()
    // Either answer is allowed, but a refusal may ask for one second only, unlike a wait carried
    // over in full from the first address.
    expect([200, 400]).toContain(elsewhere.status)
    if (elsewhere.status === 400) expect(elsewhere.msg).toBe('尝试过于频繁，请1秒后再试')
  })

  it('spends a password hash on a taken number as on a free one', async () => {
    // One hash at a time and none waiting: while a login hashes, anything that hashes is refused as busy.
    // The full cost, so that the login is still hashing when the binding comes.
    app = await makeServer({ limits: { hashConcurrency: 1, hashQueue: 0 }, hashCost: HASH_COST })
    const other = await customer(app, '13800138001')
    // The first number belongs to another account and the second is free. The busy answer must be
    // the same for both, or the reply would tell them apart.
    for (const phone of ['13800138000', '13712345678']) {
      // Deliberately not awaited: this login has to hold the only hashing slot while the binding
      // is sent.
      const login = app.inject({
        method: 'POST',
        url: '//api/login',
        headers: { 'content-type': 'application/json' },
        payload: { account: '13800138000', password: '123456' },
      })
      // Gives the event loop a turn so that the login can get as far as its hash before the
      // binding arrives.
      await new Promise((r) => setImmediate(r))
      expect((await other.post('user/binding_phone', { phone })).msg, phone).toBe('登录人数过多，请稍后再试')
      // Waits until the slot is free again, so that the next round starts from the same state.
      await login
    }
  })
})
