/*
 * Exercises the staff home on a fake host that answers the decoration, profile and order-list
 * requests. Tests load and show the screen in that order, as the login handling depends on it,
 * then read the state, the request log and the navigation calls. A deferred reply stands for a
 * slow request, and the fake clock lets a staff token run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import { Cache } from '@/utils/cache'
import { NAVCONFIG } from '@/utils/storage_keys'
import { useStaffHome } from './index'
import { litStars } from './shared/rules'
import { deferred, ok, refused, requestsTo, setupFakeHost } from '@/testing'

const PATH = '/pages/service_staff/index'

/**
 * Builds one order whose spec names are the only part that varies, so an empty array gives an
 * order with no spec text.
 */
const order = (id: number, specs: string[]) => ({
  id,
  item_name: '空调清洗',
  item_thumb: '/t.png',
  item_spec_data: specs.map((spec_name) => ({ spec_name, spec_time: 1 })),
  service_time: '2025-01-05 10:00',
  user_address: '深圳市南山区',
})

/**
 * The ids keep the two lists apart: 1 and 2 belong to today, 3 to tomorrow. The four figures
 * differ from one another, so a mixed-up field would show.
 */
const HOME = {
  today_num: 2,
  tomorrow_num: 1,
  today_data: [order(1, ['挂机', '柜机']), order(2, [])],
  tomorrow_data: [order(3, ['挂机'])],
  today_order_num: 5,
  today_order_success_num: 3,
}

function setup(staffLogin = true) {
  const fake = setupFakeHost({ staffToken: staffLogin ? 'staff-token' : undefined })
  fake.route({
    'GET /api/service/diy_index': () => ok({ top_bg_img: '/top.png', other_top_bg_img: '/other.png' }),
    'POST /staffapi/get_user_data': () => ok({ id: 1, name: '张建国', service_score_star: 3.5 }),
    'POST /staffapi/home_list': () => ok(HOME),
  })
  return fake
}

describe('staff home', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The score may be a fraction, a numeric text or absent. 3.5 lights four stars, 7 stops at the
  // five that exist, and a missing score lights none.
  it.each([
    { score: 3.5, lit: 4 },
    { score: 0, lit: 0 },
    { score: 5, lit: 5 },
    { score: 7, lit: 5 },
    { score: '2', lit: 2 },
    { score: undefined, lit: 0 },
  ])('a score of $score lights $lit stars', ({ score, lit }) => {
    expect(litStars(score).filter(Boolean)).toHaveLength(lit)
  })

  it("loads the profile, the figures and today's list; keeps the other header picture", async () => {
    const fake = setup()
    const s = mountScreen(fake, PATH, useStaffHome)
    await s.load()
    await s.show()
    await settle()
    const st = s.screen.state
    expect(st.top_bg_img).toBe('/top.png')
    // The second header picture is not shown here; it goes to the cache under its own key.
    expect(Cache.get(NAVCONFIG)).toBe('/other.png')
    expect(st.staff_info.name).toBe('张建国')
    expect(s.screen.stars).toEqual([true, true, true, true, false])
    expect([st.today_num, st.tomorrow_num, st.today_order_num, st.today_order_success_num]).toEqual([2, 1, 5, 3])
    expect(st.list.map((o) => o.id)).toEqual([1, 2])
    // The names are joined with nothing between them, and an order without specs gives an empty
    // line.
    expect(st.list.map((o) => s.screen.specLine(o))).toEqual(['挂机柜机', ''])
    // A single show and hide pair proves that the show following the load does not fetch the lists
    // again.
    expect(fake.loadingLog).toEqual(['show', 'hide'])
  })

  it('each tab tap fetches both lists again and shows the chosen one', async () => {
    const fake = setup()
    const s = mountScreen(fake, PATH, useStaffHome)
    await s.load()
    await settle()
    s.screen.chooseTab(1)
    // Checked before settling: the tap empties the list at once, so the other day's orders do not
    // stay under the new tab.
    expect(s.screen.state.list).toEqual([])
    await settle()
    expect(s.screen.state.list.map((o) => o.id)).toEqual([3])
    s.screen.chooseTab(1)
    await settle()
    // One request from the load and one from each tap, including the second tap on the tab already
    // chosen.
    expect(requestsTo(fake, '/staffapi/home_list')).toHaveLength(3)
  })

  it('a reply that an earlier tap asked for does not overwrite a later one', async () => {
    const fake = setup()
    const first = deferred<unknown>()
    let n = 0
    fake.route({
      'GET /api/service/diy_index': () => ok({}),
      'POST /staffapi/get_user_data': () => ok({}),
      'POST /staffapi/home_list': () => (++n === 1 ? first.promise : ok({ ...HOME, today_num: 9 })),
    })
    const s = mountScreen(fake, PATH, useStaffHome)
    await s.load()
    s.screen.chooseTab(0)
    await settle()
    first.resolve(ok({ ...HOME, today_num: 1 }))
    await settle()
    expect(s.screen.state.today_num).toBe(9)
    expect(fake.loadingShown).toBeNull()
  })

  it('a list failure shows its text and takes the indicator down', async () => {
    const fake = setup()
    fake.route({
      'GET /api/service/diy_index': () => refused('装修未配置'),
      'POST /staffapi/get_user_data': () => refused('x'),
      'POST /staffapi/home_list': () => ({ ok: false, error: 'offline' }),
    })
    const s = mountScreen(fake, PATH, useStaffHome)
    await s.load()
    await settle()
    // The refused profile adds no toast; only the decoration and the list report. Both sides are
    // sorted because the order in which they fail is not under test.
    expect(fake.toastTitles().sort()).toEqual(['装修未配置', '请求失败'].sort())
    expect(fake.loadingShown).toBeNull()
    expect(s.screen.state.staff_info).toEqual({})
  })

  it('opens the detail without a channel and goes back to the customer home', async () => {
    const fake = setup()
    const s = mountScreen(fake, PATH, useStaffHome)
    s.screen.openDetail(order(7, []))
    s.screen.backToCustomerHome()
    // The undefined entries assert that no event channel is passed along with either navigation.
    expect(fake.navCalls.map((c) => [c.op, c.url, c.events])).toEqual([
      ['navigateTo', '/pages/service_staff/order_detail?id=7', undefined],
      ['reLaunch', '/pages/service_index/index', undefined],
    ])
  })

  it('without a staff token relaunches the login once on load (the show that follows does not ask again)', async () => {
    const fake = setup(false)
    const s = mountScreen(fake, PATH, useStaffHome)
    await s.load()
    await s.show()
    // Both load and show check the login, so without the leaving flag this count would be two.
    expect(fake.navCalls.filter((c) => c.url === '/pages/service_staff/login')).toHaveLength(1)
    expect(requestsTo(fake, '/staffapi/home_list')).toHaveLength(0)
  })

  it('a token that runs out while the home is covered sends the next show to the login', async () => {
    const fake = setup()
    const s = mountScreen(fake, PATH, useStaffHome)
    await s.load()
    await s.show()
    await settle()
    expect(fake.navCalls).toEqual([])
    // Just over an hour is enough for the fake host's staff token to expire, and the next show has
    // to notice it.
    vi.advanceTimersByTime(3601 * 1000)
    await s.show()
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_staff/login' })
  })
})
