/*
 * Tests what happens to orders nobody pays for in time. Each test orders with a coupon, moves
 * end_pay_time into the past directly in the database, and triggers the cancellation in one of
 * three ways: by calling expireUnpaid, by trying to pay, or by starting another server. The order
 * must then have status -1, and where the coupon is checked it must be free again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { customer, makeServer, type Caller, type OrderReply } from './helpers'
import { openDb, type DB } from '../db'
import { expireUnpaid } from '../db/unpaid_orders'
import { bookTimeOf, nowSec, todayAt } from '../lib/util'

let db: DB
let app: FastifyInstance
let c: Caller
beforeEach(async () => {
  db = openDb(':memory:')
  // Ten minutes here is the 600 seconds expected between add_time and end_pay_time below.
  app = await makeServer({ db, limits: { unpaidOrderMinutes: 10 } })
  c = await customer(app)
})
afterEach(async () => {
  await app.close()
  db.close()
})

/**
 * Places an order that stays at status 0 and returns the coupon it holds. It needs at least one
 * usable coupon for item 1, and takes the first.
 */
async function unpaidWithCoupon(): Promise<{ id: number; couponId: number }> {
  const coupons = (
    await c.get<{ id: number }[]>('onsite/order/get_coupon_list', { status: 0, item_id: 1, use_min_price: 120 })
  ).data
  const couponId = coupons[0].id
  const made = await c.post<{ id: number }>('onsite/order/create', {
    item_id: 1,
    spec_data: [{ id: 1, num: 2 }],
    user_address_id: 1,
    book_time: bookTimeOf(todayAt(2, 10)),
    pay_type: 'weixin',
    coupon_id: couponId,
    cart_ids: [],
  })
  expect(made.status, made.msg).toBe(200)
  return { id: made.data.id, couponId }
}

/**
 * The order that holds the coupon, or null while the coupon is free. Read from the table, so no
 * endpoint is involved.
 */
const couponHolder = (id: number) =>
  (db.prepare('SELECT used_order_id FROM coupons WHERE id = ?').get(id) as { used_order_id: number | null })
    .used_order_id

describe('unpaid orders', () => {
  it('get a payment deadline from the setting', async () => {
    const before = nowSec()
    const { id } = await unpaidWithCoupon()
    const row = db.prepare('SELECT add_time, end_pay_time FROM orders WHERE id = ?').get(id) as {
      add_time: number
      end_pay_time: number
    }
    expect(row.end_pay_time - row.add_time).toBe(600)
    expect(row.add_time).toBeGreaterThanOrEqual(before)
  })

  it('are cancelled once the deadline has passed, the coupon free again; others stay', async () => {
    const { id, couponId } = await unpaidWithCoupon()
    const other = await c.post<{ id: number }>('onsite/order/create', {
      item_id: 2,
      spec_data: [{ id: 4, num: 1 }],
      user_address_id: 1,
      book_time: bookTimeOf(todayAt(2, 11)),
      pay_type: 'weixin',
      cart_ids: [],
    })
    const byStatus = () => db.prepare('SELECT status, COUNT(*) AS n FROM orders GROUP BY status ORDER BY status').all()
    const before = byStatus()
    expect(couponHolder(couponId)).toBe(id)
    const deadline = (db.prepare('SELECT end_pay_time FROM orders WHERE id = ?').get(id) as { end_pay_time: number })
      .end_pay_time
    // One second before the deadline nothing is due, so the count of cancelled orders is 0.
    expect(expireUnpaid(db, deadline - 1)).toBe(0)
    // Only this order is moved past its deadline. The other keeps its own and must survive the
    // sweep.
    db.prepare('UPDATE orders SET end_pay_time = ? WHERE id = ?').run(nowSec() - 1, id)
    expect(expireUnpaid(db, nowSec())).toBe(1)
    const d = (await c.get<OrderReply>('onsite/order/detail', { id })).data
    expect([d.status, d.status_test]).toEqual([-1, '已取消'])
    expect(couponHolder(couponId)).toBeNull()
    expect((await c.get<OrderReply>('onsite/order/detail', { id: other.data.id })).data.status).toBe(0)
    // Turns the rows into a map from status to count, so that two snapshots can be compared.
    const moved = (rows: unknown[]) =>
      Object.fromEntries((rows as { status: number; n: number }[]).map((r) => [r.status, r.n]))
    // Exactly one order moves from 0 to -1 and all other counts stay. The seed must already hold a
    // cancelled order, or the -1 entry would be missing and the sum NaN.
    expect(moved(byStatus())).toEqual({ ...moved(before), 0: moved(before)[0] - 1, [-1]: moved(before)[-1] + 1 })
    // Too late to pay.
    expect((await c.post('onsite/order/pay_order', { order_id: id, pay_type: 'yue' })).status).not.toBe(200)
  })

  it('past the deadline cannot be paid, even before the next sweep', async () => {
    const { id, couponId } = await unpaidWithCoupon()
    // The payment is opened while the order is still valid, and only then does the deadline pass,
    // so the confirmation arrives late with a genuine signature.
    const pay = await c.post<{ result: { jsConfig: { package: string; paySign: string } } }>('onsite/order/pay_order', {
      order_id: id,
      pay_type: 'weixin',
    })
    expect(pay.status, pay.msg).toBe(200)
    const prepay = pay.data.result.jsConfig.package.replace(/^prepay_id=/, '')
    db.prepare('UPDATE orders SET end_pay_time = ? WHERE id = ?').run(nowSec() - 1, id)
    const confirm = (
      await app.inject({
        method: 'POST',
        url: '/outside/pay/confirm',
        payload: { prepay_id: prepay, paySign: pay.data.result.jsConfig.paySign },
      })
    ).json()
    expect(confirm).toMatchObject({ status: 400, msg: '支付单已取消' })
    expect((await c.post('onsite/order/pay_order', { order_id: id, pay_type: 'yue' })).status).toBe(400)
    // The test never calls expireUnpaid, so the late attempts have to cancel the order and free
    // the coupon themselves.
    expect((await c.get<OrderReply>('onsite/order/detail', { id })).data.status).toBe(-1)
    expect(couponHolder(couponId)).toBeNull()
  })

  it('left from before a restart are cancelled when the server starts', async () => {
    const { id } = await unpaidWithCoupon()
    db.prepare('UPDATE orders SET end_pay_time = ? WHERE id = ?').run(nowSec() - 60, id)
    // A second server on the same database stands for the restart. The row is read directly, so no
    // request to an order endpoint can be what cancelled it.
    const again = await makeServer({ db })
    expect((db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status).toBe(-1)
    await again.close()
  })
})
