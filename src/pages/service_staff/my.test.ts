/*
 * Drives the staff centre screen against a fake host whose routes give canned replies, and checks
 * what the screen shows, what it sends and where it navigates. `setup` builds the host around one
 * stored profile that the fake backend can change, and `open` mounts the screen and runs load,
 * show and settle in that order. The tests then act on the mounted screen and read its state, the
 * recorded requests, the dialogs and the local store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import { Cache } from '@/utils/cache'
import { STAFF_ID, STAFF_INFO, STAFF_TOKEN } from '@/utils/storage_keys'
import { useStaffMy } from './my'
import { outbox } from '@/utils/offline/outbox'
import type { KeptAction } from '@/types/outbox'
import { ok, refused, requestsTo, sentTo, setupFakeHost } from '@/testing'

const PATH = '/pages/service_staff/my'

/**
 * The fake backend answers from `stored`, so a working-status change is seen by the next profile
 * request. Fields passed in `profile` are spread last and replace the defaults, as with a
 * `start_time` of 08:00.
 */
function setup(profile: Record<string, unknown> = {}) {
  const fake = setupFakeHost({ staffToken: 'staff-token' })
  let stored = {
    id: 8,
    name: '张建国',
    status: 0,
    staff_relate: '',
    start_time: '',
    end_time: '18:00',
    place: '科技园',
    ...profile,
  }
  // Read at every is_work request, so `refuseWork` changes the answer for a screen that is already
  // open.
  let accept = true
  fake.route({
    'GET /api/service/diy_usercenter': () => ok({ top_bg_img: '/uc.png' }),
    'GET /api/site_config': () => refused('配置未就绪'),
    'POST /staffapi/my_order_data': () => ok({ today_order_num: 2, today_order_success_num: 1, order_all_num: 30 }),
    'POST /staffapi/get_user_data': () => ok(stored),
    'POST /staffapi/is_work': (req) => {
      // The refusal returns before `stored` is touched, so the following profile read still gives
      // the old status.
      if (!accept) return refused('今日已排班')
      // The request carries a boolean but the profile holds a number: true is stored as 1, false
      // as 0.
      stored = { ...stored, status: (req as { body: { status: boolean } }).body.status ? 1 : 0 }
      return ok()
    },
    'POST /staffapi/logout': () => ok(),
  })
  return { fake, refuseWork: () => (accept = false) }
}

/**
 * Load starts the counters without waiting for them, and show does the same for the configuration
 * and the profile. Without the final settle the assertions would run before those replies reached
 * the state.
 */
async function open(fake: ReturnType<typeof setup>['fake']) {
  const s = mountScreen(fake, PATH, useStaffMy)
  await s.load()
  await s.show()
  await settle()
  return s
}

describe('staff centre', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The site configuration is refused in `setup`, so this also shows that the profile refresh does
  // not depend on it succeeding.
  it('shows the counters and the refreshed profile, written under STAFF_INFO', async () => {
    const { fake } = setup()
    const s = await open(fake)
    expect(s.screen.state.diy_bg).toBe('/uc.png')
    expect(s.screen.state.orderData).toEqual({ today_order_num: 2, today_order_success_num: 1, order_all_num: 30 })
    expect(Cache.get(STAFF_INFO, true)).toMatchObject({ id: 8 })
    expect(s.screen.working).toBe(false)
    // The screen starts with `switch1` on, so false here proves that the fetched status 0 reached
    // it.
    expect(s.screen.state.switch1).toBe(false)
    // No start time: the hours read as not chosen even with an end time.
    expect(s.screen.timeText).toBe('')
    // A second show fetches the profile again, which makes 1 + 1 = 2 requests. The counters belong
    // to load and stay at 1.
    await s.show()
    await settle()
    expect(requestsTo(fake, '/staffapi/get_user_data')).toHaveLength(2)
    expect(requestsTo(fake, '/staffapi/my_order_data')).toHaveLength(1)
  })

  it('failed counters show 加载失败 with 重新加载, never zeros; a retry draws them', async () => {
    const { fake } = setup()
    // The route reads this variable on each call, so reassigning it below gives the retry a
    // different answer from the first load.
    let counters: object = refused('网络连接失败')
    fake.route({ 'POST /staffapi/my_order_data': () => counters })
    const s = await open(fake)
    expect([s.screen.countersLoaded, s.screen.countersNotice]).toEqual([
      false,
      { kind: 'failed', reason: '网络连接失败' },
    ])
    counters = ok({ today_order_num: 2, today_order_success_num: 1, order_all_num: 30 })
    s.screen.retryCounters()
    await settle()
    expect([s.screen.countersLoaded, s.screen.state.orderData.order_all_num]).toEqual([true, 30])
  })

  it('switching on sends true and follows the backend; a refused change shows the stored state again', async () => {
    const { fake, refuseWork } = setup()
    const s = await open(fake)
    await s.screen.setWorking(true)
    await settle()
    expect(sentTo(fake, '/staffapi/is_work')).toEqual([{ status: true }])
    expect([s.screen.working, s.screen.state.switch1]).toEqual([true, true])
    refuseWork()
    await s.screen.setWorking(false)
    // The switch went to false when the change was sent. The refused change left the stored status
    // at 1, so the refresh turns it on again, and no toast is raised.
    await settle()
    expect([s.screen.working, s.screen.state.switch1]).toEqual([true, true])
    expect(fake.toasts).toEqual([])
  })

  it('opens every entry with its route', async () => {
    const { fake } = setup({ start_time: '08:00' })
    const s = await open(fake)
    expect(s.screen.timeText).toBe('08:00-18:00')
    // `Object.values` follows the order in which the entries are declared in `open`, so the list
    // below depends on that order. The `id=8` parts come from the fetched profile, which is why
    // the screen is opened first.
    for (const go of Object.values(s.screen.open)) go()
    expect(fake.navCalls.map((c) => c.url)).toEqual([
      '/pages/service_staff/order_list?status=20',
      '/pages/service_staff/order_list?status=30',
      '/pages/service_staff/edit_item',
      '/pages/service_staff/edit_time',
      '/pages/service_staff/edit_place',
      '/pages/service_staff/my_info?id=8',
      '/pages/service_staff/qualify?id=8',
      '/pages/service_staff/edit_psw',
      '/pages/service_staff/statistics',
      '/pages/service_staff/staff_spread',
    ])
  })

  it('logout asks first; on confirm ends the login and keeps the remembered account', async () => {
    const { fake } = setup()
    fake.store.set('account', 'staff01')
    Cache.set(STAFF_ID, 8)
    const s = await open(fake)
    // One answer is used per dialog: the first logout is declined and sends nothing, the second is
    // confirmed.
    fake.modalAnswers = [false, true]
    await s.screen.logout()
    expect(requestsTo(fake, '/staffapi/logout')).toHaveLength(0)
    await s.screen.logout()
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确认退出登录?' })
    // The three login keys go, while the account name saved for the login form stays.
    expect([STAFF_ID, STAFF_INFO, STAFF_TOKEN].map((k) => fake.store.has(k))).toEqual([false, false, false])
    expect(fake.store.get('account')).toBe('staff01')
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_staff/login' })
  })

  it('logout with steps still waiting on the device says so first; declined, they stay; confirmed, they go', async () => {
    const { fake } = setup()
    Cache.set(STAFF_ID, 8)
    // The screen must see the same box as this test: the two steps added here, for orders 20 and
    // 21, give the number in the dialog text.
    const box = outbox()
    const step: KeptAction = { kind: 'complete', orderId: 20, ordersn: 'FW20', remark: '好', pictures: [] }
    await box.add(step)
    await box.add({ ...step, orderId: 21 })
    const s = await open(fake)
    fake.modalAnswers = [false, true]
    await s.screen.logout()
    expect(fake.modals[0].content).toBe('还有 2 项待同步，退出登录后将不再发送，确认退出登录?')
    expect(requestsTo(fake, '/staffapi/logout')).toHaveLength(0)
    expect(box.mine()).toHaveLength(2)
    await s.screen.logout()
    expect(requestsTo(fake, '/staffapi/logout')).toHaveLength(1)
    // Both the entries in memory and their copies kept on the device must be gone after a
    // confirmed logout.
    expect(box.state.entries).toEqual([])
    expect([...fake.kept.keys()]).toEqual([])
  })

  it('a refused logout keeps the login and says why', async () => {
    const { fake } = setup()
    fake.route({ 'POST /staffapi/logout': () => refused('请稍后再试') })
    // The screen is neither loaded nor shown, since logout does not need the profile. No dialog
    // answer is queued either, so the fake host confirms by default.
    const s = mountScreen(fake, PATH, useStaffMy)
    await s.screen.logout()
    expect(fake.toastTitles()).toEqual(['请稍后再试'])
    expect(Cache.get(STAFF_TOKEN)).toBe('staff-token')
    expect(fake.navCalls).toEqual([])
  })

  it('relaunches the login on show without a token', async () => {
    // This host has no staff token, so show leaves for the login page before asking for the
    // configuration or the profile.
    const fake = setupFakeHost()
    fake.route({})
    const s = mountScreen(fake, PATH, useStaffMy)
    await s.show()
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_staff/login' })
  })
})
