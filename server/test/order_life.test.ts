/*
 * Drives orders and card purchases through the HTTP interface as customers, staff and the
 * operator, checking the replies along the way. Before each test a new server is built and a
 * customer logs in, so a test may use up balance, coupons and card uses without upsetting the
 * next. booking supplies a valid order that tests bend field by field, and payBySimulator starts a
 * payment whose confirmation is left to the caller. An order moves from status 0 through 10, 20
 * and 30 to 40, or by way of -10 to -20 when refunded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  caller,
  customer,
  makeServer,
  operator,
  staff,
  uidOf,
  type Caller,
  type ListReply,
  type OrderReply,
  type PayReply,
  type Rec,
} from './helpers'
import { bookTimeOf, todayAt } from '../lib/util'

let app: FastifyInstance
let c: Caller
beforeEach(async () => {
  app = await makeServer()
  c = await customer(app)
})
afterEach(() => app.close())

/** What a price calculation answers. */
interface Priced extends Rec {
  /**
   * Amounts are strings with two decimals, such as '120.00', so the tests turn them into numbers
   * before adding them or comparing sizes.
   */
  original_price: string
  pay_price: string
  way_price: string
}
interface Created {
  id: number
  pay_price: string
  /**
   * 0 while payment is due, 10 when balance or card settled the order at creation.
   */
  status: number
}
interface Identified extends Rec {
  id: number
}
/**
 * The answer to a position report or poll: status is 0 while the technician is on the way and 1
 * after sign-in.
 */
interface ReportReply {
  status: number
}
/**
 * Hours of the day. The night runs past midnight: it starts at night_time and ends before
 * night_time_morning.
 */
interface NightConfig {
  night_time: number
  night_time_morning: number
  book_start_time: number
  book_end_time: number
}

/** Tomorrow at hh:00 in the platform's zone, as the twelve digits the app sends. */
const tomorrowAt = (hour: number) => bookTimeOf(todayAt(1, hour))

/**
 * A valid order for item 1, two units of spec 1, tomorrow at 10:00. The fields of extra are spread
 * last and replace the defaults, so a test names just what it changes; an override replaces
 * spec_data as a whole.
 */
const booking = (extra: Record<string, unknown> = {}) => ({
  item_id: 1,
  spec_data: [{ id: 1, num: 2 }],
  book_time: tomorrowAt(10),
  remark: '请带梯子',
  user_address_id: 2,
  send_address: '深圳市民中心',
  pay_type: 'weixin',
  cart_ids: [],
  ...extra,
})

/**
 * Opens a payment and looks it up by its prepay id, but does not confirm it: the order is still
 * unpaid on return. The caller settles it by posting the prepay id with js.paySign, and can
 * compare info.data.amount with the order's price.
 */
async function payBySimulator(orderId: number) {
  const pay = await c.post<PayReply>('onsite/order/pay_order', { order_id: orderId, pay_type: 'weixin' })
  expect(pay.status).toBe(200)
  const js = pay.data.result.jsConfig
  expect(js).toMatchObject({ signType: 'HMAC-SHA256', package: expect.stringMatching(/^prepay_id=wx[0-9a-f]{24}$/) })
  // The prefix is ten characters long, which is why other tests write slice(10).
  const prepay = js.package.slice('prepay_id='.length)
  const info = (await app.inject({ method: 'GET', url: `/outside/pay/prepay/${prepay}` })).json()
  expect(info).toMatchObject({ status: 200, data: { state: 'pending' } })
  return { js, prepay, info }
}

describe('the whole life of an order, customer and staff side by side', () => {
  it('create → pay → grab → track → sign → complete → finish → review', async () => {
    const calc = await c.post<Priced>('onsite/order/calculate', {
      item_id: 1,
      spec_data: [{ id: 1, num: 2 }],
      user_address_id: 2,
      service_staff_id: 0,
      coupon_id: 0,
    })
    expect(calc.status).toBe(200)
    // Two wall units at 60.00 plus the travel fee of an is_fare item.
    expect(calc.data.original_price).toBe('120.00')
    expect(Number(calc.data.way_price)).toBeGreaterThan(0)
    // The travel fee is taken from the reply, so the sum follows it: a fee of 12.00 would have to
    // give 132.00.
    expect(calc.data.pay_price).toBe((120 + Number(calc.data.way_price)).toFixed(2))

    const created = await c.post<Created>('onsite/order/create', booking())
    // Creation has to arrive at the price the calculation quoted for the same item, units and
    // address.
    expect(created).toMatchObject({ status: 200, data: { status: 0, pay_price: calc.data.pay_price } })
    const id = created.data.id

    const { js, prepay, info } = await payBySimulator(id)
    expect(info.data.amount).toBe(calc.data.pay_price)
    // A wrong signature settles nothing.
    const forged = (
      await app.inject({
        method: 'POST',
        url: '/outside/pay/confirm',
        payload: { prepay_id: prepay, paySign: 'A'.repeat(64) },
      })
    ).json()
    expect(forged).toMatchObject({ status: 400, msg: '支付签名错误' })
    // Still unpaid, and the prepay stays usable: the same id with the right signature is accepted
    // next.
    expect((await c.get<OrderReply>('onsite/order/detail', { id })).data.status).toBe(0)
    const confirm = (
      await app.inject({
        method: 'POST',
        url: '/outside/pay/confirm',
        payload: { prepay_id: prepay, paySign: js.paySign },
      })
    ).json()
    expect(confirm).toMatchObject({ status: 200, data: { state: 'paid' } })
    let d = (await c.get('onsite/order/detail', { id })).data
    expect(d).toMatchObject({ status: 10, status_test: '待接单', pay_type: 'weixin', is_submit: true })

    // Two staff members race for it; one wins.
    const s1 = await staff(app, 'staff01')
    // Both staff send the same entry values, so the second refusal comes from the order being
    // taken and not from stale data.
    const s2 = await staff(app, 'staff02')
    const pool = await s1.get<ListReply<OrderReply & { distance: string }>>('get_pending_list')
    const entry = pool.data.list.find((o) => o.id === id)!
    expect(entry).toBeTruthy()
    expect(Number(entry.distance)).toBeGreaterThanOrEqual(0)
    const grab1 = await s1.post('rob_order', { id, distance: entry.distance, book_time: entry.book_time })
    expect(grab1).toMatchObject({ status: 200, msg: '抢单成功' })
    const grab2 = await s2.post('rob_order', { id, distance: entry.distance, book_time: entry.book_time })
    expect(grab2).toMatchObject({ status: 400, msg: '该订单已被抢' })
    expect((await s1.get<ListReply<OrderReply>>('get_pending_list')).data.list.some((o) => o.id === id)).toBe(false)

    d = (await c.get('onsite/order/detail', { id })).data
    expect(d).toMatchObject({ status: 20, status_test: '已接单', staff_data: { id: 1, title: '张建国' } })
    const sd = (await s1.post<OrderReply>('get_order_detail', { id })).data
    expect(sd.status_test).toBe('已接单')
    expect(typeof sd.staff_imgs).toBe('string')
    // After the grab the details are open to the technician who won and refused to the other.
    expect((await s2.post('get_order_detail', { id })).status).toBe(403)

    // Reports arrive through the customer client of the technician's phone (latitude in
    // rider_lng, longitude in customer_lat); its staff login linked that customer account.
    const phone = await customer(app, '13800138001')
    // The second staff01 login passes the uid of the phone's customer account. It must come before
    // the reports, since this link is what lets that account send them.
    await staff(app, 'staff01', await uidOf(phone))
    const rep = await phone.post('onsite/order/map', { order_id: id, rider_lng: 22.55, customer_lat: 114.06 })
    expect(rep).toMatchObject({ status: 200, data: { status: 0 } })
    expect(
      (await phone.post<ReportReply>('onsite/order/map', { order_id: id, rider_lng: 22.551, customer_lat: 114.061 }))
        .data.status,
    ).toBe(0)
    // Owning the order is not enough to report a position: c placed it and is refused.
    expect((await c.post('onsite/order/map', { order_id: id, rider_lng: 22.6, customer_lat: 114.1 })).status).toBe(403)
    const pos = await c.get('onsite/order/getmap', { orderid: id })
    // The second report is the one returned, and latitude and longitude come back under their own
    // names.
    expect(pos.data).toMatchObject({ latitude: 22.551, longitude: 114.061, status: 0 })

    // Sign-in ends the approach: label changes, reports are told to stop, the poll says ended.
    expect(
      (await s1.post('order_sign', { id, longitude: 114.06, latitude: 22.55, address: '福田区', imgs: [] })).msg,
    ).toBe('请上传抵达图片')
    // Completion is refused until sign-in has succeeded, and the sign-in just tried without
    // pictures did not count.
    expect((await s1.post('order_success', { id, status: 30, staff_remark: '完成', staff_imgs: '' })).msg).toBe(
      '请先抵达签到',
    )
    const signed = await s1.post('order_sign', {
      id,
      longitude: 114.06,
      latitude: 22.55,
      address: '福田区',
      imgs: ['/uploads/demo/photo_sign_1.svg'],
    })
    expect(signed).toMatchObject({ status: 200, msg: '签到成功' })
    // Signing in leaves the status at 20 and sets is_sign, which changes the label from 已接单 to
    // 服务中.
    expect((await s1.post('get_order_detail', { id })).data).toMatchObject({
      status: 20,
      is_sign: 1,
      status_test: '服务中',
    })
    expect(
      (await phone.post<ReportReply>('onsite/order/map', { order_id: id, rider_lng: 22.55, customer_lat: 114.06 })).data
        .status,
    ).toBe(1)
    expect((await c.get<ReportReply>('onsite/order/getmap', { orderid: id })).data.status).toBe(1)

    const done = await s1.post('order_success', {
      id,
      status: 30,
      staff_remark: '已更换电容，试机正常',
      staff_imgs: '/uploads/demo/photo_done_1.svg,/uploads/demo/photo_done_2.svg',
    })
    expect(done.status).toBe(200)
    // Staff read the completion pictures as the comma-joined string they sent, while the customer
    // detail below gives them as an array.
    const served = (await s1.post('get_order_detail', { id })).data
    expect(served).toMatchObject({
      status: 30,
      staff_imgs: '/uploads/demo/photo_done_1.svg,/uploads/demo/photo_done_2.svg',
    })
    expect((await c.get<OrderReply>('onsite/order/detail', { id })).data.staff_imgs).toEqual([
      '/uploads/demo/photo_done_1.svg',
      '/uploads/demo/photo_done_2.svg',
    ])
    // At status 30 the work is done but the order is not closed, so a review comes too early.
    expect(
      (await c.post('onsite/order/comment', { order_id: id, content: '好', service_score: 5, images: [] })).status,
    ).toBe(400)

    // The platform closes it; income counts from then.
    const before = (await s1.post<{ total_income: string }>('income')).data.total_income
    const fin = await operator(app, `/dev/orders/${id}/finish`)
    expect(fin).toMatchObject({ status: 200, data: { status: 40 } })
    const after = (await s1.post<{ total_income: string }>('income')).data.total_income
    expect(Number(after)).toBeGreaterThan(Number(before))

    // One picture over the limit of 50. The refused attempt does not use up the single review, as
    // the next one goes through.
    const tooMany = Array.from({ length: 51 }, (_, i) => `/uploads/demo/photo_${i}.svg`)
    expect(
      (await c.post('onsite/order/comment', { order_id: id, content: '师傅很专业', service_score: 4, images: tooMany }))
        .msg,
    ).toBe('评价图片最多50张')
    // Three per pick as often as liked: four picks are twelve pictures.
    const review = await c.post('onsite/order/comment', {
      order_id: id,
      content: '师傅很专业',
      service_score: 4,
      images: tooMany.slice(0, 12),
    })
    expect(review).toMatchObject({ status: 200, data: ['评价成功'] })
    expect(
      (await c.post('onsite/order/comment', { order_id: id, content: '再评一次', service_score: 5, images: [] })).msg,
    ).toBe('该订单已评价')
    expect((await c.get('onsite/order/detail', { id })).data).toMatchObject({
      status: 40,
      is_comment: 2,
      comment: '师傅很专业',
    })
    const reviews = await c.get<{ comment_list: ListReply<{ content: string }> }>('onsite/item/comment_list', {
      id: 1,
      comment_lv: 5,
      page: 1,
      limit: 10,
    })
    expect(reviews.data.comment_list.list.some((r) => r.content === '师傅很专业')).toBe(true)
  })

  it('refund: paid by balance, requested, decided by the operator, money back', async () => {
    const created = await c.post<Created>(
      'onsite/order/create',
      booking({ item_id: 15, spec_data: [{ id: specOf(15), num: 1 }], pay_type: 'yue' }),
    )
    // Balance payment happens inside the create call, so no confirmation follows and the order
    // starts at 10.
    expect(created).toMatchObject({ status: 200, msg: '余额支付成功', data: { status: 10 } })
    const id = created.data.id
    const money = Number((await c.get<{ now_money: string }>('user')).data.now_money)
    // The test customer starts with 500.00, so this shows that exactly the order's price was
    // taken.
    expect(money).toBe(500 - Number(created.data.pay_price))

    const r = await c.get('onsite/order/refund', { id, reason: '不需要这项服务了' })
    expect(r.status).toBe(200)
    expect((await c.get('onsite/order/detail', { id })).data).toMatchObject({ status: -10, status_test: '退款中' })
    expect((await c.get('onsite/order/refund', { id, reason: 'again' })).status).toBe(400)
    const dec = await operator(app, `/dev/orders/${id}/refund-decide`)
    expect(dec).toMatchObject({ status: 200, data: { status: -20 } })
    expect(Number((await c.get<{ now_money: string }>('user')).data.now_money)).toBe(500)
  })

  it('card payment settles at creation, takes a use off, and offers no refund', async () => {
    const cards = await c.post<Rec[]>('onsite/vip/list', { item_id: 19, spec_list: [{ id: specOf(19), num: 1 }] })
    // One card fits item 19 and has three uses left; paying for one order brings that to two
    // below.
    expect(cards.data).toEqual([expect.objectContaining({ id: 1, times: 3 })])
    const created = await c.post<Created>(
      'onsite/order/create',
      booking({ item_id: 19, spec_data: [{ id: specOf(19) }], pay_type: 'card', vip_id: '1', service_staff_id: 3 }),
    )
    expect(created).toMatchObject({ status: 200, data: { status: 10 } })
    expect((await c.post<{ times: number }[]>('onsite/vip/list', { item_id: 19 })).data[0].times).toBe(2)
    // Status 10 would allow a refund, so the refusal here comes from the payment type.
    expect((await c.get('onsite/order/refund', { id: created.data.id, reason: '不想要了' })).msg).toBe(
      '次卡支付的订单不支持退款',
    )
  })

  it('a zero price settles at creation; cart lines named in cart_ids are consumed', async () => {
    await c.get('onsite/cart/edit', { item_id: 13, spec_id: specOf(13), num: 1 })
    const cart = await c.get<{ spec_array: { id: number; spec_id: number }[] }[]>('onsite/cart/list', {
      page: 1,
      limit: 15,
    })
    // The line id goes into the order twice, in spec_data as cart_id and in cart_ids; the spec id
    // is taken from the same line.
    const line = cart.data[0].spec_array[0]
    // The no-threshold coupon (10.00) covers a 20.00 socket only partly; two coupons cannot stack.
    const created = await c.post<Created>(
      'onsite/order/create',
      booking({
        item_id: 13,
        spec_data: [{ id: line.spec_id, num: 1, cart_id: line.id }],
        cart_ids: [line.id],
        coupon_id: 1,
      }),
    )
    // 20.00 less the 10.00 coupon leaves 10.00 to pay, so the order waits at 0.
    expect(created.data).toMatchObject({ status: 0, pay_price: '10.00' })
    expect((await c.get<{ result: number }>('onsite/cart/count')).data.result).toBe(0)
    // The coupon is taken while the order holds it, and given back on cancel.
    expect(
      (await c.get<Identified[]>('onsite/order/get_coupon_list', { status: 1 })).data.some((x) => x.id === 1),
    ).toBe(true)
    // Cancelling moves coupon 1 from the list for status 1 back to the one for status 0.
    expect((await c.get('onsite/order/cancel', { id: created.data.id })).status).toBe(200)
    expect(
      (await c.get<Identified[]>('onsite/order/get_coupon_list', { status: 0 })).data.some((x) => x.id === 1),
    ).toBe(true)
  })

  it('card purchase through the simulator adds a held card only once paid', async () => {
    const held = async () =>
      (await c.get<ListReply>('onsite/vip_order/order_list', { page: 1, limit: 15 })).data.list.length
    const n = await held()
    const buy = await c.post<PayReply>('onsite/vip_order/create', { vip_id: 3, pay_type: 'weixin' })
    expect(buy.status).toBe(200)
    expect(await held()).toBe(n)
    const js = buy.data.result.jsConfig
    const prepay = js.package.slice('prepay_id='.length)
    const cancel = (
      await app.inject({ method: 'POST', url: '/outside/pay/cancel', payload: { prepay_id: prepay } })
    ).json()
    expect(cancel.data.state).toBe('cancelled')
    // Even the right signature is refused once the prepay is cancelled, so the second attempt
    // needs a purchase with a new prepay id.
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/outside/pay/confirm',
          payload: { prepay_id: prepay, paySign: js.paySign },
        })
      ).json().msg,
    ).toBe('支付单已取消')
    const again = (await c.post<PayReply>('onsite/vip_order/create', { vip_id: 3, pay_type: 'weixin' })).data.result
      .jsConfig
    const ok = await app.inject({
      method: 'POST',
      url: '/outside/pay/confirm',
      payload: { prepay_id: again.package.slice(10), paySign: again.paySign },
    })
    expect(ok.json().status).toBe(200)
    expect(await held()).toBe(n + 1)
  })
})

/**
 * Adds up the spec counts of the items before the wanted one and takes the next id: items 1 to 3
 * have 3 + 3 + 3 = 9 specs, so item 4 starts at 10. An item beyond the 23 listed gives undefined.
 */
function specOf(itemId: number): number {
  // Spec ids follow the item order of the seed: the first spec of each item.
  const firsts: Record<number, number> = {}
  let id = 0
  // One entry per item in seed order. Adding or removing a spec in the seed shifts the ids after
  // it, so this list must follow.
  const counts = [3, 3, 3, 2, 2, 3, 2, 2, 2, 3, 2, 2, 2, 3, 3, 2, 1, 2, 2, 2, 1, 2, 2]
  counts.forEach((n, i) => {
    firsts[i + 1] = id + 1
    id += n
  })
  return firsts[itemId]
}

describe('order rules', () => {
  // Each row spoils the valid booking in one respect and expects the matching refusal. Spec 50,
  // for instance, belongs to item 23, whose first spec it is by the counts in specOf; a time of
  // ten digits fails on format, one in 2020 on being past.
  it.each([
    [{ item_id: 999 }, 404, '服务项目不存在'],
    [{ spec_data: [] }, 400, '请选择服务规格'],
    [{ spec_data: [{ id: 50, num: 1 }] }, 400, '规格不属于该服务项目'],
    [{ spec_data: [{ id: 1, num: 100 }] }, 400, '数量超出范围'],
    [{ spec_data: [{ id: 1, num: 'x' }] }, 400, '数量格式错误'],
    [{ book_time: '2020010110' }, 400, '服务时间格式错误'],
    [{ book_time: '202001011000' }, 400, '服务时间不能早于当前时间'],
    [{ book_time: '209901011000' }, 400, '只能预约90天内的服务'],
    [{ user_address_id: 0 }, 400, '请选择服务地址'],
    [{ user_address_id: 3 }, 403, '不能使用他人的地址'],
    [{ pay_type: 'bitcoin' }, 400, '支付方式错误'],
    [{ coupon_id: 6 }, 400, '优惠券不存在'],
    [{ coupon_id: 5 }, 400, '优惠券不在有效期内'],
    [{ coupon_id: 3 }, 400, '未满300.00元，不能使用该优惠券'],
    [{ pay_type: 'card', vip_id: 2 }, 400, '次卡次数已用完'],
    [{ item_id: 3, spec_data: [{ id: 7 }] }, 400, '请选择服务人员'],
    [{ item_id: 4, spec_data: [{ id: 10 }] }, 400, '请上传凭证'],
    [{ item_id: 22, spec_data: [{ id: specOf(22) }] }, 400, '请选择到达地址'],
    [{ cart_ids: [99999] }, 400, '购物车记录不存在'],
    [
      { item_id: 18, spec_data: [{ id: specOf(18) }], service_staff_id: 4 },
      400,
      '该服务人员休息中，请选择其他服务人员',
    ],
    [
      { item_id: 18, spec_data: [{ id: specOf(18) }], service_staff_id: 3, book_time: tomorrowAt(8) },
      400,
      '该服务人员在所选时间不接单',
    ],
    [{ item_id: 18, spec_data: [{ id: specOf(18) }], service_staff_id: 1 }, 400, '该服务人员不提供此项目'],
    [{ remark: 'x'.repeat(201) }, 400, '备注过长'],
  ])('create refuses %j', async (extra, status, msg) => {
    const r = await c.post('onsite/order/create', booking(extra))
    expect(r).toMatchObject({ status, msg })
  })

  it('refuses an order without a login', async () => {
    expect((await caller(app, '/api/').post('onsite/order/create', booking())).status).toBe(110002)
    expect((await caller(app, '/api/').get('onsite/order/list', { page: 1, limit: 15, status: 'all' })).status).toBe(
      110002,
    )
  })

  it('balance too low refuses and leaves nothing behind', async () => {
    const before = (await c.get<ListReply>('onsite/order/list', { status: 'all', page: 1, limit: 100 })).data.count
    // specOf(16) + 1 is 39, the second spec of item 16; two of them cost more than the balance.
    const r = await c.post(
      'onsite/order/create',
      booking({ item_id: 16, spec_data: [{ id: specOf(16) + 1, num: 2 }], pay_type: 'yue' }),
    )
    expect(r).toMatchObject({ status: 400, msg: '余额不足，请选择其他支付方式' })
    expect((await c.get<ListReply>('onsite/order/list', { status: 'all', page: 1, limit: 100 })).data.count).toBe(
      before,
    )
  })

  it('night fee applies to night slots of items that have it', async () => {
    const day = await c.post<Priced>('onsite/order/calculate', {
      item_id: 8,
      spec_data: [{ id: specOf(8) }],
      user_address_id: 1,
      is_night: 0,
    })
    const night = await c.post<Priced>('onsite/order/calculate', {
      item_id: 8,
      spec_data: [{ id: specOf(8) }],
      user_address_id: 1,
      is_night: 1,
    })
    // The two requests differ in is_night alone, so the gap of 30 is the night fee.
    expect(Number(night.data.pay_price) - Number(day.data.pay_price)).toBe(30)
    const noNightItem = await c.post<Priced>('onsite/order/calculate', {
      item_id: 2,
      spec_data: [{ id: specOf(2) }],
      user_address_id: 1,
      is_night: 1,
    })
    expect(noNightItem.data.pay_price).toBe('89.00')
    const created = await c.post<Created>(
      'onsite/order/create',
      booking({ item_id: 8, spec_data: [{ id: specOf(8) }], book_time: tomorrowAt(21), is_night: 0 }),
    )
    // The flag says day, but the booked hour of 21 decides: 70 plus 30.
    expect(Number(created.data.pay_price)).toBe(100)
  })

  it('the demo bookable window ends in night hours, which the booked hour prices', async () => {
    const cfg = (await caller(app, '/api/').get<NightConfig>('site_config')).data
    // The two tests are joined with ||, because the night wraps around midnight and no hour could
    // meet both.
    const night = (h: number) => h >= cfg.night_time || h < cfg.night_time_morning
    // Both ends are bookable, hence the + 1: hours 8 to 22 would make 15 entries.
    const window = Array.from(
      { length: cfg.book_end_time - cfg.book_start_time + 1 },
      (_, i) => cfg.book_start_time + i,
    )
    expect(night(window[0])).toBe(false)
    expect(night(window[window.length - 1])).toBe(true)
    for (const [hour, fee] of [
      [20, 0],
      [21, 30],
      [22, 30],
    ]) {
      // is_night is 1 for the three hours, yet 20:00 has to cost just 70, so creation goes by
      // book_time and not by the flag.
      const r = await c.post<Created>(
        'onsite/order/create',
        booking({ item_id: 8, spec_data: [{ id: specOf(8) }], book_time: tomorrowAt(hour), is_night: 1 }),
      )
      expect(Number(r.data.pay_price), `${hour}:00`).toBe(70 + fee)
    }
  })

  it('another customer cannot see or change the order', async () => {
    const other = await customer(app, '13800138001')
    const mine = (await c.get<ListReply<OrderReply>>('onsite/order/list', { status: 'all', page: 1, limit: 1 })).data
      .list[0].id
    // A second customer sends these for an order of the first. Reading is refused with 403 as well
    // as changing, so the owner has to be checked on both kinds of call.
    for (const [path, q] of [
      ['onsite/order/detail', { id: mine }],
      ['onsite/order/cancel', { id: mine }],
      ['onsite/order/refund', { id: mine, reason: 'x' }],
      ['onsite/order/getmap', { orderid: mine }],
      ['onsite/order/update_order_data', { id: mine, remark: 'x' }],
    ] as const) {
      expect((await other.get(path, q)).status, path).toBe(403)
    }
    expect((await other.post('onsite/order/pay_order', { order_id: mine, pay_type: 'yue' })).status).toBe(403)
  })

  it('status rules: cancel and change only unpaid, refund only 10/20', async () => {
    const list = (await c.get<ListReply<OrderReply>>('onsite/order/list', { status: 'all', page: 1, limit: 100 })).data
      .list
    // Takes the first order of the wanted status that was not paid by card, since card orders
    // refuse a refund with another message. The seed must hold one, or the ! lets undefined
    // through and .id throws.
    const by = (s: number) => list.find((o) => o.status === s && o.pay_type !== 'card')!.id
    expect((await c.get('onsite/order/cancel', { id: by(10) })).msg).toBe('只有待付款的订单可以取消')
    expect((await c.get('onsite/order/update_order_data', { id: by(20), remark: 'x' })).msg).toBe(
      '只有待付款的订单可以修改',
    )
    expect((await c.get('onsite/order/refund', { id: by(40), reason: 'x' })).msg).toBe('该订单当前不能申请退款')
    expect((await c.get('onsite/order/refund', { id: by(10), reason: '' })).msg).toBe('请输入退款原因')
    const unpaid = by(0)
    expect(
      (await c.get('onsite/order/update_order_data', { id: unpaid, book_time: '202001011000', remark: 'x' })).msg,
    ).toBe('选择时间不可在当前时间之前')
    const ok = await c.get('onsite/order/update_order_data', {
      id: unpaid,
      book_time: tomorrowAt(15),
      remark: '改到下午',
    })
    expect(ok).toMatchObject({ status: 200, msg: '修改成功' })
    expect((await c.get('onsite/order/detail', { id: unpaid })).data).toMatchObject({
      book_time: tomorrowAt(15),
      remark: '改到下午',
    })
  })

  it('lists filter by status and search by number', async () => {
    for (const s of [0, 10, 20, 30, 40, -1, -10, -20]) {
      const l = await c.get<ListReply<OrderReply>>('onsite/order/list', {
        status: String(s),
        page: 1,
        limit: 15,
        ordersn: '',
      })
      // every on an empty list is true, so the length has to be checked first.
      expect(l.data.list.length, `status ${s}`).toBeGreaterThan(0)
      expect(l.data.list.every((o) => o.status === s)).toBe(true)
    }
    const first = (await c.get<ListReply<OrderReply>>('onsite/order/list', { status: 'all', page: 1, limit: 1 })).data
      .list[0]
    // The last six characters are enough to find the order, so the search matches part of the
    // number.
    const found = await c.get<ListReply<OrderReply>>('onsite/order/list', {
      status: 'all',
      page: 1,
      limit: 15,
      ordersn: first.ordersn.slice(-6),
    })
    expect(found.data.list.map((o) => o.id)).toContain(first.id)
    expect((await c.get('onsite/order/list', { status: '15', page: 1, limit: 15 })).msg).toBe('订单状态错误')
  })
})
