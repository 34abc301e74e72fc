/*
 * Runs the review list on a fake platform and checks its tabs, paging, counts and display helpers.
 * The route looks reviews up by tab and page, so a test shapes the data through `reviews` and can
 * hold replies back through `hold`. Most tests start from opened(), which has already loaded tab
 * 1, so their first toast or request of interest comes after that one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/contract'
import { countText, useCommentList } from './comment_list'
import { setupFakeHost } from '@/testing'

type Q = Record<string, unknown>

let fake: FakePlatform
/** Reviews by tab then page. */
let reviews: Record<number, Record<number, Q[]>>
/**
 * Null lets replies go out at once. An array collects a resolver for each request that arrives,
 * and the reply waits until its resolver is called.
 */
let hold: (() => void)[] | null

function review(n: number, extra: Q = {}): Q {
  return {
    avatar: '/a.png',
    nickname: '用户' + n,
    service_score: 5,
    add_time: '2024-05-01',
    content: '好' + n,
    images: [],
    city: '深圳市',
    district: '南山区',
    ...extra,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = setupFakeHost({ customerToken: 'cust' })
  // Tab 1 has one page of two reviews and tab 2 one page of one. A tab or page not listed here
  // answers with an empty list and a count of 0.
  reviews = { 1: { 1: [review(1), review(2)] }, 2: { 1: [review(1)] } }
  hold = null
  fake.route({
    'GET /api/onsite/item/comment_list': async (req) => {
      const q = (req as HttpRequest).query as Q
      if (hold) await new Promise<void>((r) => hold!.push(r))
      const list = reviews[Number(q.comment_lv)]?.[Number(q.page)] ?? []
      return {
        status: 200,
        msg: '',
        data: {
          comment_lv_1: 120,
          comment_lv_2: 100,
          comment_lv_3: 15,
          comment_lv_4: 5,
          comment_list: { count: list.length, list },
        },
      }
    },
  })
})

afterEach(() => vi.useRealTimers())

/**
 * Takes all recorded requests unfiltered, so index 0 is the first list request and at(-1) the
 * latest.
 */
function queries(): Q[] {
  return fake.requests.map((r) => (r as HttpRequest).query as Q)
}

async function opened() {
  const s = mountScreen(fake, '/pages/service_user/comment_list', useCommentList)
  await s.load({ id: '6' })
  return s
}

describe('review list', () => {
  it("shows the initial counts before the first reply, then the reply's", async () => {
    const s = mountScreen(fake, '/pages/service_user/comment_list', useCommentList)
    // These come from the screen's built-in starting counts, as nothing has been loaded yet: 1000,
    // 800 and 200 are cut to 99+, while 18 and 88 are shown in full.
    expect(s.screen.state.topNav.map((t) => `${t.name}(${countText(t.comment_lv)})`)).toEqual([
      '全部(99+)',
      '好评(99+)',
      '中评(99+)',
      '差评(18)',
      '有图(88)',
    ])
    await s.load({ id: '6' })
    expect(queries()[0]).toEqual({ id: 6, comment_lv: 1, page: 1, limit: 10 })
    // The reply has no comment_lv_5, so the fifth tab drops its starting 88 and reads 0. Both 120
    // and 100 exceed 99.
    expect(s.screen.state.topNav.map((t) => countText(t.comment_lv))).toEqual(['99+', '99+', '15', '5', '0'])
    expect(s.screen.state.list).toHaveLength(2)
    expect(fake.loadingLog).toEqual(['show', 'hide'])
  })

  it('an empty tab shows its own text; a tab run out shows "到底啦~" each time', async () => {
    const s = await opened()
    // Nothing is listed after the reload, so the toast is the tab's own text; on tab 1 the two
    // reviews are still there when page 2 comes back empty, which gives "到底啦~".
    await s.screen.tapTab(4)
    expect(fake.toastTitles()).toEqual(['暂无差评'])
    await s.screen.tapTab(1)
    await s.screen.onReachBottom()
    await s.screen.onReachBottom()
    expect(fake.toastTitles()).toEqual(['暂无差评', '到底啦~', '到底啦~'])
    // An empty page does not move the page number on, so both bottom-reaches ask for page 2.
    expect(
      queries()
        .slice(-2)
        .map((q) => q.page),
    ).toEqual([2, 2])
  })

  it('tapping the chosen tab starts it afresh', async () => {
    // Page 2 adds its one review to the two already shown, making 3; starting afresh must bring
    // the list back to 2.
    reviews[1][2] = [review(3)]
    const s = await opened()
    await s.screen.onReachBottom()
    expect(s.screen.state.list).toHaveLength(3)
    await s.screen.tapTab(1)
    expect(queries().at(-1)?.page).toBe(1)
    expect(s.screen.state.list).toHaveLength(2)
  })

  it('drops the reply of a tab left behind', async () => {
    const s = await opened()
    // Set only after opening, so the first load is not held. Both taps are made before any reply
    // is released.
    hold = []
    const first = s.screen.tapTab(1)
    const second = s.screen.tapTab(2)
    await settle()
    // The resolvers are kept aside and `hold` is cleared before they are called, so a request made
    // from here on is answered at once.
    const waiting = hold
    hold = null
    waiting.forEach((r) => r())
    await Promise.all([first, second])
    expect(s.screen.state.topNavIndex).toBe(2)
    // Tab 1 would have shown 用户1 and 用户2; a single row means that only the reply of tab 2 was
    // used.
    expect(s.screen.state.list.map((r) => r.nickname)).toEqual(['用户1'])
    expect(fake.loadingShown).toBeNull()
  })

  it('shows four pictures of six, the fourth naming the total, and the location line', async () => {
    const s = await opened()
    const r = review(9, { images: ['1', '2', '3', '4', '5', '6'].map((n) => `/p${n}.png`) }) as never
    expect(s.screen.picturesOf(r)).toMatchObject({ shown: ['/p1.png', '/p2.png', '/p3.png', '/p4.png'], total: 6 })
    expect(s.screen.locationLine(r)).toBe('深圳市 | 南山区')
    // Without a city the district stands alone, with no separator in front of it.
    expect(s.screen.locationLine(review(1, { city: '', district: '南山区' }) as never)).toBe('南山区')
    expect(s.screen.locationLine(review(1, { city: '', district: '' }) as never)).toBe('')
    // Index 3 is the fourth thumbnail, the one that names the total; the preview opens at that
    // picture, '/p4.png'.
    s.screen.preview(r, 3)
    expect(fake.previews[0].current).toBe('/p4.png')
  })

  it('a failed page keeps what the list had', async () => {
    const s = await opened()
    // Only requests made after opening fail, so page 2 is refused while the two reviews of page 1
    // stay listed.
    fake.route({ 'GET /api/onsite/item/comment_list': () => ({ status: 500, msg: '服务繁忙', data: null }) })
    await s.screen.onReachBottom()
    expect(fake.toastTitles()).toEqual(['服务繁忙'])
    expect(s.screen.state.list).toHaveLength(2)
  })

  // Opacity grows by a hundredth per pixel and is held between 0 and 1. The fraction is cut, not
  // rounded: 42.9 gives 0.42, not 0.43.
  it.each([
    [-5, 0],
    [0, 0],
    [42.9, 0.42],
    [100, 1],
    [640, 1],
  ])('scrolled %i px: the top control at %f', async (y, o) => {
    const s = await opened()
    s.screen.onPageScroll({ scrollTop: y })
    expect(s.screen.state.bgOpacity).toBe(o)
    s.screen.goTop()
    expect(fake.scrolls).toEqual([0])
  })
})
