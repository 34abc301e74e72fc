/*
 * Drives the staff order list screen against a fake host with canned replies, and checks both what
 * the user sees (rows, toasts, loading indicator, navigation) and what was sent. setup() gives the
 * host a staff token, a stored header picture and replies that its setters can change in the
 * middle of a test. A test then mounts the screen, loads it with a route query, and lets settle()
 * bring in pending replies before it reads the state. Fake timers hold the clock still, so the
 * grab guard, the grab echo and the pool refresh are stepped to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import { Cache } from '@/utils/cache'
import { NAVCONFIG } from '@/utils/storage_keys'
import { useStaffOrderList } from './order_list'
import { deferred, ok, refused, requestsTo, sentTo, setupFakeHost } from '@/testing'

const PATH = '/pages/service_staff/order_list'

const row = (id: number) => ({
  id,
  item_name: '空调清洗',
  add_time: '2025-01-01 09:00',
  item_thumb: '/t.png',
  item_spec_data: [{ spec_name: '挂机' }, { spec_name: '柜机' }],
  service_time: '01-05 10:00',
  user_address: '南山区',
})
/**
 * Ids run on from `from`, so rows(16, 3) gives 16, 17 and 18 and a test can tell pages apart by id
 * alone.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

/**
 * `pages` is keyed by status as text, and each value holds that status's pages in order: { '20':
 * [rows(1, 15)] } has a page 1 only. A status or page not listed answers with an empty list, not a
 * failure, which is how the end of a list looks to the screen.
 */
function setup(pages: Record<string, unknown[][]> = {}) {
  const fake = setupFakeHost({ staffToken: 'staff-token' })
  Cache.set(NAVCONFIG, '/nav.png')
  const served: Record<string, number> = {}
  // The routes below read these two variables at each request, so setRob and setPool change the
  // next reply without routing again.
  let robMsg = { status: 200, msg: '抢单成功', data: null as unknown }
  let pool = [{ ...row(50), distance: '1.25', book_time: 1736042400 }]
  fake.route({
    'POST /staffapi/get_list': (req) => {
      const b = (req as { body: { status: unknown; page: number } }).body
      // The screen sends the number 20 by default but the text '20' when it came from the route;
      // as text both find the same pages.
      const key = String(b.status)
      served[key] = (served[key] ?? 0) + 1
      return ok({ list: pages[key]?.[b.page - 1] ?? [] })
    },
    'GET /staffapi/get_pending_list': () => ok({ list: pool }),
    'POST /staffapi/rob_order': () => robMsg,
  })
  return {
    fake,
    setRob: (r: typeof robMsg) => (robMsg = r),
    setPool: (p: typeof pool) => (pool = p),
  }
}

describe('staff order list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A positive status from the route is sent as the text it came in, while currentTab is its
  // number; '7' is sent too, though no tab matches it. 'x' does not read as a positive number, so
  // the default 20 goes out as a number. The indicator shows only on that default path, since a
  // load from a route status is quiet.
  it.each([
    { query: {}, sent: 20, tab: 20, loading: true },
    { query: { status: '20' }, sent: '20', tab: 20, loading: false },
    { query: { status: '30' }, sent: '30', tab: 30, loading: false },
    { query: { status: '7' }, sent: '7', tab: 7, loading: false },
    { query: { status: 'x' }, sent: 20, tab: 20, loading: true },
  ])('opened with $query asks once for status $sent', async ({ query, sent, tab, loading }) => {
    const { fake } = setup()
    const s = mountScreen(fake, PATH, useStaffOrderList)
    await s.load(query as Record<string, string>)
    await settle()
    expect(sentTo(fake, '/staffapi/get_list')).toEqual([{ status: sent, page: 1, limit: 15 }])
    expect(s.screen.currentTab).toBe(tab)
    // With a quiet load the log is empty and its first entry is undefined, so the comparison gives
    // false.
    expect(fake.loadingLog[0] === 'show').toBe(loading)
    expect(fake.loadingShown).toBeNull()
    expect(s.screen.state.nav_top_bg).toBe('/nav.png')
  })

  it('pages on: 15 then an empty page that keeps the page, with no end marker', async () => {
    const { fake } = setup({ '20': [rows(1, 15)] })
    const s = mountScreen(fake, PATH, useStaffOrderList)
    await s.load({})
    await settle()
    // `page` is the page to ask for next, so it reads 2 once page 1 is in. The empty reply to page
    // 2 leaves it there, and the next bottom reach asks for 2 again.
    expect(s.screen.state.thisForm.page).toBe(2)
    s.screen.onReachBottom()
    await settle()
    s.screen.onReachBottom()
    await settle()
    expect(s.screen.state.list).toHaveLength(15)
    expect(s.screen.state.thisForm.page).toBe(2)
    expect(sentTo(fake, '/staffapi/get_list').map((b) => b.page)).toEqual([1, 2, 2])
    expect(s.screen.specLine(s.screen.state.list[0])).toBe('挂机、柜机')
  })

  it('the pool comes whole from its own endpoint; cards do not open and the bottom asks nothing', async () => {
    const { fake } = setup({ '20': [rows(1, 2)] })
    const s = mountScreen(fake, PATH, useStaffOrderList)
    await s.load({})
    await settle()
    s.screen.chooseTab(10)
    // Checked before settle(): the tab change empties the list at once, so rows of the old tab
    // never stand under the new one while the pool loads.
    expect(s.screen.state.list).toEqual([])
    await settle()
    expect(s.screen.state.list.map((o) => o.id)).toEqual([50])
    expect(s.screen.distanceText(s.screen.state.list[0])).toBe('1.25')
    s.screen.onReachBottom()
    s.screen.openDetail(s.screen.state.list[0])
    // Tapping the tab already chosen returns early, so together with the bottom reach, which the
    // pool ignores, the count below stays at one request.
    s.screen.chooseTab(10)
    await settle()
    expect(requestsTo(fake, '/staffapi/get_pending_list')).toHaveLength(1)
    expect(fake.navCalls).toEqual([])
    expect(fake.loadingShown).toBeNull()
  })

  it('the pool on show refreshes itself quietly every 30 s, and not while hidden, covered or on another tab', async () => {
    const { fake, setPool } = setup({ '20': [rows(1, 2)] })
    const s = mountScreen(fake, PATH, useStaffOrderList)
    await s.load({ status: '10' })
    // The refresh timer runs only after the screen has been shown; showing it sends nothing
    // itself, so the count is still 1 from the load.
    await s.show()
    await settle()
    const polls = () => requestsTo(fake, '/staffapi/get_pending_list').length
    expect(polls()).toBe(1)
    // Drops the entries of the first load, so the later check on the log covers the background
    // refresh alone.
    fake.loadingLog.length = 0
    setPool([
      { ...row(50), distance: '1.25', book_time: 1 },
      { ...row(51), distance: '2.00', book_time: 2 },
    ])
    await vi.advanceTimersByTimeAsync(30000)
    expect(polls()).toBe(2)
    expect(s.screen.state.list.map((o) => o.id)).toEqual([50, 51])
    expect(fake.loadingLog).toEqual([])
    // 60 s spans two refresh periods, so a timer left running would raise the count.
    fake.setVisible(false)
    await vi.advanceTimersByTimeAsync(60000)
    expect(polls()).toBe(2)
    // Coming back into view refreshes at once, without waiting for the next period, and then
    // starts a new timer.
    fake.setVisible(true)
    await settle()
    expect(polls()).toBe(3)
    s.screen.onHide()
    await vi.advanceTimersByTimeAsync(60000)
    expect(polls()).toBe(3)
    s.screen.onShow()
    s.screen.chooseTab(20)
    await vi.advanceTimersByTimeAsync(60000)
    expect(polls()).toBe(3)
    s.screen.chooseTab(10)
    await settle()
    await vi.advanceTimersByTimeAsync(30000)
    // Two more than before: choosing the pool again loads it (4), and one full period later the
    // timer refreshes it (5).
    expect(polls()).toBe(5)
    s.unload()
    await vi.advanceTimersByTimeAsync(60000)
    expect(polls()).toBe(5)
  })

  // The first tab's reply is held back until tab 30 has its rows. Ids from 1 and from 100 show
  // whose rows are in the list, and page 2 shows that the late reply did not move the paging on
  // either.
  it('a reply of an earlier tab does not land in the new one', async () => {
    const { fake } = setup()
    const late = deferred<unknown>()
    fake.route({
      'POST /staffapi/get_list': (req) =>
        (req as { body: { status: unknown } }).body.status === 20 ? late.promise : ok({ list: rows(100, 2) }),
    })
    const s = mountScreen(fake, PATH, useStaffOrderList)
    await s.load({})
    s.screen.chooseTab(30)
    await settle()
    late.resolve(ok({ list: rows(1, 15) }))
    await settle()
    expect(s.screen.state.list.map((o) => o.id)).toEqual([100, 101])
    expect(s.screen.state.thisForm).toMatchObject({ status: 30, page: 2 })
  })

  it('two grabs within 1000 ms: the second says "请勿点击频繁" and sends nothing', async () => {
    const { fake } = setup()
    const s = mountScreen(fake, PATH, useStaffOrderList)
    await s.load({ status: '10' })
    await settle()
    const entry = s.screen.state.list[0]
    await s.screen.grab(entry)
    // The guard counts from the tap, not from the reply. At 999 ms it still holds; one more
    // millisecond opens it. The repeated toast of the first grab is due at 2000 ms, so it is not
    // among the titles here.
    vi.advanceTimersByTime(999)
    await s.screen.grab(entry)
    expect(sentTo(fake, '/staffapi/rob_order')).toEqual([{ id: 50, distance: '1.25', book_time: 1736042400 }])
    expect(fake.toastTitles()).toEqual(['抢单成功', '请勿点击频繁'])
    vi.advanceTimersByTime(1)
    await s.screen.grab(entry)
    expect(sentTo(fake, '/staffapi/rob_order')).toHaveLength(2)
  })

  it('a refused grab shows the text at once and again 2000 ms later, then the pool reloads', async () => {
    const { fake, setRob, setPool } = setup()
    setRob(refused('订单已被抢'))
    const s = mountScreen(fake, PATH, useStaffOrderList)
    await s.load({ status: '10' })
    await settle()
    await s.screen.grab(s.screen.state.list[0])
    expect(fake.toastTitles()).toEqual(['订单已被抢'])
    // The grab's indicator outlasts the reply and stays until the 2000 ms timer hides it.
    expect(fake.loadingShown).toMatchObject({ title: '正在抢单', mask: false })
    // Emptied before the timer fires, so the reload that follows the grab finds the order gone.
    setPool([])
    vi.advanceTimersByTime(1999)
    expect(fake.toastTitles()).toEqual(['订单已被抢'])
    vi.advanceTimersByTime(1)
    await settle()
    expect(fake.toastTitles()).toEqual(['订单已被抢', '订单已被抢'])
    expect(fake.loadingShown).toBeNull()
    // One request from opening the screen and one from the reload after the grab.
    expect(requestsTo(fake, '/staffapi/get_pending_list')).toHaveLength(2)
    expect(s.screen.state.list).toEqual([])
  })

  it('a pool reload that fails after a grab keeps the pool on show and says why', async () => {
    const { fake } = setup()
    const s = mountScreen(fake, PATH, useStaffOrderList)
    await s.load({ status: '10' })
    await settle()
    await s.screen.grab(s.screen.state.list[0])
    // Replaced only after the grab, so the first load succeeds and just the reload is refused.
    fake.route({ 'GET /staffapi/get_pending_list': () => refused('网络繁忙') })
    fake.loadingLog.length = 0
    vi.advanceTimersByTime(2000)
    await settle()
    // The grab's text at once, the same text again at 2000 ms, then the reason the reload failed.
    expect(fake.toastTitles()).toEqual(['抢单成功', '抢单成功', '网络繁忙'])
    expect(s.screen.state.list.map((o) => o.id)).toEqual([50])
    expect(fake.loadingLog).not.toContain('show')
    expect(fake.loadingShown).toBeNull()
  })

  it("the detail's refList empties the list and reloads from page 1", async () => {
    const { fake } = setup({ '20': [rows(1, 15), rows(16, 3)] })
    const s = mountScreen(fake, PATH, useStaffOrderList)
    await s.load({})
    await settle()
    s.screen.onReachBottom()
    await settle()
    expect(s.screen.state.list).toHaveLength(18)
    // Ids start at 1, so index 4 is order 5, the id expected in the address.
    s.screen.openDetail(s.screen.state.list[4])
    expect(fake.lastNav()).toMatchObject({ op: 'navigateTo', url: '/pages/service_staff/order_detail?id=5' })
    // Stands in for the detail page telling its opener that the order changed. The list empties in
    // the same step, before any reply, and the pages asked for end as 1, 2, 1.
    fake.emitToOpener('refList')
    expect(s.screen.state.list).toEqual([])
    await settle()
    expect(s.screen.state.list).toHaveLength(15)
    expect(sentTo(fake, '/staffapi/get_list').map((b) => b.page)).toEqual([1, 2, 1])
  })

  it('fetches the header picture when none is stored and shows list failures', async () => {
    // setup() is not used here because it stores a header picture, and this test needs the screen
    // to fetch one and store it.
    const fake = setupFakeHost({ staffToken: 'staff-token' })
    fake.route({
      'GET /api/service/diy_index': () => ok({ other_top_bg_img: '/other.png' }),
      'POST /staffapi/get_list': () => refused('服务繁忙'),
    })
    const s = mountScreen(fake, PATH, useStaffOrderList)
    await s.load({})
    await settle()
    expect(s.screen.state.nav_top_bg).toBe('/other.png')
    expect(Cache.get(NAVCONFIG)).toBe('/other.png')
    expect(fake.toastTitles()).toEqual(['服务繁忙'])
    expect(fake.loadingShown).toBeNull()
  })

  it('relaunches the staff login without a token', async () => {
    const fake = setupFakeHost()
    // The header picture is loaded when the screen is created, before the login check in onLoad,
    // so its route is needed even though no list is asked for.
    fake.route({ 'GET /api/service/diy_index': () => ok({}) })
    const s = mountScreen(fake, PATH, useStaffOrderList)
    await s.load({})
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_staff/login' })
  })
})
