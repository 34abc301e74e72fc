/*
 * Drives the order and card payment flows against a fake platform and checks what the customer
 * sees, what is sent and when the screen leaves. Each test scripts the backend replies with
 * `fake.route` and, where the payment sheet matters, its result with `fake.paymentQueue`, then
 * calls a flow and reads back the recorded requests, payments, toasts, modals and navigation. The
 * context, the platform and the guard are shared variables rebuilt before each test, and a second
 * call with the same guard is how repeated taps are tried. Leaving is delayed, so navigation shows
 * up only after the fake clock has been advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type FakePlatform } from '@/platform/fake'
import type { ScreenContext } from '@/platform/screen'
import type { HttpRequest } from '@/platform/contract'
import { buyCard, payOrder, wechatPayFields, type PayGuard } from '@/flows/payment_flow'
import { bookingPayState, payBooking } from '@/flows/booking_payment'
import { ok, refused, setupFakeHost } from '@/testing'

/**
 * `timestamp` is a number here on purpose: the flow has to hand it on as the text '1718000000'
 * under the name `timeStamp`, while the other four fields pass unchanged.
 */
const jsConfig = { timestamp: 1718000000, nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'RSA', paySign: 's1' }
const wxReq = { timeStamp: '1718000000', nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'RSA', paySign: 's1' }

let fake: FakePlatform
let ctx: ScreenContext
let guard: PayGuard

/**
 * Body of a recorded HTTP request, the last one by default (`at(-1)`). Records without a `method`
 * are filtered out first, and with no match it gives `{}`, so a comparison fails on content
 * instead of throwing.
 */
function body(i = -1): Record<string, unknown> {
  const reqs = fake.requests.filter((r) => 'method' in r) as HttpRequest[]
  return (reqs.at(i)?.body ?? {}) as Record<string, unknown>
}

beforeEach(() => {
  // The fake clock lets the tests stand one millisecond before a leave and then step onto it.
  vi.useFakeTimers()
  fake = setupFakeHost({ customerToken: 'tok' })
  ctx = mountScreen(fake, '/pages/service_user/order_detail', () => ({})).ctx
  // A new guard for each test is needed because the payment flow never sets `leaving` back to
  // false: one left over from a paid test would make the next payment return 'busy'.
  guard = { is_sumbit: false, leaving: false }
})
afterEach(() => vi.useRealTimers())

describe('the five WeChat Pay fields', () => {
  it('maps timestamp to timeStamp and keeps the other four', () => {
    expect(wechatPayFields({ result: { jsConfig } })).toEqual(wxReq)
  })
  // One missing value is enough for null, since all five texts must be non-empty. The last two
  // rows spoil a single field each: a blank `paySign`, and a `package` that is an object and not
  // text.
  it.each([
    [null],
    [{}],
    [{ result: {} }],
    [{ result: { jsConfig: { ...jsConfig, paySign: '' } } }],
    [{ result: { jsConfig: { ...jsConfig, package: {} } } }],
  ])('no payment from %j', (data) => expect(wechatPayFields(data)).toBeNull())
})

describe('paying an order', () => {
  it('weixin: sends the order, hands the five fields to WeChat Pay, ends on the order list 600 ms after the toast', async () => {
    fake.route({ 'POST /api/onsite/order/pay_order': () => ok({ result: { jsConfig } }) })
    expect(await payOrder(ctx, guard, { order_id: 31, pay_type: 'weixin' })).toBe('paid')
    expect(body()).toEqual({ order_id: 31, pay_type: 'weixin' })
    expect(fake.payments).toEqual([wxReq])
    expect(fake.toastTitles()).toEqual(['订单支付成功'])
    expect(fake.loadingShown).toBeNull()
    expect(guard.is_sumbit).toBe(false)
    // 599 ms is still too early and the next millisecond fires the timer, which pins the delay at
    // exactly 600 ms.
    vi.advanceTimersByTime(599)
    expect(fake.navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.lastNav()).toMatchObject({ op: 'redirectTo', url: '/pages/service_index/order_list' })
  })

  it('a cancelled payment shows "取消支付", the reminder, and only after it the order list', async () => {
    fake.route({ 'POST /api/onsite/order/pay_order': () => ok({ result: { jsConfig } }) })
    fake.paymentQueue.push({ ok: false, cancelled: true, msg: 'cancel' })
    // Filled in only when the flow opens the modal, so `close()` may be called only after the
    // clock step below has let the flow get that far.
    let close!: () => void
    fake.ui.modal = (o) => {
      fake.modals.push(o)
      return new Promise((r) => (close = () => r({ confirm: true, cancel: false })))
    }
    const run = payOrder(ctx, guard, { order_id: 31, pay_type: 'weixin' })
    // The async variant also lets pending promises run, which carries the flow through the request
    // and the cancelled payment up to the open modal. The 5000 ms show that no leave timer is
    // started before the reminder is closed.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.toastTitles()).toEqual(['取消支付'])
    expect(fake.modals).toEqual([
      { title: '订单支付提示', content: '请及时支付订单，订单支付成功后将有专人与您联系', showCancel: false },
    ])
    expect(fake.navCalls).toEqual([])
    // The request guard is open again here, yet `leaving` is already true, so a tap behind the
    // reminder would still get 'busy'.
    expect(guard.is_sumbit).toBe(false)
    expect(fake.loadingShown).toBeNull()
    close()
    expect(await run).toBe('cancelled')
    vi.advanceTimersByTime(100)
    expect(fake.lastNav()).toMatchObject({ op: 'redirectTo', url: '/pages/service_index/order_list' })
  })

  it.each([
    ['the backend message', '余额支付成功', '余额支付成功'],
    ['"预约成功" when it is empty', '', '预约成功'],
  ])('yue: %s, then the order list after 2000 ms, without WeChat Pay', async (_n, msg, shown) => {
    // The reply is written out in full so that `msg` can be empty, which is the case that falls
    // back to "预约成功".
    fake.route({ 'POST /api/onsite/order/pay_order': () => ({ status: 200, msg, data: {} }) })
    expect(await payOrder(ctx, guard, { order_id: 31, pay_type: 'yue' })).toBe('paid')
    expect(fake.payments).toEqual([])
    expect(fake.toastTitles()).toEqual([shown])
    vi.advanceTimersByTime(1999)
    expect(fake.navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    // Balance payments relaunch even though the default way of leaving is 'redirect': that
    // argument reaches only the WeChat Pay branch.
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_index/order_list' })
  })

  it.each([
    ['weixin, paid', 'weixin', undefined],
    ['weixin, cancelled', 'weixin', { ok: false, cancelled: true, msg: 'cancel' }],
    ['yue', 'yue', undefined],
  ] as const)('%s: until the screen has left, a later tap pays nothing and says nothing', async (_n, type, outcome) => {
    fake.route({ 'POST /api/onsite/order/pay_order': () => ok({ result: { jsConfig } }, '余额支付成功') })
    if (outcome) fake.paymentQueue.push(outcome)
    await payOrder(ctx, guard, { order_id: 31, pay_type: type })
    const toasts = fake.toastTitles().length
    // The clock has not moved since the first payment, so the leave is still pending and `leaving`
    // alone turns this tap away, before the check that would toast.
    expect(await payOrder(ctx, guard, { order_id: 31, pay_type: type })).toBe('busy')
    expect(fake.requests).toHaveLength(1)
    expect(fake.toastTitles()).toHaveLength(toasts)
  })

  it('order confirmation leaves by relaunching the order list', async () => {
    fake.route({ 'POST /api/onsite/order/pay_order': () => ok({ result: { jsConfig } }) })
    await payOrder(ctx, guard, { order_id: 31, pay_type: 'weixin' }, 'relaunch')
    vi.advanceTimersByTime(600)
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_index/order_list' })
  })

  it('two quick taps send one request; the second is told to wait', async () => {
    // A reply that never settles keeps `is_sumbit` true. The first call sets it before its first
    // await, so the second call already finds it set without any waiting in between.
    fake.route({ 'POST /api/onsite/order/pay_order': () => new Promise(() => {}) })
    void payOrder(ctx, guard, { order_id: 31, pay_type: 'weixin' })
    expect(await payOrder(ctx, guard, { order_id: 31, pay_type: 'weixin' })).toBe('busy')
    expect(fake.requests).toHaveLength(1)
    expect(fake.toastTitles()).toEqual(['请求过于频繁，请稍后'])
  })

  it.each([
    ['a refusal', () => refused('订单已支付'), '订单已支付'],
    ['no network', () => ({ ok: false, error: 'down' }), '请求失败'],
    ['payment fields missing', () => ok({ result: {} }), '支付参数异常，请稍后重试'],
  ])('%s: its message, the loading down, the guard open again', async (_n, reply, shown) => {
    // Only the "no network" row reaches the detail route: its outcome is unknown, the order reads
    // back with status 0, and the toast is the lost request's own message.
    fake.route({
      'POST /api/onsite/order/pay_order': reply,
      // No reply: the order is read again, and it is still unpaid.
      'GET /api/onsite/order/detail': () => ok({ id: 31, status: 0 }),
    })
    expect(await payOrder(ctx, guard, { order_id: 31, pay_type: 'weixin' })).toBe('failed')
    expect(fake.toastTitles()).toEqual([shown])
    expect(fake.loadingShown).toBeNull()
    expect(guard.is_sumbit).toBe(false)
    expect(fake.payments).toEqual([])
    // Well past 2000 ms, the longest leave delay in the flow, so an unwanted timer would have
    // fired by now.
    vi.advanceTimersByTime(5000)
    expect(fake.navCalls).toEqual([])
  })
})

describe('WeChat Pay that cannot be started', () => {
  it('says why and stays, the order to be paid again: no "取消支付", no reminder, no leaving', async () => {
    fake.route({ 'POST /api/onsite/order/pay_order': () => ok({ result: { jsConfig } }) })
    // `unavailable` decides the branch. With `cancelled: false` alone the result would be handled
    // like a cancel, with the reminder and the leave.
    fake.paymentQueue.push({ ok: false, cancelled: false, msg: '微信支付暂不可用，请稍后重试', unavailable: true })
    expect(await payOrder(ctx, guard, { order_id: 31, pay_type: 'weixin' })).toBe('failed')
    expect(fake.toastTitles()).toEqual(['微信支付暂不可用，请稍后重试'])
    expect(fake.modals).toEqual([])
    expect([guard.is_sumbit, guard.leaving, fake.loadingShown]).toEqual([false, false, null])
    vi.advanceTimersByTime(5000)
    expect(fake.navCalls).toEqual([])
  })
})

describe('a pay request whose reply was lost', () => {
  // `open` says whether the customer may pay again from this screen. Only a readable order with
  // status 0 that is not submitted allows it; status 10 counts as paid.
  it.each([
    { read: () => ok({ id: 31, status: 10, is_submit: true }), say: '支付成功', leaves: 'reLaunch', open: false },
    { read: () => ok({ id: 31, status: 0, is_submit: false }), say: '请求失败', leaves: null, open: true },
    { read: () => refused('服务繁忙'), say: '网络异常，请到订单列表确认订单状态', leaves: 'reLaunch', open: false },
    {
      read: () => ({ ok: false, error: 'down' }),
      say: '网络异常，请到订单列表确认订单状态',
      leaves: 'reLaunch',
      open: false,
    },
    {
      // The order is readable, but -1 is neither a paid status nor 0, so it counts as unsure and
      // is treated like a failed read.
      read: () => ok({ id: 31, status: -1 }),
      say: '网络异常，请到订单列表确认订单状态',
      leaves: 'reLaunch',
      open: false,
    },
  ])('the order is read again and the payment goes on from it: $say', async ({ read, say, leaves, open }) => {
    fake.route({
      'POST /api/onsite/order/pay_order': () => ({ ok: false, error: 'down' }),
      'GET /api/onsite/order/detail': read,
    })
    await payOrder(ctx, guard, { order_id: 31, pay_type: 'yue' })
    // Host and query are stripped to compare paths and order only: one pay request, then one read,
    // and no second attempt to pay.
    expect(fake.requests.map((r) => r.url.replace(/^.*\/api\//, '').split('?')[0])).toEqual([
      'onsite/order/pay_order',
      'onsite/order/detail',
    ])
    expect(fake.toastTitles()).toEqual([say])
    expect(fake.loadingShown).toBeNull()
    expect(guard.is_sumbit).toBe(false)
    expect(guard.leaving).toBe(!open)
    // Both ways out, settled and unsure, wait 2000 ms, so one step covers each row.
    vi.advanceTimersByTime(2000)
    expect(fake.navCalls.map((c) => c.op + ' ' + c.url)).toEqual(
      leaves ? [leaves + ' /pages/service_index/order_list'] : [],
    )
  })
})

describe('buying a card', () => {
  it('pays by WeChat and ends on my cards 600 ms after "支付成功"', async () => {
    fake.route({ 'POST /api/onsite/vip_order/create': () => ok({ result: { jsConfig } }) })
    expect(await buyCard(ctx, guard, { vip_id: 4, pay_type: 'weixin' })).toBe('paid')
    expect(body()).toEqual({ vip_id: 4, pay_type: 'weixin' })
    expect(fake.payments).toEqual([wxReq])
    expect(fake.toastTitles()).toEqual(['支付成功'])
    vi.advanceTimersByTime(600)
    expect(fake.lastNav()).toMatchObject({ op: 'redirectTo', url: '/pages/service_user/my_card' })
  })

  it('a second tap while buying buys nothing; after a cancel the customer can buy again', async () => {
    fake.route({ 'POST /api/onsite/vip_order/create': () => ok({ result: { jsConfig } }) })
    // Only one result is queued, so it is used up by the first purchase and the later one gets the
    // fake's default, a successful payment.
    fake.paymentQueue.push({ ok: false, cancelled: true, msg: 'cancel' })
    const first = buyCard(ctx, guard, { vip_id: 4, pay_type: 'weixin' })
    expect(await buyCard(ctx, guard, { vip_id: 4, pay_type: 'weixin' })).toBe('busy')
    expect(await first).toBe('cancelled')
    expect(fake.requests).toHaveLength(1)
    // A cancelled card purchase leaves `leaving` false, unlike a cancelled order, which is why
    // this third call goes through.
    expect(await buyCard(ctx, guard, { vip_id: 4, pay_type: 'weixin' })).toBe('paid')
    expect(fake.requests).toHaveLength(2)
  })

  it.each([
    ['cancelled', () => ok({ result: { jsConfig } }), '取消支付', 1],
    ['refused', () => refused('次卡已下架'), '次卡已下架', 0],
  ])('%s: stays on card detail with the loading down', async (_n, reply, shown, payments) => {
    fake.route({ 'POST /api/onsite/vip_order/create': reply })
    // Queued for both rows, but the refused one never opens the payment sheet, as its count of 0
    // payments shows.
    fake.paymentQueue.push({ ok: false, cancelled: true, msg: 'cancel' })
    await buyCard(ctx, guard, { vip_id: 4, pay_type: 'weixin' })
    expect(fake.toastTitles()).toEqual([shown])
    expect(fake.payments).toHaveLength(payments)
    expect(fake.loadingShown).toBeNull()
    vi.advanceTimersByTime(5000)
    expect(fake.navCalls).toEqual([])
  })

  // An unreadable 502 page is treated like a timeout: the card order may exist, so the flow locks
  // the screen instead of letting the customer buy twice.
  it.each([
    ['lost', () => ({ ok: false, error: 'timeout' })],
    ['unreadable', () => ({ ok: true, response: { statusCode: 502, bodyText: '<html>Bad Gateway</html>' } })],
  ])('a reply %s: no second purchase; the held cards are shown', async (_n, reply) => {
    fake.route({ 'POST /api/onsite/vip_order/create': reply })
    expect(await buyCard(ctx, guard, { vip_id: 4, pay_type: 'weixin' })).toBe('failed')
    expect(fake.toastTitles()).toEqual(['网络异常，请到我的次卡确认购买状态'])
    expect(fake.loadingShown).toBeNull()
    expect(await buyCard(ctx, guard, { vip_id: 4, pay_type: 'weixin' })).toBe('busy')
    expect(fake.requests).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    expect(fake.lastNav()).toMatchObject({ op: 'redirectTo', url: '/pages/service_user/my_card' })
  })
})

describe('WeChat Pay where it cannot be made', () => {
  it.each([
    ['an order', () => payOrder(ctx, guard, { order_id: 31, pay_type: 'weixin' })],
    ['a card', () => buyCard(ctx, guard, { vip_id: 4, pay_type: 'weixin' })],
  ])('paying %s says why and sends nothing', async (_n, pay) => {
    fake.payUnavailable = '请在微信中打开以使用微信支付'
    expect(await pay()).toBe('failed')
    expect(fake.toastTitles()).toEqual(['请在微信中打开以使用微信支付'])
    expect(fake.requests).toHaveLength(0)
    expect(fake.loadingShown).toBeNull()
    expect(guard.is_sumbit).toBe(false)
  })

  it('the balance still pays', async () => {
    fake.payUnavailable = '请在微信中打开以使用微信支付'
    // `data` can be null because the balance branch reads only the message and never looks for
    // payment fields.
    fake.route({ 'POST /api/onsite/order/pay_order': () => ok(null, '余额支付成功') })
    expect(await payOrder(ctx, guard, { order_id: 31, pay_type: 'yue' })).toBe('paid')
  })
})

describe('offline, money is neither taken nor queued', () => {
  it.each([
    ['paying an order', () => payOrder(ctx, guard, { order_id: 31, pay_type: 'yue' })],
    ['paying an order by WeChat Pay', () => payOrder(ctx, guard, { order_id: 31, pay_type: 'weixin' })],
    ['buying a card', () => buyCard(ctx, guard, { vip_id: 2, pay_type: 'weixin' })],
    [
      'booking and paying',
      () =>
        payBooking(ctx, bookingPayState(), { item_id: 3, book_time: '202701011000', pay_type: 'yue' }, 'yue', {
          latitude: 22.5,
          longitude: 113.9,
          detail: '1502',
        }),
    ],
  ])('%s: refused with 网络已断开，请联网后再试, nothing sent', async (_name, pay) => {
    fake.route({})
    fake.setOnline(false)
    await pay()
    expect(fake.requests).toEqual([])
    expect(fake.payments).toEqual([])
    // Exactly one toast even for WeChat Pay, because the offline check comes first and ends the
    // call.
    expect(fake.toastTitles()).toEqual(['网络已断开，请联网后再试'])
    expect(fake.loadingShown).toBeNull()
    expect([...fake.kept.keys()]).toEqual([])
  })
})
