/*
 * Runs the card screen against a fake host whose replies are scripted per test, then checks the
 * screen state, the requests sent, the toasts and the navigation calls. The shared host is rebuilt
 * before each test with a customer already logged in, so the login test has to log out first.
 * Opening the screen also loads it and lets pending work finish, so by then a logged-in test has
 * used up its first scripted page. Later pages are reached by calling the screen's own
 * bottom-reach handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import { Cache } from '@/utils/cache'
import { useAppStore } from '@/utils/customer_session'
import { useMyCard } from './my_card'
import { ok, refused, requestsTo, sentTo, setupFakeHost, transportDown } from '@/testing'

let fake: FakePlatform
beforeEach(() => {
  fake = setupFakeHost({ fakeTimers: true, customerToken: 'cust-token' })
})
afterEach(() => vi.useRealTimers())

/**
 * A card that counts as usable although its is_paid text reads "已过期". The extra fields are spread
 * last, so held(2, { times: 0 }) replaces the 3 and gives a card that is refused.
 */
const held = (n: number, extra: Record<string, unknown> = {}) => ({
  vip_id: n,
  vip_title: `次卡${n}`,
  times: 3,
  end_time: '2030-01-01',
  is_out_time: 0,
  is_paid: '已过期',
  ...extra,
})
const user = { uid: 1, nickname: '小王', avatar: '', phone: '', vipCount: 2 }

/**
 * Each list request takes the next entry of pages. An array is wrapped as a successful list,
 * anything else goes back as the raw reply, and requests past the end get an empty list. With
 * [[held(1)], refused(...)], request one lists a card and request two is refused.
 */
async function open(pages: unknown[][], userReply: unknown = ok(user)) {
  let n = 0
  fake.route({
    'GET /api/user': () => userReply,
    'GET /api/onsite/vip_order/order_list': () => {
      const page = pages[n++]
      return page === undefined ? ok({ list: [] }) : Array.isArray(page) ? ok({ list: page }) : page
    },
  })
  const s = mountScreen(fake, '/pages/service_user/my_card', useMyCard)
  await s.load()
  await settle()
  return s
}

describe('my cards', () => {
  it('loads the account and the first page, then appends the next page on a bottom-reach', async () => {
    const s = await open([[held(1), held(2)], [held(3)]])
    expect(s.screen.state.user_info.nickname).toBe('小王')
    expect(Cache.get('USER_INFO', true)).toMatchObject({ nickname: '小王' })
    expect(s.screen.view.avatar).toBe('./static/images/f.png')
    expect(s.screen.view.phone).toBe('未绑定')
    s.screen.onReachBottom()
    await settle()
    expect(s.screen.state.list.map((c) => c.vip_id)).toEqual([1, 2, 3])
    expect(sentTo(fake, '/api/onsite/vip_order/order_list')).toEqual([
      { page: 1, limit: 15 },
      { page: 2, limit: 15 },
    ])
    expect(fake.loadingShown).toBeNull()
    // Two pages were fetched, so the indicator was raised twice; the account request adds no show
    // of its own.
    expect(fake.loadingLog.filter((l) => l === 'show')).toHaveLength(2)
  })

  it('says "没有次卡了" on an empty first page and on every further bottom-reach, asking the same page', async () => {
    const s = await open([[], []])
    expect(s.screen.state.list).toEqual([])
    expect(fake.toastTitles()).toEqual(['没有次卡了'])
    s.screen.onReachBottom()
    await settle()
    expect(fake.toastTitles()).toEqual(['没有次卡了', '没有次卡了'])
    // An empty page does not advance the counter, so the second bottom-reach asks for page 1
    // again.
    expect(sentTo(fake, '/api/onsite/vip_order/order_list').map((q) => q.page)).toEqual([1, 1])
  })

  it.each([
    ['a refusal', refused('服务繁忙'), '服务繁忙'],
    ['a network failure', transportDown(), '请求失败'],
    ['a list that is no list', ok({ list: 'x' }), '数据异常，请稍后重试'],
  ])('keeps what it had and takes the indicator down on %s', async (_c, reply, msg) => {
    // The cast only satisfies the parameter type: a reply that is not an array passes through open
    // untouched.
    const s = await open([[held(1)], reply as unknown as unknown[]])
    s.screen.onReachBottom()
    await settle()
    expect(s.screen.state.list).toHaveLength(1)
    // Page 1 succeeded and moved the counter to 2; the failure leaves it there, so a retry asks
    // for the page that was missed.
    expect(s.screen.state.thisForm.page).toBe(2)
    expect(fake.loadingShown).toBeNull()
    expect(fake.toastTitles()).toEqual([msg])
  })

  it('asks one page at a time while a page is under way', async () => {
    const s = await open([[held(1)]])
    // Drops the opening requests, so the count below covers just the two overlapping calls.
    fake.requests.length = 0
    // Deliberately not awaited: the bottom-reach has to arrive while this page is still being
    // fetched.
    const first = s.screen.loadPage()
    s.screen.onReachBottom()
    await first
    await settle()
    expect(requestsTo(fake, '/api/onsite/vip_order/order_list')).toHaveLength(1)
  })

  it('"去使用" relaunches the categories; an unusable card only tells so', async () => {
    const s = await open([[held(1)]])
    s.screen.useCard(held(1))
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_index/cate' })
    s.screen.useCard(held(2, { times: 0 }))
    expect(fake.toastTitles()).toEqual(['此卡已经无法使用'])
    expect(fake.navCalls).toHaveLength(1)
  })

  it('opens the detail by vip_id and the card list from "购买次卡"', async () => {
    const s = await open([[held(4)]])
    s.screen.openDetail(held(4))
    s.screen.buyCard()
    expect(fake.navCalls.map((c) => [c.op, c.url])).toEqual([
      ['navigateTo', '/pages/service_user/card_detail?id=4'],
      ['navigateTo', '/pages/service_user/card_list'],
    ])
  })

  it('still lists the cards when the account record fails', async () => {
    const s = await open([[held(1)]], refused('x'))
    expect(s.screen.state.list).toHaveLength(1)
    expect(s.screen.view.vipCount).toBe(0)
  })

  it('without a login opens the login first and loads once shown again with one', async () => {
    // The host starts with a token, so without this logout the gate would let the load through at
    // once.
    useAppStore().LOGOUT()
    const s = await open([[held(1)]])
    expect(fake.requests).toHaveLength(0)
    expect(fake.lastNav()).toMatchObject({ op: 'navigateTo', url: '/pages/users/login/index' })
    useAppStore().LOGIN({ token: 'again' })
    // Only show runs here, not load, so the list can only come from the gate resuming the
    // postponed work.
    await s.show()
    await settle()
    expect(s.screen.state.list).toHaveLength(1)
    expect(fake.toasts).toHaveLength(0)
  })
})
