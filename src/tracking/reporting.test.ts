/*
 * Runs the reporting composable and the report sender together on a fake host with a fake clock,
 * and checks the status line, the requests, the modals and the navigation they cause. Each test
 * sets what the host or the backend will answer, mounts a screen, starts reporting and calls
 * `settle` so that the first cycle can finish. Advancing the clock by 10000 ms then makes the next
 * period due. The fake host, the two backend replies and the count of ended trips are shared
 * variables that are set afresh before each test, so a test changes them only after that setup has
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import type { HttpRequest, LocationResult } from '@/platform/contract'
import { ok, refused, requestsTo, setupFakeHost, transportDown } from '@/testing'
import { useAppStore } from '@/utils/customer_session'
import { Cache } from '@/utils/cache'
import { STAFF_TOKEN } from '@/utils/storage_keys'
import {
  useReporting,
  positionFailureLasts,
  reportLineText,
  reportLineSpoken,
  createPositionSender,
  reportLoginsHeld,
  STAFF_LOGIN_GONE,
  type TrackedOrder,
} from '.'

const REPORT = '/api/onsite/order/map'
/**
 * The coordinates differ from those of HERE, so a report that sent the order's place instead of
 * the phone's fix would fail the body check.
 */
const ORDER: TrackedOrder = { id: 9, latitude: 22.53, longitude: 113.95, appoint_time_desc: '2025-01-05 14:00:00' }
const HERE: LocationResult = { ok: true, latitude: 22.5, longitude: 114.0 }

let fake: FakePlatform
let reply: unknown
let ended: number
let staffProfile: unknown

/**
 * The sender is created inside the screen's setup, so each mounted screen starts with its own
 * memory of whether the staff login was asked about. No period is passed, so the configured one
 * applies.
 */
function mount() {
  const m = mountScreen(fake, '/pages/service_staff/order_detail', (ctx) => {
    const send = createPositionSender()
    const reporting = useReporting<TrackedOrder>(ctx, {
      send: (pos, order) => send(order.id, pos),
      // Counts calls instead of setting a flag, so that a second call for the same trip would
      // show.
      onEnded: () => void ended++,
      loginsLive: reportLoginsHeld,
    })
    return { reporting }
  })
  return { ...m, reporting: m.screen.reporting, text: () => reportLineText(m.screen.reporting.line.value) }
}

/**
 * A function, because the list must be read anew at each check. It holds the requests since the
 * test began, from whichever screen, so the expected lengths are running totals.
 */
const reports = () => requestsTo(fake, REPORT) as HttpRequest[]

beforeEach(() => {
  vi.useFakeTimers()
  // Built from local date parts (month 0 is January), so that the line's clock is expected to
  // start from 13:00:00.
  vi.setSystemTime(new Date(2025, 0, 5, 13, 0, 0))
  fake = setupFakeHost({ staffToken: 'staff-token', customerToken: 'customer-token' })
  fake.location = HERE
  reply = ok({ status: 0 })
  ended = 0
  staffProfile = ok({ id: 1 })
  // The handlers read the variables when a request arrives. A test can therefore assign another
  // `reply` between two periods and the next report gets it, without a new route.
  fake.route({ 'POST /api/onsite/order/map': () => reply, 'POST /staffapi/get_user_data': () => staffProfile })
})

afterEach(() => vi.useRealTimers())

describe('position failures', () => {
  // The undefined row is a host that gives no reason: it must count as passing, or reporting would
  // end without the technician having refused anything.
  it.each([
    ['denied', true],
    ['unsupported', true],
    ['timeout', false],
    ['unavailable', false],
    [undefined, false],
  ] as const)('%s lasts: %s', (code, lasts) => {
    expect(positionFailureLasts(code)).toBe(lasts)
  })

  it.each([
    ['timeout', '定位超时'],
    ['unavailable', '定位失败'],
  ] as const)('a %s shows and the next period reports again', async (code, msg) => {
    // Without a watch, every cycle asks for a one-off fix, so a change of `fake.location` is
    // picked up by the next period.
    fake.watchAvailable = false
    fake.location = { ok: false, msg, code }
    const { reporting, text } = mount()
    reporting.start(ORDER)
    await settle()
    expect(text()).toBe('上报失败：' + msg + ' · 正在重试')
    expect(reporting.running()).toBe(true)
    fake.location = HERE
    await vi.advanceTimersByTimeAsync(10000)
    // The failed fix at 13:00:00 returned before the sender was called, so the report at 13:00:10
    // is the first one.
    expect(reports()).toHaveLength(1)
    expect(text()).toBe('位置上报中 · 最近上报 13:00:10')
  })

  it('a refused permission stops with a toast; the restart asks again and reports', async () => {
    fake.watchAvailable = false
    fake.location = { ok: false, msg: '未授权定位', code: 'denied' }
    const { reporting, text } = mount()
    reporting.start(ORDER)
    await settle()
    expect(text()).toBe('位置上报已停止')
    expect(reporting.running()).toBe(false)
    expect(fake.toasts.at(-1)).toEqual({ title: '获取位置信息失败，未授权定位', icon: 'none', duration: 2000 })
    // Three periods pass: had the interval survived the stop, cycles would still be running here.
    await vi.advanceTimersByTimeAsync(30000)
    expect(reports()).toHaveLength(0)
    expect(fake.wakeLocksHeld).toBe(0)
    fake.location = HERE
    let asked = 0
    // The comma expression counts the call and then grants the permission. `restart` starts over
    // whatever the answer is, so the report that follows depends on the location set above, not on
    // this `true`.
    fake.device.requestLocationPermission = async () => (asked++, true)
    await reporting.restart()
    await settle()
    expect(asked).toBe(1)
    expect(reports()).toHaveLength(1)
    expect(reporting.running()).toBe(true)
  })
})

describe('reports', () => {
  it('send exactly the order and the position, the token only in the header, and say when each was taken', async () => {
    const { reporting, text } = mount()
    reporting.start(ORDER)
    // Read before `settle`: `start` sets this line synchronously, and the first cycle is still
    // waiting for its fix.
    expect(text()).toBe('位置上报中 · 正在定位')
    await settle()
    expect(text()).toBe('位置上报中 · 最近上报 13:00:00')
    const [r] = reports()
    expect(r.body).toEqual({ order_id: 9, rider_lng: 22.5, customer_lat: 114.0 })
    expect(r.query).toBeUndefined()
    expect(r.url).not.toContain('?')
    expect(r.headers['Authori-zation']).toBe('Bearer customer-token')
    expect(JSON.stringify(r.body)).not.toContain('token')
  })

  it('a report that gets no answer while the phone says it is online says the network cannot be reached', async () => {
    // The presence still says online, so the line gives the sender's reason. If the phone were
    // offline by then, the same failure would show as the offline line.
    reply = transportDown()
    const { reporting, text } = mount()
    reporting.start(ORDER)
    await settle()
    expect(text()).toBe('上报失败：无法连接网络 · 正在重试')
    reply = ok({ status: 0 })
    await vi.advanceTimersByTimeAsync(10000)
    expect(text()).toBe('位置上报中 · 最近上报 13:00:10')
  })

  it('a refusal shows its reason and the next period reports again', async () => {
    // A status that is neither 200 nor a login status makes the sender ask about the staff login
    // first. The default profile reply says it is held, so the refusal's own message reaches the
    // line.
    reply = refused('无权上报位置', 403)
    const { reporting, text } = mount()
    reporting.start(ORDER)
    await settle()
    expect(text()).toBe('上报失败：无权上报位置 · 正在重试')
    reply = ok({ status: 0 })
    await vi.advanceTimersByTimeAsync(10000)
    expect(text()).toBe('位置上报中 · 最近上报 13:00:10')
  })

  it('a reply with status 1 ends the reporting', async () => {
    // The envelope itself is a success; it is the status inside its data that ends the trip. The
    // interval is cleared before `onEnded` runs, so the later periods add no report.
    reply = ok({ status: 1 }, '已停止定位')
    const { reporting } = mount()
    reporting.start(ORDER)
    await settle()
    expect(ended).toBe(1)
    expect(reporting.running()).toBe(false)
    await vi.advanceTimersByTimeAsync(30000)
    expect(reports()).toHaveLength(1)
  })

  it('reports the last word of the position watch, however long the technician stands still', async () => {
    const { reporting, text } = mount()
    reporting.start(ORDER)
    await settle()
    fake.moveTo({ ok: true, latitude: 22.51, longitude: 114.01 })
    await vi.advanceTimersByTimeAsync(30000)
    // The first report carried HERE and is cut off; the three periods after the move each repeat
    // the same fix.
    expect(
      reports()
        .slice(1)
        .map((r) => (r.body as Record<string, number>).rider_lng),
    ).toEqual([22.51, 22.51, 22.51])
    expect(fake.locationCalls).toBe(0)
    // A failure replaces the watch's last good fix, so the old position is not sent again: the
    // total stays at 1 + 3 = 4.
    fake.moveTo({ ok: false, msg: '定位超时', code: 'timeout' })
    await vi.advanceTimersByTimeAsync(10000)
    expect(text()).toBe('上报失败：定位超时 · 正在重试')
    expect(reports()).toHaveLength(4)
    fake.moveTo({ ok: false, msg: '未授权定位', code: 'denied' })
    await vi.advanceTimersByTimeAsync(10000)
    expect(text()).toBe('位置上报已停止')
    expect(fake.watchers.size).toBe(0)
  })

  it('asks a one-off fix where the host cannot watch', async () => {
    fake.watchAvailable = false
    const { reporting } = mount()
    reporting.start(ORDER)
    await settle()
    await vi.advanceTimersByTimeAsync(20000)
    // One fix at the start, one at 10 s and one at 20 s.
    expect(fake.locationCalls).toBe(3)
    expect(reports()).toHaveLength(3)
  })
})

describe('the phone outdoors', () => {
  it('offline: says so, sends nothing, and reports at once when the network is back', async () => {
    const { reporting, text } = mount()
    reporting.start(ORDER)
    await settle()
    fake.setOnline(false)
    expect(text()).toBe('网络已断开')
    // The interval keeps running while offline, but each cycle returns before it takes a fix.
    await vi.advanceTimersByTimeAsync(30000)
    expect(reports()).toHaveLength(1)
    expect(text()).toBe('网络已断开')
    // Moves the clock without firing timers. 13:00:35 lies between two periods, so the report that
    // follows can only come from the network's return.
    vi.setSystemTime(new Date(2025, 0, 5, 13, 0, 35))
    fake.setOnline(true)
    await settle()
    expect(reports()).toHaveLength(2)
    expect(text()).toBe('位置上报中 · 最近上报 13:00:35')
  })

  it('back on show: a report at once, and the period counted from it', async () => {
    const { reporting } = mount()
    reporting.start(ORDER)
    await settle()
    // Showing the page at 6 s replaces the interval that was due at 10 s with one due at 16 s. At
    // 15 s there are still two reports, which proves the old interval is gone; one second later
    // the third goes out.
    await vi.advanceTimersByTimeAsync(6000)
    fake.setVisible(false)
    fake.setVisible(true)
    await settle()
    expect(reports()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(9000)
    expect(reports()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(reports()).toHaveLength(3)
  })

  it('keeps the screen awake while reporting, and lets go when it stops or the screen leaves', async () => {
    const first = mount()
    first.reporting.start(ORDER)
    await settle()
    expect(fake.wakeLocksHeld).toBe(1)
    fake.setVisible(false)
    fake.setVisible(true)
    await settle()
    // Renewing the lock on show must replace it, not add a second one that a single release would
    // leave behind.
    expect(fake.wakeLocksHeld).toBe(1)
    first.reporting.stop()
    expect(fake.wakeLocksHeld).toBe(0)
    first.reporting.start(ORDER)
    await settle()
    // Leaving without `stop` must still release the lock, through the disposal of the screen's
    // scope.
    first.unload()
    expect(fake.wakeLocksHeld).toBe(0)
    fake.wakeLockAvailable = false
    const second = mount()
    second.reporting.start(ORDER)
    await settle()
    // The total covers both screens: the first start, the return to the page, the second start and
    // the second screen. A host without a wake lock does not hold reporting back.
    expect(reports()).toHaveLength(4)
    expect(second.reporting.running()).toBe(true)
  })
})

describe('a login gone', () => {
  const NOT_LINKED = refused('本机客户账号未关联服务人员登录，请重新登录服务人员账号', 403)
  const CUSTOMER_LOGIN = { op: 'navigateTo', url: '/pages/users/login/index' }
  const STAFF_LOGIN = { op: 'reLaunch', url: '/pages/service_staff/login' }

  // Each row gives a way to lose the login, the text shown, the reports sent and the login opened.
  // A missing staff token is noticed before the upload, hence 0; the other two losses are learnt
  // from the backend's answer to a report, hence 1.
  it.each([
    [
      'the customer login (a login status)',
      () => (reply = refused('上报位置需要本机登录客户账号，请先登录', 110002)),
      '上报位置需要本机登录客户账号，请先登录',
      1,
      CUSTOMER_LOGIN,
    ],
    ['the staff login (no token)', () => Cache.clear(STAFF_TOKEN), STAFF_LOGIN_GONE, 0, STAFF_LOGIN],
    [
      'the staff login (ended elsewhere)',
      () => {
        // The 403 alone does not say that the staff login ended. It makes the sender ask for the
        // profile, and the login status in that reply settles it.
        reply = NOT_LINKED
        staffProfile = refused('登录已过期', 110003)
      },
      STAFF_LOGIN_GONE,
      1,
      STAFF_LOGIN,
    ],
  ])('%s: says so, stops, then opens that login', async (_k, lose, say, sentCount, login) => {
    lose()
    const { reporting, text } = mount()
    reporting.start(ORDER)
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.modals.at(-1)).toMatchObject({ content: say, showCancel: false })
    // The reason stood on the line only while the modal was open; once it is answered the line
    // changes to stopped, and then the login opens.
    expect(text()).toBe('位置上报已停止')
    expect(reports()).toHaveLength(sentCount)
    expect(fake.lastNav()).toMatchObject(login)
    await vi.advanceTimersByTimeAsync(30000)
    expect(reports()).toHaveLength(sentCount)
  })

  it.each([
    { case: 'accepts it', answer: () => ok({ status: 0 }), line: /^位置上报中 · 最近上报 / },
    {
      case: 'refuses it with the login status',
      answer: () => refused('上报位置需要本机登录客户账号，请先登录', 110002),
      line: /^上报失败：上报位置需要本机登录客户账号，请先登录/,
    },
  ])(
    'without a customer login the report still goes, with no token; when the backend $case the line says so',
    async ({ answer, line }) => {
      // With no customer login held before the upload, a login status is an ordinary refusal: no
      // modal, no navigation, and the next period tries again.
      useAppStore().LOGOUT()
      reply = answer()
      const { reporting, text } = mount()
      reporting.start(ORDER)
      await settle()
      expect(reports()).toHaveLength(1)
      expect(reports()[0].body).toEqual({ order_id: 9, rider_lng: 22.5, customer_lat: 114.0 })
      expect(reports()[0].headers['Authori-zation']).toBeUndefined()
      expect(text()).toMatch(line)
      expect([fake.modals, fake.navCalls]).toEqual([[], []])
      await vi.advanceTimersByTimeAsync(10000)
      expect(reports()).toHaveLength(2)
    },
  )

  it('a refusal while the staff login holds shows on the line; the staff login is asked about once per run', async () => {
    reply = NOT_LINKED
    const { reporting, text } = mount()
    reporting.start(ORDER)
    await settle()
    await vi.advanceTimersByTimeAsync(20000)
    expect(text()).toBe('上报失败：本机客户账号未关联服务人员登录，请重新登录服务人员账号 · 正在重试')
    expect(reports()).toHaveLength(3)
    // The first refusal sets the sender's `probed` flag and only an accepted report clears it, so
    // three refusals in a row cost one question.
    expect(requestsTo(fake, '/staffapi/get_user_data')).toHaveLength(1)
    expect(fake.modals).toEqual([])
  })
})

describe('after a lost login', () => {
  const LOST = () => refused('登录已过期', 110002)

  it('the line says the reports stopped, without "正在重试", while the modal is up', async () => {
    reply = LOST()
    // A modal that is never answered holds the cycle at that point, so the line between the stop
    // and the opening of the login can be read.
    fake.ui.modal = () => new Promise(() => undefined)
    const { reporting, text } = mount()
    reporting.start(ORDER)
    await settle()
    expect(text()).toBe('上报失败：登录已过期')
    expect(reporting.running()).toBe(false)
  })

  // The second way back relies on the presence listener that lives as long as the screen; the one
  // that `start` adds is removed when reporting stops.
  it.each([
    ['on show', (r: { resume(): void }) => r.resume()],
    ['when the page is shown again', () => (fake.setVisible(false), fake.setVisible(true))],
  ])('reporting resumes by itself %s once both logins are live again, and not before', async (_k, back) => {
    reply = LOST()
    const { reporting, text } = mount()
    reporting.start(ORDER)
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(text()).toBe('位置上报已停止')
    expect(fake.lastNav()).toMatchObject({ url: '/pages/users/login/index' })
    // The login screen lost the customer login; coming back without logging in changes nothing.
    useAppStore().LOGOUT()
    back(reporting)
    await settle()
    expect(reports()).toHaveLength(1)
    // The staff token was held all along, so this login completes the pair that `reportLoginsHeld`
    // requires.
    useAppStore().LOGIN({ token: 'customer-token-2' })
    reply = ok({ status: 0 })
    back(reporting)
    await settle()
    expect(reports()).toHaveLength(2)
    expect(reports()[1].headers['Authori-zation']).toBe('Bearer customer-token-2')
    expect(text()).toMatch(/^位置上报中 · 最近上报 /)
    // The resumed run has its own interval, not just a single report.
    await vi.advanceTimersByTimeAsync(10000)
    expect(reports()).toHaveLength(3)
  })

  it('a refused permission is no lost login: showing the page again does not restart the reports', async () => {
    fake.location = { ok: false, msg: '未授权定位', code: 'denied' }
    const { reporting, text } = mount()
    reporting.start(ORDER)
    await settle()
    // Positioning works again from here, so a mistaken restart would send a report and fail the
    // count.
    fake.location = HERE
    fake.setVisible(false)
    fake.setVisible(true)
    await settle()
    expect([text(), reports().length]).toEqual(['位置上报已停止', 0])
  })
})

// In a run, `retrying` is true while an interval is set; here the text is checked alone, without a
// screen.
it.each([
  [true, '上报失败：定位超时 · 正在重试'],
  [false, '上报失败：定位超时'],
])('the line says "正在重试" only while a retry is due (%s)', (retrying, said) => {
  expect(reportLineText({ kind: 'failed', reason: '定位超时', retrying })).toBe(said)
})

it('announces changes of state, not the clock of each report', () => {
  const at = (t: number) => reportLineSpoken({ kind: 'accepted', at: t })
  // Two reports one period apart must give the same words, or a screen reader would speak at each
  // report.
  expect(at(Date.UTC(2026, 0, 1, 8, 0, 0))).toBe(at(Date.UTC(2026, 0, 1, 8, 0, 10)))
  expect(at(0)).toBe('位置上报中')
  // Other states are spoken exactly as they are written, the retry note included.
  expect(reportLineSpoken({ kind: 'failed', reason: '定位超时', retrying: true })).toBe('上报失败：定位超时 · 正在重试')
  expect(reportLineSpoken({ kind: 'stopped' })).toBe('位置上报已停止')
})
