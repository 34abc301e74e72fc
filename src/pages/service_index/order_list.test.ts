/*
 * Exercises the order list against a fake host that serves orders by status filter and page
 * number. Tests steer the replies through shared variables that are rebuilt before each case: one
 * picks the pages, one holds replies back to create overlapping loads, one makes the list fail and
 * one is the cancel reply. Results are read from the screen's state and from the recorded
 * requests, toasts, navigation and loading log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/contract'
import { Cache } from '@/utils/cache'
import { NAVCONFIG } from '@/utils/storage_keys'
import { SHARE_WINDOW_MS } from '@/utils/shared_calls'
import { useOrderList } from './order_list'
import { sentTo, setupFakeHost } from '@/testing'

type Q = Record<string, unknown>

let fake: FakePlatform
/** Pages the list endpoint serves, by status filter then page number. */
let pages: Record<string, Record<number, Q[]>>
/** When set, list replies wait until released. */
let hold: (() => void)[] | null
/**
 * Message of a failing list reply; null lets the list succeed.
 */
let listFails: string | null
/**
 * The whole envelope the cancel endpoint returns, so a test can switch between success and
 * refusal.
 */
let cancelReply: unknown

function order(id: number, extra: Q = {}): Q {
  return {
    id,
    ordersn: 'SN' + id,
    status: 10,
    item_thumb: '/t.png',
    item_name: '空调清洗',
    service_time: '06-01 10:00',
    pay_price: '99.00',
    is_comment: 0,
    pay_type: 'weixin',
    ...extra,
  }
}

/**
 * List requests in the order they were sent. Tests count them to prove that an action did or did
 * not ask the server.
 */
function listQueries(): Q[] {
  return sentTo(fake, 'onsite/order/list') as Q[]
}

function mount() {
  return mountScreen(fake, '/pages/service_index/order_list', useOrderList)
}

beforeEach(() => {
  // The search delay and the sharing window are measured in faked time, so timers are replaced for
  // every case.
  vi.useFakeTimers()
  fake = setupFakeHost()
  // Three orders over two pages. Any other status or page number falls through to an empty list.
  pages = { all: { 1: [order(1), order(2)], 2: [order(3)] } }
  hold = null
  listFails = null
  cancelReply = { status: 200, msg: '取消成功', data: null }
  fake.route({
    'GET /api/service/diy_index': () => ({ status: 200, msg: '', data: { other_top_bg_img: '/bg.png' } }),
    'GET /api/onsite/order/list': async (req) => {
      const q = (req as HttpRequest).query as Q
      // A held request parks its resolver here. The failure flag and the pages are read only after
      // release, so changes made while it waits still count.
      if (hold) await new Promise<void>((r) => hold!.push(r))
      if (listFails) return { status: 400, msg: listFails, data: null }
      const list = pages[String(q.status)]?.[Number(q.page)] ?? []
      return { status: 200, msg: '', data: { list } }
    },
    'GET /api/onsite/order/cancel': () => cancelReply,
  })
})

afterEach(() => {
  vi.useRealTimers()
})

function release(): void {
  const waiting = hold ?? []
  // Cleared before the waiting replies are let go, so requests made from then on are answered at
  // once.
  hold = null
  waiting.forEach((r) => r())
}

describe('order list', () => {
  it('opens with the route status marked and sent; without one it sends "all"', async () => {
    pages['0'] = { 1: [order(5, { status: 0 })] }
    const s = mount()
    // Status 0 arrives as text from the address and must neither be taken for a missing status nor
    // fail to match its tab.
    await s.load({ status: '0' })
    await settle()
    expect(listQueries()[0]).toEqual({ page: 1, limit: 15, status: '0', ordersn: '' })
    expect(s.screen.tabs.filter((t) => s.screen.isTabOn(t.status)).map((t) => t.name)).toEqual(['待付款'])
    expect(fake.loadingShown).toBeNull()
    expect(fake.loadingLog[0]).toBe('show')

    const plain = mount()
    await plain.load({})
    expect(listQueries()[1].status).toBe('all')
    expect(plain.screen.state.list.map((o) => o.id)).toEqual([1, 2])
  })

  it('takes the header picture from NAVCONFIG, else fetches and stores it, else toasts', async () => {
    Cache.set(NAVCONFIG, '/kept.png')
    const a = mount()
    await a.load({})
    expect(a.screen.state.nav_top_bg).toBe('/kept.png')
    expect(fake.requests.some((r) => r.url.includes('diy_index'))).toBe(false)

    Cache.clear(NAVCONFIG)
    const b = mount()
    await b.load({})
    // onLoad starts the picture load without awaiting it, so the load can return before the
    // picture is there.
    await settle()
    expect(b.screen.state.nav_top_bg).toBe('/bg.png')
    expect(Cache.get(NAVCONFIG)).toBe('/bg.png')

    // Past the moment in which the last answer is shared.
    vi.advanceTimersByTime(SHARE_WINDOW_MS)
    Cache.clear(NAVCONFIG)
    // The new routes make the picture request fail while the list stays valid and empty, so the
    // toast can only come from the picture.
    fake.route({
      'GET /api/onsite/order/list': () => ({ status: 200, msg: '', data: { list: [] } }),
      'GET /api/service/diy_index': () => ({ status: 500, msg: '装修未配置', data: null }),
    })
    const c = mount()
    await c.load({})
    await settle()
    expect(fake.toastTitles()).toContain('装修未配置')
  })

  it('pages on with each bottom-reach and asks again for the same page after an empty one', async () => {
    const s = mount()
    await s.load({})
    await s.screen.onReachBottom()
    expect(s.screen.state.list.map((o) => o.id)).toEqual([1, 2, 3])
    await s.screen.onReachBottom()
    await s.screen.onReachBottom()
    // The page number moves on only when a page brings orders. Pages 1 and 2 do, so it reaches 3;
    // the empty page 3 leaves it there and the next bottom-reach asks for 3 again.
    expect(listQueries().map((q) => q.page)).toEqual([1, 2, 3, 3])
    expect(s.screen.state.thisForm.page).toBe(3)
    expect(s.screen.state.list).toHaveLength(3)
    expect(fake.loadingShown).toBeNull()
  })

  it('keeps what it has on a failed page and asks for that page again', async () => {
    const s = mount()
    await s.load({})
    listFails = '网络繁忙'
    await s.screen.onReachBottom()
    expect(fake.toastTitles()).toEqual(['网络繁忙'])
    expect(s.screen.state.list).toHaveLength(2)
    // Page 1 moved the counter to 2, and the failure leaves it there for the next attempt.
    expect(s.screen.state.thisForm.page).toBe(2)
    expect(fake.loadingShown).toBeNull()
    expect(s.screen.state.isloading).toBe(false)
  })

  it('a malformed page is refused with a message and loses nothing', async () => {
    const s = mount()
    await s.load({})
    // The envelope says success but its list is a string, so the failure arises while reading the
    // records, not from the status.
    fake.route({ 'GET /api/onsite/order/list': () => ({ status: 200, msg: '', data: { list: 'oops' } }) })
    await s.screen.onReachBottom()
    expect(fake.toastTitles()).toEqual(['数据异常，请稍后重试'])
    expect(s.screen.state.list).toHaveLength(2)
  })

  it('ignores a tap on the chosen tab and on any tab while a page loads', async () => {
    const s = mount()
    await s.load({})
    // The list opened on "all", so this tap returns early and the count stays at one.
    await s.screen.tapTab('all')
    expect(listQueries()).toHaveLength(1)
    hold = []
    // Not awaited, because the reply is held and the tap on 20 must arrive while this load is
    // still running.
    const first = s.screen.tapTab(10)
    await settle()
    expect(s.screen.state.isloading).toBe(true)
    await s.screen.tapTab(20)
    expect(s.screen.state.thisForm.status).toBe(10)
    release()
    await first
    expect(listQueries().map((q) => q.status)).toEqual(['all', 10])
  })

  it('a chosen tab goes into the address, and a reload with it opens on that tab', async () => {
    const s = mount()
    await s.load({ status: 'all' })
    await s.screen.tapTab(20)
    // The status is written to the address as text, although the tab passed a number.
    expect(fake.queries.at(-1)).toEqual({ status: '20' })
    const again = mount()
    await again.load(fake.queries.at(-1)!)
    expect(listQueries().at(-1)).toMatchObject({ status: '20' })
    // The reopened list holds the text '20' while the tab asks with the number 20, and the two
    // must count as the same filter.
    expect(again.screen.isTabOn(20)).toBe(true)
  })

  it('searches 150 ms after the last keystroke, in "all", only when something changed', async () => {
    pages['-1'] = { 1: [order(9, { status: -1 })] }
    pages.all[1] = [order(1)]
    const s = mount()
    await s.load({ status: '-1' })
    s.screen.onSearchInput('S')
    await vi.advanceTimersByTimeAsync(100)
    // This keystroke at 100 ms cancels the first timer, due at 150, and starts a new one due at
    // 250. At 249 ms there is still only the opening request.
    s.screen.onSearchInput('SN1')
    await vi.advanceTimersByTimeAsync(149)
    expect(listQueries()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(listQueries()[1]).toEqual({ page: 1, limit: 15, status: 'all', ordersn: 'SN1' })
    expect(s.screen.isTabOn('all')).toBe(true)
    // The text and the status "all" both match the last search, so the timer fires but sends
    // nothing.
    s.screen.onSearchInput('SN1')
    await vi.advanceTimersByTimeAsync(150)
    expect(listQueries()).toHaveLength(2)
  })

  it('drops a search that fires while a page loads', async () => {
    const s = mount()
    await s.load({})
    hold = []
    void s.screen.onReachBottom()
    s.screen.onSearchInput('SN2')
    // The timer fires while page 2 is held, and the search returns early. It is not queued, so
    // after release the requests are just pages 1 and 2 and the filter is still blank.
    await vi.advanceTimersByTimeAsync(150)
    release()
    await settle()
    expect(listQueries()).toHaveLength(2)
    expect(s.screen.state.thisForm.ordersn).toBe('')
  })

  it('reloads from page 1 on every show after the first success, not before', async () => {
    listFails = '失败'
    const s = mount()
    await s.load({})
    // The first show is skipped because it follows the load. The second is skipped for another
    // reason: no page has succeeded yet.
    await s.show()
    await s.show()
    expect(listQueries()).toHaveLength(1)
    listFails = null
    // The counter is still at 1 after the failure, so this bottom-reach fetches the first page and
    // from then on a show reloads.
    await s.screen.onReachBottom()
    await s.show()
    expect(listQueries().map((q) => q.page)).toEqual([1, 1, 1])
    expect(s.screen.state.list.map((o) => o.id)).toEqual([1, 2])
  })

  it('shows each order once when the hand-back and the re-show reload together', async () => {
    const s = mount()
    await s.load({})
    // Uses up the first show, which never reloads, so that the onShow below does.
    await s.show()
    s.screen.openDetail(s.screen.state.list[0])
    expect(fake.lastNav()?.url).toBe('/pages/service_user/order_detail?id=1')
    hold = []
    fake.emitToOpener('refList')
    // Both reloads are now waiting for page 1. Awaiting either before release would hang the test.
    void s.screen.onShow()
    await settle()
    release()
    await settle()
    expect(s.screen.state.list.map((o) => o.id)).toEqual([1, 2])
    // Page 1 is taken in once although it was asked for by two reloads, so the counter stands at 2
    // and not 3.
    expect(s.screen.state.thisForm.page).toBe(2)
  })

  it('the hand-back reload goes without the loading indicator; a re-show reload has one', async () => {
    const s = mount()
    await s.load({})
    await s.show()
    s.screen.openDetail(s.screen.state.list[0])
    // Emptied in place, so that only what the hand-back logs is examined next.
    fake.loadingLog.length = 0
    fake.emitToOpener('refList')
    await settle()
    expect(listQueries().at(-1)?.page).toBe(1)
    expect(fake.loadingLog).not.toContain('show')
    expect(fake.loadingShown).toBeNull()
    await s.show()
    expect(fake.loadingLog).toContain('show')
    expect(fake.loadingShown).toBeNull()
  })

  it('shows each order once when two bottom-reaches ask for the same page', async () => {
    const s = mount()
    await s.load({})
    hold = []
    void s.screen.onReachBottom()
    void s.screen.onReachBottom()
    await settle()
    // Both bottom-reaches were made with the counter at 2. The second answer brings order 3 again,
    // which its id rules out, and the counter moves one step to 3.
    release()
    await settle()
    expect(s.screen.state.list.map((o) => o.id)).toEqual([1, 2, 3])
    expect(s.screen.state.thisForm.page).toBe(3)
    expect(fake.loadingShown).toBeNull()
  })

  it.each([
    [{ status: 0 }, ['查看详情', '取消订单', '立即支付']],
    [{ status: 10, pay_type: 'card' }, ['查看详情']],
    [{ status: 10, pay_type: 'weixin' }, ['申请退款', '查看详情']],
    [{ status: 40, is_comment: 0 }, ['去评价', '查看详情']],
  ])('card buttons of %j', (extra, texts) => {
    const s = mount()
    // Buttons depend on the order alone, so nothing is loaded first. The cast lets a plain record
    // stand where an order type is expected.
    expect(s.screen.buttonsOf(order(1, extra) as never).map((b) => b.text)).toEqual(texts)
  })

  it('opens the screen each button names', async () => {
    const s = mount()
    // The picture address has its own ? and &, which would split into extra parameters of the
    // comment page if they were not escaped.
    const o = order(4, { status: 40, item_thumb: 'http://127.0.0.1/a.png?x=1&y=2' }) as never
    s.screen.tapButton(o, 'comment')
    expect(fake.lastNav()?.url).toBe(
      '/pages/service_user/comment?id=4&item_thumb=' + encodeURIComponent('http://127.0.0.1/a.png?x=1&y=2'),
    )
    s.screen.tapButton(o, 'refund')
    expect(fake.lastNav()?.url).toBe('/pages/service_user/order_return?id=4')
    // Paying from a card only opens the order's detail; no payment is started from the list.
    s.screen.tapButton(o, 'pay')
    expect(fake.lastNav()).toMatchObject({ op: 'navigateTo', url: '/pages/service_user/order_detail?id=4' })
    expect(fake.payments).toHaveLength(0)
  })

  it.each([
    ['success', { status: 200, msg: '取消成功', data: null }, '取消成功'],
    ['failure', { status: 400, msg: '订单已支付，不能取消', data: null }, '订单已支付，不能取消'],
  ])('cancel %s: stage 2 shows the message and "好的" reloads from page 1', async (_k, reply, text) => {
    cancelReply = reply
    const s = mount()
    await s.load({})
    // With page 2 loaded the list holds three orders, so ending on orders 1 and 2 proves a fresh
    // start and not an added page.
    await s.screen.onReachBottom()
    s.screen.tapButton(s.screen.state.list[0], 'cancel')
    expect(s.screen.state.cancelOrderPop).toEqual({ id: 1, isshow: true, type: 1, content: '' })
    // A request goes out only from stage 1. Success and refusal both lead to stage 2, with the
    // reply's message as the content.
    await s.screen.confirmCancel()
    expect(fake.requests.at(-1)?.url).toContain('onsite/order/cancel')
    expect((fake.requests.at(-1) as HttpRequest).query).toEqual({ id: 1 })
    expect(s.screen.state.cancelOrderPop).toMatchObject({ type: 2, content: text, isshow: true })
    expect(fake.loadingShown).toBeNull()
    s.screen.closeCancelPop()
    await settle()
    expect(s.screen.state.cancelOrderPop).toEqual({ id: 0, isshow: false, type: 0, content: '' })
    expect(listQueries().at(-1)?.page).toBe(1)
    expect(s.screen.state.list.map((o) => o.id)).toEqual([1, 2])
  })

  it('"暂不取消" closes without a request or a reload', async () => {
    const s = mount()
    await s.load({})
    s.screen.tapButton(s.screen.state.list[0], 'cancel')
    // Closed at stage 1, before any result, so the popup is reset without the reload that follows
    // stage 2.
    s.screen.closeCancelPop()
    expect(s.screen.state.cancelOrderPop.isshow).toBe(false)
    expect(fake.requests.filter((r) => r.url.includes('cancel'))).toHaveLength(0)
    expect(listQueries()).toHaveLength(1)
  })
})
