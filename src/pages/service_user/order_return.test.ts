/*
 * Exercises the refund screen against a fake host that answers for the order, the refund reasons
 * and the refund itself. A test sets the replies it wants, opens the screen, submits, and then
 * reads what the fake recorded: requests, toasts, navigation and the loading indicator. Fake
 * timers run throughout because the screen goes back only some time after an accepted request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/contract'
import { useOrderReturn } from './order_return'
import { setupFakeHost } from '@/testing'

let fake: FakePlatform
let detailReply: unknown
let reasonsReply: unknown
let refundReply: unknown

beforeEach(() => {
  vi.useFakeTimers()
  fake = setupFakeHost({ customerToken: 'cust' })
  // Two pages on the stack, so there is one beneath this screen for the delayed navigateBack to
  // reach.
  fake.stackDepth = 2
  detailReply = {
    status: 200,
    msg: '',
    data: {
      id: 8,
      item_name: '管道疏通',
      item_thumb: '/p.png',
      pay_price: '120.00',
      item_spec_data: [{ spec_name: '厨房', unit_price: '60.00', unit_name: '次', spec_time: 2 }],
    },
  }
  reasonsReply = {
    status: 200,
    msg: '',
    data: [{ refund_reason_list: '不想要了' }, { refund_reason_list: '时间冲突' }],
  }
  refundReply = { status: 200, msg: '申请成功，请等待审核', data: null }
  // Each handler reads its variable when the request arrives, not when the route is registered, so
  // a test can reassign a reply before opening the screen or between two submits.
  fake.route({
    'GET /api/onsite/order/detail': () => detailReply,
    'GET /api/onsite/order/refund_reason_list': () => reasonsReply,
    'GET /api/onsite/order/refund': () => refundReply,
  })
})

afterEach(() => vi.useRealTimers())

/**
 * The test is on "order/refund?" or an ending in "order/refund", because a plain search for
 * "order/refund" would also catch the refund_reason_list request that every load sends.
 */
function refundQueries() {
  return fake.requests
    .filter((r) => r.url.includes('order/refund?') || r.url.endsWith('order/refund'))
    .map((r) => (r as HttpRequest).query)
}

async function opened() {
  const s = mountScreen(fake, '/pages/service_user/order_return', useOrderReturn)
  await s.load({ id: '8' })
  return s
}

describe('refund request', () => {
  it('loads the order and the reasons', async () => {
    const s = await opened()
    expect(s.screen.state.detail.pay_price).toBe('120.00')
    expect(s.screen.state.reason_list.map(s.screen.reasonText)).toEqual(['不想要了', '时间冲突'])
    const reasons = fake.requests.find((r) => r.url.includes('refund_reason_list')) as HttpRequest
    expect(reasons.query).toEqual({})
  })

  it.each([
    ['a refusal', { status: 400, msg: '订单不存在', data: null }, '订单不存在'],
    ['a reply without an order', { status: 200, msg: '', data: ['x'] }, '数据异常，请稍后重试'],
  ])('%s says why and leaves the order blank', async (_k, reply, text) => {
    // Has to be set before opened(), which already runs the load.
    detailReply = reply
    const s = await opened()
    expect(fake.toastTitles()).toEqual([text])
    // The order is stored only when one came back, so the starting {} remains. The reasons load
    // separately and still give their two rows.
    expect(s.screen.state.detail).toEqual({})
    expect(s.screen.state.reason_list).toHaveLength(2)
  })

  it.each([
    ['nothing', '', '', ''],
    ['a chosen reason', '时间冲突', '', '时间冲突'],
    ['a typed reason over a chosen one', '时间冲突', '师傅迟到', '师傅迟到'],
  ])('sends %s', async (_k, chosen, typed, sent) => {
    const s = await opened()
    if (chosen) s.screen.chooseReason({ refund_reason_list: chosen })
    s.screen.state.reason_text = typed
    await s.screen.submit()
    // The id is the number 8 from the loaded order, not the string '8' the page was opened with.
    expect(refundQueries()[0]).toEqual({ id: 8, reason: sent })
  })

  it('a cleared text box lets the chosen reason count again', async () => {
    const s = await opened()
    s.screen.chooseReason({ refund_reason_list: '不想要了' })
    s.screen.state.reason_text = '别的'
    // Typing never touches the chosen reason, so once the box is empty reasonSent() falls back to
    // it.
    s.screen.state.reason_text = ''
    expect(s.screen.reasonSent()).toBe('不想要了')
  })

  it('shows the answer and goes back 700 ms later', async () => {
    const s = await opened()
    await s.screen.submit()
    expect(fake.loadingLog).toEqual(['show', 'hide'])
    expect(fake.toastTitles()).toEqual(['申请成功，请等待审核'])
    // 699 ms and then 1 ms pin the delay to exactly BACK_AFTER_REFUND_MS: nothing moves before
    // 700.
    await vi.advanceTimersByTimeAsync(699)
    expect(fake.navCalls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.lastNav()?.op).toBe('navigateBack')
  })

  it('a second tap while the request is on its way, or after it succeeded, sends nothing', async () => {
    const s = await opened()
    let answer!: (v: unknown) => void
    // Replaces the refund route with one that stays pending. The variable answer is assigned only
    // when the handler runs, so it can't be called before the first request has gone out.
    fake.route({ 'GET /api/onsite/order/refund': () => new Promise((r) => (answer = r)) })
    const first = s.screen.submit()
    // Returns at once: the first submit set requesting before its first await.
    await s.screen.submit()
    answer(refundReply)
    await first
    // By now requesting is false again, and it is requested, set on success, that blocks this
    // call.
    await s.screen.submit()
    expect(refundQueries()).toHaveLength(1)
    expect(fake.toastTitles()).toEqual(['申请成功，请等待审核'])
  })

  it('after a refusal the customer may ask again', async () => {
    refundReply = { status: 400, msg: '请填写退款原因', data: null }
    const s = await opened()
    await s.screen.submit()
    refundReply = { status: 200, msg: '申请成功，请等待审核', data: null }
    // Goes out because a refusal clears requesting and leaves requested false.
    await s.screen.submit()
    expect(refundQueries()).toHaveLength(2)
  })

  it('a refusal keeps the screen and its input', async () => {
    refundReply = { status: 400, msg: '该订单不可退款', data: null }
    const s = await opened()
    s.screen.state.reason_text = '师傅迟到'
    await s.screen.submit()
    // Well past the 700 ms delay, so a return wrongly scheduled after a refusal would show up in
    // navCalls.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.toastTitles()).toEqual(['该订单不可退款'])
    expect(fake.navCalls).toHaveLength(0)
    expect(s.screen.state.reason_text).toBe('师傅迟到')
    expect(fake.loadingShown).toBeNull()
  })

  it('without the order or the reasons it still lets the customer type and send', async () => {
    detailReply = { status: 400, msg: '订单不存在', data: null }
    reasonsReply = { status: 400, msg: '失败', data: null }
    const s = await opened()
    expect(fake.toastTitles()).toEqual(['订单不存在'])
    expect(s.screen.state.reason_list).toEqual([])
    s.screen.state.reason_text = '其他原因'
    await s.screen.submit()
    // With no order loaded the id is undefined, and toEqual treats an undefined property like an
    // absent one.
    expect(refundQueries()[0]).toEqual({ reason: '其他原因' })
  })
})
