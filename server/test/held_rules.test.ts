// Rules of money, status and login that nothing else would notice breaking: each case below fails
// when its rule is taken out.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { customer, makeServer, operator, PNG, staff, uploadPicture, type Caller, type OrderReply } from './helpers'
import { openDb, type DB } from '../db'
import { itemById, specsOf } from '../db/catalogue'
import { priceBooking, type AddressRow } from '../db/orders'
import { site } from '../db/users'
import { bookTimeOf, round2, todayAt } from '../lib/util'

let db: DB
let app: FastifyInstance
let c: Caller
// The database is opened here and handed to the server, so the price tests can read the same site
// settings and catalogue directly. Each test starts from a new one, so orders and balances do not
// carry over.
beforeEach(async () => {
  db = openDb(':memory:')
  app = await makeServer({ db })
  c = await customer(app)
})
afterEach(async () => {
  await app.close()
  db.close()
})

/** A paid order (balance) of item 1, tomorrow at ten; handed to staff01 when `assigned`. */
async function paidOrder(assigned: boolean): Promise<number> {
  const created = await c.send<{ id: number; status: number }>('onsite/order/create', {
    item_id: 1,
    spec_data: [{ id: 1, num: 1 }],
    book_time: bookTimeOf(todayAt(1, 10)),
    user_address_id: 2,
    pay_type: 'yue',
  })
  // Status 10 means the balance payment went through at once. A failure here shows the server's
  // message, which is more telling than a later step going wrong.
  expect(created.data.status, created.msg).toBe(10)
  if (assigned)
    expect((await operator(app, `/dev/orders/${created.data.id}/assign`, { account: 'staff01' })).status).toBe(200)
  return created.data.id
}

/**
 * Reads the status back through the customer's own view, so a refused call is also shown to have
 * left the order as it was.
 */
const statusOf = async (id: number) => (await c.get<OrderReply>('onsite/order/detail', { id })).data.status

describe('status rules', () => {
  it('an order is completed only in service: not before the sign-in, not while its refund is asked', async () => {
    const s1 = await staff(app, 'staff01')
    const done = { status: 30, staff_remark: '已完成' }
    const unsigned = await paidOrder(true)
    expect((await s1.send('order_success', { id: unsigned, ...done })).msg).toBe('请先抵达签到')
    expect(await statusOf(unsigned)).toBe(20)
    // Signed in, then its refund asked: no longer in service.
    const refunding = await paidOrder(true)
    const photo = (await uploadPicture(app, 'staffapi/', s1.token, PNG)).data.url
    // The sign-in must succeed first. Without it the completion below would be refused for the
    // missing sign-in, and the refund rule would go untested.
    expect((await s1.send('order_sign', { id: refunding, imgs: [photo] })).status).toBe(200)
    expect((await c.send('onsite/order/refund', { id: refunding, reason: '不需要了' })).status).toBe(200)
    expect((await s1.send('order_success', { id: refunding, ...done })).status).toBe(400)
    expect(await statusOf(refunding)).toBe(-10)
  })

  it('a served order cannot be refunded', async () => {
    const s1 = await staff(app, 'staff01')
    const id = await paidOrder(true)
    const photo = (await uploadPicture(app, 'staffapi/', s1.token, PNG)).data.url
    expect((await s1.send('order_sign', { id, imgs: [photo] })).status).toBe(200)
    expect((await s1.send('order_success', { id, status: 30, staff_remark: '已完成' })).status).toBe(200)
    // The message is compared, not just a 400, so a refusal for some other reason does not pass as
    // this rule.
    expect((await c.send('onsite/order/refund', { id, reason: '不满意' })).msg).toBe('该订单当前不能申请退款')
    expect(await statusOf(id)).toBe(30)
  })

  it('grabbing an order in refund says so', async () => {
    const id = await paidOrder(false)
    expect((await c.send('onsite/order/refund', { id, reason: '不需要了' })).status).toBe(200)
    const s1 = await staff(app, 'staff01')
    expect((await s1.send('rob_order', { id })).msg).toBe('该订单正在退款，不能接单')
  })

  it('a card payment takes no coupon', async () => {
    const r = await c.send('onsite/order/create', {
      item_id: 1,
      spec_data: [{ id: 1, num: 1 }],
      book_time: bookTimeOf(todayAt(1, 10)),
      user_address_id: 2,
      pay_type: 'card',
      vip_id: 1,
      coupon_id: 1,
    })
    expect(r).toMatchObject({ status: 400, msg: '次卡支付不能同时使用优惠券' })
  })
})

describe('money rules', () => {
  // A point due north of the dispatch centre, `km` away.
  const addressAt = (km: number): AddressRow => {
    // One degree of latitude is about 111.195 km, and the longitude stays the same, so `km` is the
    // whole distance. For 11.1195 km the latitude rises by 0.1.
    const s = site(db)
    return { latitude: s.center_latitude + km / 111.195, longitude: s.center_longitude } as AddressRow
  }
  const price = (o: { km: number; night: boolean; share?: number }) => {
    // Works on a copy with the fare and night flags switched on, so the result does not hang on
    // how the seeded item is set. The share is 70 unless a test passes its own.
    const item = { ...itemById(db, 1)!, is_fare: 1, is_night: 1, is_send_address: 0, staff_share: o.share ?? 70 }
    const spec = specsOf(db, 1)[0]
    return priceBooking(db, { userId: 1, item, lines: [{ spec, num: 1 }], night: o.night, address: addressAt(o.km) })
  }

  it('the travel fee counts every started kilometre beyond the free distance', () => {
    const s = site(db)
    // Site amounts are turned into whole hundredths here, the unit in which priceBooking returns
    // its figures.
    const base = Math.round(Number(s.fare_base) * 100)
    const perKm = Math.round(Number(s.fare_per_km) * 100)
    expect(price({ km: s.fare_free_km - 0.5, night: false }).way).toBe(base)
    // 1.2 km past the free distance is one full kilometre and one just begun, so two are charged;
    // rounding to the nearest would charge one. Half a kilometre inside it, the base fee stands
    // alone.
    expect(price({ km: s.fare_free_km + 1.2, night: false }).way).toBe(base + 2 * perKm)
  })

  it("the technician's share includes the night fee and the travel fee", () => {
    const day = price({ km: 1, night: false, share: 50 })
    const night = price({ km: 1, night: true, share: 50 })
    expect(night.night).toBeGreaterThan(0)
    // With a share of 50 the cost is half the sum of all three parts, rounded once at the end:
    // 10000 + 2000 + 1001 would give 6500.5, so 6501.
    expect(night.cost).toBe(Math.round((night.original + night.night + night.way) / 2))
    expect(night.cost - day.cost).toBe(Math.round(night.night / 2))
  })

  // A half goes up: 0.125 is exact in binary, and rounding halves to even would make it 0.12.
  // 1.994 lies below the half and goes down.
  it.each([
    [0.125, 0.13],
    [2.345, 2.35],
    [1.994, 1.99],
    [10, 10],
  ])('round2(%d) is %d', (n, want) => {
    expect(round2(n)).toBe(want)
  })
})

describe('tokens', () => {
  it('are refused once past their expiry', async () => {
    const now = Date.now()
    // Only Date is faked; real timers keep running, so the server's asynchronous work still
    // finishes. The clock now stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'], now })
    onTestFinished(() => void vi.useRealTimers())
    // Logs in after the clock is frozen, so the expiry counts from `now` exactly; the customer
    // made in beforeEach logged in on the real clock.
    const fresh = await customer(app)
    expect((await fresh.get('user')).status).toBe(200)
    // Seven days are 604800000 ms. Five seconds before that the token still works, and one second
    // after it does not, which pins the lifetime from both sides.
    vi.setSystemTime(now + 7 * 86400_000 - 5000)
    expect((await fresh.get('user')).status).toBe(200)
    vi.setSystemTime(now + 7 * 86400_000 + 1000)
    expect((await fresh.get('user')).status).toBe(110002)
  })
})
