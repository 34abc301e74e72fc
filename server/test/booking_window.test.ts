/*
 * Pins down which service times an order may be booked for, both at creation and when an unpaid
 * order is moved. Each case sends an otherwise identical order, so the time alone decides the
 * outcome. Times are computed from the current day, which keeps the tests valid on whatever date
 * they run. The server and the signed-in customer are shared, and accepted orders stay in that
 * server's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { customer, makeServer, type Caller } from './helpers'
import { bookTimeOf, todayAt } from '../lib/util'

// The demo platform books from 08:00 to 22:30 in half hours, today and the next 89 days.
let app: FastifyInstance
let c: Caller
beforeAll(async () => {
  app = await makeServer()
  c = await customer(app)
})
afterAll(() => app.close())

const booking = (book_time: string) => ({
  item_id: 1,
  spec_data: [{ id: 1, num: 1 }],
  user_address_id: 1,
  book_time,
  pay_type: 'weixin',
  cart_ids: [],
})

describe('booking times', () => {
  // The hour cases use tomorrow, so a slot already past today cannot be the reason for refusal.
  // Today is day 0, so 90 bookable days end at day 89 and day 90 is the first one refused.
  it.each([
    ['before the first bookable hour', bookTimeOf(todayAt(1, 7, 30)), '请选择08:00至22:30之间的服务时间'],
    ['after the last slot', bookTimeOf(todayAt(1, 23, 0)), '请选择08:00至22:30之间的服务时间'],
    ['between half hours', bookTimeOf(todayAt(1, 10, 15)), '请选择08:00至22:30之间的服务时间'],
    ['beyond the 89th day', bookTimeOf(todayAt(90, 10)), '只能预约90天内的服务'],
  ])('refuses a booking %s', async (_case, bookTime, msg) => {
    expect(await c.post('onsite/order/create', booking(bookTime))).toMatchObject({ status: 400, msg })
  })

  // Both ends of the window are included. The reply's message is given to expect so that a failure
  // shows why the server refused.
  it.each([
    ['the first slot', bookTimeOf(todayAt(1, 8, 0))],
    ['the last slot', bookTimeOf(todayAt(1, 22, 30))],
    ['the 89th day', bookTimeOf(todayAt(89, 10, 30))],
  ])('takes %s', async (_case, bookTime) => {
    const r = await c.post('onsite/order/create', booking(bookTime))
    expect(r.status, r.msg).toBe(200)
  })

  // The order is made at a valid 09:00 and moved to 06:00 on the same day, so only the hour can be
  // at fault.
  it('holds a changed time of an unpaid order to the same slots', async () => {
    const made = await c.post<{ id: number }>('onsite/order/create', booking(bookTimeOf(todayAt(2, 9))))
    const moved = await c.get('onsite/order/update_order_data', {
      id: made.data.id,
      book_time: bookTimeOf(todayAt(2, 6)),
      remark: '',
    })
    expect(moved).toMatchObject({ status: 400, msg: '请选择08:00至22:30之间的服务时间' })
  })
})
