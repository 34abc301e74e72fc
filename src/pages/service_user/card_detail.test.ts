/*
 * Exercises the card screen from loading through login and agreement to payment, against a fake
 * host with fake timers. open mounts the screen with a working card reply and a replaceable reply
 * for the order, then loads and shows it. The tests drive the purchase through the screen's
 * methods and check the requests, payments, toasts, loading indicator and navigation the fake
 * recorded. Two tests mount the screen themselves because they need a different start: no login,
 * or a card that fails to load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import { useAppStore } from '@/utils/customer_session'
import { useCardDetail } from './card_detail'
import { ok, payloadOf, refused, requestsTo, sentTo, setupFakeHost, transportDown } from '@/testing'

let fake: FakePlatform
beforeEach(() => {
  fake = setupFakeHost({ fakeTimers: true, customerToken: 'cust-token' })
})
afterEach(() => vi.useRealTimers())

const card = {
  id: 5,
  title: '按摩5次卡',
  price: '299.00',
  old_price: '399.00',
  times: 5,
  start_time: '2024-05-01',
  end_time: '2024-11-01',
  items: [{ id: 11, thumb: '/t.png', title: '全身按摩', short_title: '60分钟' }],
}
/**
 * The server spells the field timestamp, while the payment call is expected to receive timeStamp,
 * so the purchase test also covers that renaming.
 */
const jsConfig = { timestamp: '1700000000', nonceStr: 'n', package: 'prepay_id=1', signType: 'MD5', paySign: 's' }

/**
 * The create parameter decides how the order endpoint answers; by default it returns valid payment
 * fields, so a test passes it to make the order itself fail.
 */
async function open(create: () => unknown = () => ok({ result: { jsConfig } })) {
  fake.route({ 'GET /api/onsite/vip_order/detail': () => ok(card), 'POST /api/onsite/vip_order/create': create })
  const s = mountScreen(fake, '/pages/service_user/card_detail', useCardDetail)
  await s.load({ id: '5' })
  await s.show()
  await settle()
  return s
}

describe('card detail', () => {
  it('loads the card named by id and lists its items; an item opens its detail', async () => {
    const s = await open()
    // The id is still the text from the query here, whereas the order later sends the number 5
    // taken from the loaded card.
    expect(payloadOf(fake.requests[0])).toEqual({ id: '5' })
    expect(s.screen.items.map((i) => i.title)).toEqual(['全身按摩'])
    s.screen.openItem(s.screen.items[0])
    expect(fake.lastNav()).toMatchObject({ op: 'navigateTo', url: '/pages/service_user/item_detail?id=11' })
  })

  it('asks for the login when none is held, and loads the card once back with one', async () => {
    // Logging out must come before mounting, so that the login gate finds no session when the
    // screen loads.
    useAppStore().LOGOUT()
    fake.route({ 'GET /api/onsite/vip_order/detail': () => ok(card) })
    const s = mountScreen(fake, '/pages/service_user/card_detail', useCardDetail)
    await s.load({ id: '5' })
    await s.show()
    // Without a login the card is not requested at all, and loading plus showing together open the
    // login page just once.
    expect(fake.requests).toHaveLength(0)
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/pages/users/login/index'])
    useAppStore().LOGIN({ token: 'again' })
    // Showing the screen again is what starts the postponed load, as happens when the customer
    // returns from the login page.
    await s.show()
    await settle()
    expect(s.screen.state.detail.title).toBe('按摩5次卡')
  })

  it('sends nothing while the agreement is not ticked', async () => {
    const s = await open()
    s.screen.openPay()
    await s.screen.confirmPay()
    expect(fake.toasts).toEqual([{ title: '请阅读且同意《用户服务协议》', icon: 'none' }])
    expect(requestsTo(fake, '/api/onsite/vip_order/create')).toHaveLength(0)
  })

  it('toggles the agreement from its line; the link relaunches the agreement screen', async () => {
    const s = await open()
    s.screen.toggleCheck()
    expect(s.screen.state.check).toBe(true)
    s.screen.openAgreement()
    // Opening the agreement must not tick or untick the box, although the link sits in the line
    // that toggles it.
    expect(s.screen.state.check).toBe(true)
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/users/privacy/index?type=4' })
  })

  it('buys the card with WeChat Pay and lands on my cards 600 ms after "支付成功"', async () => {
    const s = await open()
    s.screen.toggleCheck()
    s.screen.openPay()
    await s.screen.confirmPay()
    expect(sentTo(fake, '/api/onsite/vip_order/create')[0]).toEqual({ vip_id: 5, pay_type: 'weixin' })
    expect(fake.payments).toEqual([
      { timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=1', signType: 'MD5', paySign: 's' },
    ])
    expect(fake.toastTitles()).toEqual(['支付成功'])
    expect(fake.loadingShown).toBeNull()
    // The success toast stays for 600 ms before the redirect, so at 599 ms no navigation may exist
    // yet.
    vi.advanceTimersByTime(599)
    expect(fake.navCalls).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.lastNav()).toMatchObject({ op: 'redirectTo', url: '/pages/service_user/my_card' })
  })

  it('stays with the sheet open after a cancelled payment', async () => {
    const s = await open()
    // Queued before confirmPay, so the payment started by that call is answered as cancelled while
    // the order itself succeeds.
    fake.paymentQueue.push({ ok: false, cancelled: true, msg: 'cancel' })
    s.screen.toggleCheck()
    s.screen.openPay()
    await s.screen.confirmPay()
    // Well past the 600 ms redirect delay, which proves that no delayed redirect was scheduled.
    vi.advanceTimersByTime(5000)
    expect(fake.toastTitles()).toEqual(['取消支付'])
    expect(fake.navCalls).toHaveLength(0)
    expect(s.screen.state.paySheet.show).toBe(true)
    expect(fake.loadingShown).toBeNull()
  })

  it.each([
    ['a refusal', () => refused('次卡已下架'), '次卡已下架'],
    ['a network failure', transportDown, '网络异常，请到我的次卡确认购买状态'],
    ['a reply without payment fields', () => ok({ result: {} }), '支付参数异常，请稍后重试'],
  ])('takes "支付中..." down and says why on %s', async (_c, reply, msg) => {
    // The reply under test answers the order request; the card itself loads normally, so
    // confirmPay gets past its loaded check.
    const s = await open(reply)
    s.screen.toggleCheck()
    await s.screen.confirmPay()
    expect(fake.loadingShown).toBeNull()
    expect(fake.toastTitles()).toEqual([msg])
    // None of these replies yields usable payment fields, so the payment call must not be reached.
    expect(fake.payments).toHaveLength(0)
  })

  it.each([
    ['a refusal', () => refused('次卡不存在'), '次卡不存在'],
    ['a reply with no card', () => ok('none'), '数据异常，请稍后重试'],
  ])(
    '%s shows 加载失败 with the reason and 重新加载, sells nothing, and a retry draws the card',
    async (_c, fail, msg) => {
      // The route calls whatever answer holds at that moment, so assigning a new function later
      // turns the failing endpoint into a working one.
      let answer: () => object = fail
      fake.route({ 'GET /api/onsite/vip_order/detail': () => answer() })
      const s = mountScreen(fake, '/pages/service_user/card_detail', useCardDetail)
      await s.load({ id: '9' })
      expect([s.screen.loaded, s.screen.notice]).toEqual([false, { kind: 'failed', reason: msg }])
      expect(fake.toastTitles()).toEqual([msg])
      s.screen.openPay()
      // openPay does nothing until a card has loaded, so a failed screen cannot open the sheet.
      expect(s.screen.state.paySheet.show).toBe(false)
      answer = () => ok(card)
      await s.screen.retry()
      expect([s.screen.loaded, s.screen.notice.kind, s.screen.state.detail.title]).toEqual([true, 'none', '按摩5次卡'])
    },
  )
})
