/*
 * Exercises the order detail screen from the outside: a test mounts it on a fake platform, loads
 * order 12 from scripted replies, works its controls or moves the faked clock, then reads the
 * screen's state and what the fake recorded, such as requests, toasts, dialogs and navigation. The
 * scripted routes look at the shared variables when a request arrives, so assigning a new order,
 * position or reply changes what the next load or poll receives. Those variables and the fake are
 * rebuilt before each test. Timed polls and reloads run as a test advances the clock, so the
 * counts of requests are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/contract'
import { Cache } from '@/utils/cache'
import { USER_INFO } from '@/utils/storage_keys'
import { useOrderDetail } from './order_detail'
import { sentTo, setupFakeHost } from '@/testing'

type Q = Record<string, unknown>

let fake: FakePlatform
/**
 * The record the detail route serves. A test replaces it before loading, or between two loads to
 * let the order move on behind the screen's back.
 */
let order: Q
/**
 * A function, not a value, so that a test can swap the whole reply, a network failure included,
 * while by default it still serves whatever order holds at that moment.
 */
let detailReply: () => unknown
let updateReply: unknown
let cancelReply: unknown
/**
 * The data of each position poll. Without a status the trip goes on; a status of 1 tells the
 * screen that it has ended.
 */
let position: unknown

/**
 * An order awaiting payment, with the fields in extra laid over it. The spread is shallow: passing
 * staff_data replaces the whole object, so its id has to be given again. The appointment appears
 * in several forms of the same moment: 1717293600 seconds is 02:00 UTC on 2 June 2024, which is
 * 10:00 in Shanghai. A test that moves the appointment must keep them in step.
 */
function unpaid(extra: Q = {}): Q {
  return {
    id: 12,
    ordersn: 'SN12',
    status: 0,
    status_test: '待付款',
    item_id: 5,
    item_name: '空调清洗',
    item_thumb: '/t.png',
    item_spec_data: [{ spec_name: '挂机', unit_price: '99.00', unit_name: '台', spec_time: 1 }],
    service_time: '06月02日 10:00',
    book_time: 1717293600,
    appoint_time_desc: '2024-06-02 10:00:00',
    end_pay_time: '2024-06-01 16:00',
    user_address: '广东省深圳市南山区科技园',
    latitude: 22.54,
    longitude: 114.05,
    link_name: '张三',
    link_mobile: '13800000000',
    remark: '请带鞋套',
    pay_price: '99.00',
    original_price: '99.00',
    is_submit: 0,
    pay_type: '',
    staff_data: { id: 0 },
    ...extra,
  }
}

function mount() {
  return mountScreen(fake, '/pages/service_user/order_detail', useOrderDetail)
}

// The timers are faked before a screen is mounted, so that its polls and reloads run on the
// controlled clock.
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so this is 1 June 2024, 15:10 local time, the day before the
  // appointment. The clock times expected in the tracking tests are counted from here.
  vi.setSystemTime(new Date(2024, 5, 1, 15, 10, 0))
  fake = setupFakeHost({ customerToken: 'cust' })
  // Neither android nor ios: such a host shows no permission notice and no distance line. Tests
  // about the distance line therefore set a phone system before mounting.
  fake.os = 'other'
  order = unpaid()
  detailReply = () => ({ status: 200, msg: '', data: order })
  updateReply = { status: 200, msg: 'ok', data: null }
  cancelReply = { status: 200, msg: '订单已取消', data: null }
  position = { latitude: 22.5, longitude: 114.0 }
  // The handlers for detail, update, cancel and position are closures over the variables above.
  // Passing the variables' values here instead would freeze the replies, and later assignments in
  // a test would have no effect.
  fake.route({
    'GET /api/onsite/order/detail': () => detailReply(),
    'GET /api/user': () => ({ status: 200, msg: '', data: { uid: 1, now_money: '320.00' } }),
    'GET /api/site_config': () => ({
      status: 200,
      msg: '',
      data: {
        book_start_time: 8,
        book_end_time: 20,
        night_time: 22,
        night_time_morning: 6,
        service_tel: '400-100-2000',
      },
    }),
    'GET /api/onsite/order/update_order_data': () => updateReply,
    'GET /api/onsite/order/cancel': () => cancelReply,
    'POST /api/onsite/order/pay_order': () => ({ status: 200, msg: '支付成功', data: {} }),
    'GET /api/onsite/order/getmap': () => ({ status: 200, msg: '', data: position }),
    'GET /outside/amap/v3/direction/driving': () => ({
      status: '1',
      route: { paths: [{ distance: '3200', duration: '1234', steps: [{ polyline: '114.0,22.5;114.05,22.54' }] }] },
    }),
  })
})

afterEach(() => {
  // Gives the real clock back, so that a faked one does not stay in force after the test.
  vi.useRealTimers()
})

describe('order detail: opening', () => {
  it('loads the order and the account record, hiding the indicator', async () => {
    const s = mount()
    await s.load({ id: '12' })
    await settle()
    // The account is fetched on opening too, yet one show and one hide are all the log may hold.
    expect(fake.loadingLog).toEqual(['show', 'hide'])
    expect(sentTo(fake, 'order/detail')[0]).toEqual({ id: '12' })
    expect(s.screen.record.order.ordersn).toBe('SN12')
    expect(s.screen.record.facts.title).toBe('订单待付款')
    expect(s.screen.record.facts.subtitle).toBe('请于 2024-06-01 16:00 前支付')
    expect(s.screen.pay.account.now_money).toBe('320.00')
    expect(Cache.get(USER_INFO, true)).toEqual({ uid: 1, now_money: '320.00' })
    // The order reads "待付款", so there is no technician to follow and no position may be asked for.
    expect(sentTo(fake, 'getmap')).toHaveLength(0)
  })

  it.each([
    ['a refusal', () => ({ status: 400, msg: '订单不存在', data: null }), '订单不存在'],
    ['a malformed reply', () => ({ status: 200, msg: '', data: 'x' }), '数据异常，请稍后重试'],
    ['no network', () => ({ ok: false, error: 'offline' }), '请求失败'],
  ])('shows %s as a toast and stays empty', async (_k, reply, text) => {
    // The three rows fail at different depths: the backend refuses, the envelope is fine but its
    // data is a string, or no reply arrives. In each the record must stay an empty object and the
    // loading indicator must be gone.
    detailReply = reply
    const s = mount()
    await s.load({ id: '12' })
    expect(fake.toastTitles()).toContain(text)
    expect(fake.loadingShown).toBeNull()
    expect(s.screen.record.order).toEqual({})
  })

  it('a first load that fails offers "重新加载", which loads again under the indicator', async () => {
    detailReply = () => ({ status: 400, msg: '订单不存在', data: null })
    const s = mount()
    await s.load({ id: '12' })
    expect(s.screen.record.loadFailed).toBe(true)
    detailReply = () => ({ status: 200, msg: '', data: order })
    // Drops the first load's pair from the log, so that the next expectation sees the retry's own
    // show and hide.
    fake.loadingLog.length = 0
    await s.screen.record.retryLoad()
    expect(fake.loadingLog).toEqual(['show', 'hide'])
    expect(s.screen.record.loadFailed).toBe(false)
    expect(s.screen.record.order.ordersn).toBe('SN12')
    // The order is on screen by now. A later failure must neither raise loadFailed nor clear the
    // record, because the flag stands for a screen that has nothing to show.
    detailReply = () => ({ status: 500, msg: '服务繁忙', data: null })
    await s.screen.record.retryLoad()
    expect(s.screen.record.loadFailed).toBe(false)
    expect(s.screen.record.order.ordersn).toBe('SN12')
  })

  it.each([
    ['android', 'app', true, ['ACCESS_FINE_LOCATION已获得授权'], true],
    ['ios', 'app', false, ['ACCESS_FINE_LOCATION未获得授权'], true],
    ['android', 'mini-program', false, [], true],
    ['other', 'app', true, [], false],
    // The phone's browser draws the distance line as the staff side does: by the phone's system.
    ['android', 'browser', true, [], true],
    ['ios', 'browser', false, [], true],
    ['other', 'browser', true, [], false],
  ] as const)(
    '%s in a %s host (granted %s): modals %j, distance line %s',
    async (os, host, granted, modals, distance) => {
      // System, host and permission are set before mounting, because the notice and the distance
      // line are settled as the screen opens. In the table the notice comes up in the app host on
      // a phone system, while the distance line depends on the system alone.
      fake.os = os
      fake.host = host
      fake.permission = granted
      const s = mount()
      await s.load({ id: '12' })
      await settle()
      expect(fake.modals.map((m) => m.content)).toEqual(modals)
      // The notice asks nothing, so it has no cancel button.
      if (modals.length) expect(fake.modals[0].showCancel).toBe(false)
      expect(s.screen.trip.showsDistance).toBe(distance)
    },
  )
})

describe('order detail: tracking', () => {
  it('tracks an accepted order and stops at unload', async () => {
    order = unpaid({ status: 20, status_test: '已接单', pay_type: 'weixin' })
    fake.os = 'android'
    const s = mount()
    await s.load({ id: '12' })
    await settle()
    // The first position is asked for at once, without waiting for the first ten-second tick.
    expect(sentTo(fake, 'getmap')).toHaveLength(1)
    // The route's 3200 metres are told in kilometres with two decimals.
    expect(s.screen.trip.map.distance).toBe('3.20')
    // The window is counted from the appointment, not from the faked clock at 15:10: 10:00 plus
    // 1234 s is 10:20:34, shown as 10:20, and the window ends 30 minutes later. The spaces before
    // the times belong to the expected text.
    expect(s.screen.trip.map.duration).toBe(' 10:20- 10:50')
    expect(s.screen.trip.shows.map).toBe(true)
    expect(s.screen.trip.shows.distance).toBe(true)
    await vi.advanceTimersByTimeAsync(10000)
    expect(sentTo(fake, 'getmap')).toHaveLength(2)
    s.unload()
    // Three poll periods pass after unload; a timer left running would raise the count from 2 to
    // 5.
    await vi.advanceTimersByTimeAsync(30000)
    expect(sentTo(fake, 'getmap')).toHaveLength(2)
  })

  it.each([
    {
      case: 'the reply says when (updated_at, in seconds)',
      reply: (at: number, lat: number) => ({ latitude: lat, longitude: 114.0, updated_at: at / 1000 }),
      // The report was made when the phone sent it.
      lastReport: '15:10:30',
    },
    {
      case: 'the reply says nothing of when',
      reply: (_at: number, lat: number) => ({ latitude: lat, longitude: 114.0 }),
      // Known from the poll that first saw the position move.
      lastReport: '15:10:40',
    },
  ])('tells how old the position is, and plainly once it has missed reports: $case', async ({ reply, lastReport }) => {
    order = unpaid({ status: 20, status_test: '已接单', pay_type: 'weixin' })
    // Taken at 15:10:00, the moment of loading. Since the variable is not reassigned until later,
    // the polls at 10, 20 and 30 s bring back this very position.
    position = reply(Date.now(), 22.5)
    const s = mount()
    await s.load({ id: '12' })
    await settle()
    expect(s.screen.trip.freshness).toEqual({ text: '师傅位置更新于 15:10:00', stale: false })
    // The technician's phone stops reporting: the same position comes back poll after poll.
    await vi.advanceTimersByTimeAsync(20000)
    // After 20 s two polls have brought nothing new, and that is still tolerated; the limit is
    // reached at 30 s, with the third.
    expect(s.screen.trip.freshness?.stale).toBe(false)
    await vi.advanceTimersByTimeAsync(10000)
    expect(s.screen.trip.freshness).toEqual({
      text: '师傅的位置已有 30 秒未更新（最后更新 15:10:00），可能不是当前位置',
      stale: true,
    })
    // Reporting again: fresh again.
    position = reply(Date.now(), 22.51)
    // The technician's phone reported at 15:10:30 but the next poll runs at 15:10:40. With
    // updated_at the screen tells the former; without it, only the time at which the change was
    // seen is known.
    await vi.advanceTimersByTimeAsync(10000)
    expect(s.screen.trip.freshness).toEqual({ text: '师傅位置更新于 ' + lastReport, stale: false })
  })

  it('loading the order again keeps one timer', async () => {
    // Both halves matter here: the label "已接单" starts the tracking, while status 0 keeps the
    // remark editable, and submitting a remark is what makes the screen load the order again.
    order = unpaid({ status_test: '已接单' })
    const s = mount()
    await s.load({ id: '12' })
    await settle()
    s.screen.changes.openRemark()
    await s.screen.changes.submitRemark()
    await settle()
    // One poll from opening and one from the reload after the remark.
    expect(sentTo(fake, 'getmap')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(10000)
    // A single timer adds one poll in ten seconds. Had the reload left the first timer running
    // beside a second, this would be 4.
    expect(sentTo(fake, 'getmap')).toHaveLength(3)
    expect(s.screen.trip.shows.distance).toBe(false)
  })
})

describe('order detail: the order moves by itself', () => {
  // Builds a new object on each call, so a test can alter the next reply without touching the
  // record already served. Its staff_data replaces the default whole and carries coordinates for
  // the technician.
  const onTheWay = () =>
    unpaid({
      status: 20,
      status_test: '已接单',
      pay_type: 'weixin',
      staff_data: { id: 3, latitude: 22.5, longitude: 114.0 },
    })
  // Counts from the start of the test, the opening load included.
  const detailLoads = () => sentTo(fake, 'order/detail').length

  it('reloads when the poll says the trip has ended: the stage shows and the callout goes', async () => {
    order = onTheWay()
    const s = mount()
    await s.load({ id: '12' })
    await settle()
    expect(s.screen.trip.map.covers[1].callout?.content).toContain('师傅正在路上')
    expect(s.screen.record.facts.stage).toBe('已接单')
    order = onTheWay()
    order.status_test = '服务中'
    order.is_sign = 1
    position = { latitude: 22.5, longitude: 114.0, status: 1 }
    // Ten seconds is one poll but short of the 30 s quiet reload, so the second detail request can
    // only come from the poll that reported the end.
    await vi.advanceTimersByTimeAsync(10000)
    expect(detailLoads()).toBe(2)
    expect(s.screen.record.facts.stage).toBe('服务中')
    expect(s.screen.trip.map.covers.map((m) => m.callout)).toEqual([undefined, undefined])
    // Still the opening pair alone: the reload caused by the poll shows no indicator.
    expect(fake.loadingLog).toEqual(['show', 'hide'])
  })

  it.each([
    {
      case: 'the reload still reads "已接单" (the platform keeps the label after the sign-in)',
      after: { status_test: '已接单' },
      phase: 'arrived',
      signTime: '',
    },
    {
      case: 'the reload reads the sign-in',
      after: { status_test: '服务中', is_sign: 1, sign_time: '2024-06-01 15:12:00' },
      phase: 'arrived',
      signTime: '2024-06-01 15:12:00',
    },
    { case: 'the order was cancelled', after: { status: -1, status_test: '已取消' }, phase: 'ended', signTime: '' },
  ])('once the poll says the trip has ended nothing reads as on the way: $case', async ({ after, phase, signTime }) => {
    fake.os = 'android'
    order = onTheWay()
    const s = mount()
    await s.load({ id: '12' })
    await settle()
    expect(s.screen.trip.phase).toBe('onTheWay')
    expect(s.screen.trip.shows.distance).toBe(true)
    order = { ...onTheWay(), ...after }
    // The reply has a status and no coordinates, so the end of the trip must be understood without
    // a position to draw.
    position = { status: 1 }
    // Long enough for the last position to be stale, were it still told.
    await vi.advanceTimersByTimeAsync(60000)
    const trip = s.screen.trip
    expect(trip.phase).toBe(phase)
    expect(trip.room.arrived).toBe(phase === 'arrived')
    expect(trip.signTime).toBe(signTime)
    // The phase alone closes these three rows. In the first case the order still reads "已接单", and
    // going by that label would keep them open.
    expect([trip.room.distance, trip.room.arrival, trip.room.freshness]).toEqual([false, false, false])
    expect(trip.freshness).toBeNull()
    expect(trip.covers.map((m) => m.callout)).toEqual([undefined, undefined])
    // The map keeps its last route.
    expect(trip.shows.map).toBe(true)
    expect(trip.map.polyline).toHaveLength(1)
  })

  it('a stale position is told as the last known one, on the distance row and the callout', async () => {
    fake.os = 'android'
    order = onTheWay()
    position = { latitude: 22.5, longitude: 114.0, updated_at: Date.now() / 1000 }
    const s = mount()
    await s.load({ id: '12' })
    await settle()
    expect(s.screen.trip.distanceLabel).toBe('师傅正在路上距您：')
    // The callout is the second cover's, and it combines the trip's wording with the same 3.20 km
    // as the distance row.
    expect(s.screen.trip.covers[1].callout?.content).toBe('师傅正在路上\n距您：3.20千米')
    await vi.advanceTimersByTimeAsync(30000)
    expect(s.screen.trip.freshness?.stale).toBe(true)
    expect(s.screen.trip.distanceLabel).toBe('师傅最后已知位置距您：')
    expect(s.screen.trip.covers[1].callout?.content).toBe('师傅最后已知位置\n距您：3.20千米')
    position = { latitude: 22.51, longitude: 114.0, updated_at: Date.now() / 1000 }
    await vi.advanceTimersByTimeAsync(10000)
    // The position has moved, but the fake route is 3200 metres for any position; only the wording
    // tells fresh from stale here.
    expect(s.screen.trip.covers[1].callout?.content).toBe('师傅正在路上\n距您：3.20千米')
  })

  it('reloads quietly every 30 s and when it comes back on show; a failure shows nothing and keeps the order', async () => {
    order = unpaid({ status: 10, status_test: '待接单' })
    const s = mount()
    await s.load({ id: '12' })
    await settle()
    await vi.advanceTimersByTimeAsync(29999)
    // One millisecond short of the period, so the load that follows is pinned to 30 s exactly.
    expect(detailLoads()).toBe(1)
    order = unpaid({ status: 30, status_test: '服务完成' })
    await vi.advanceTimersByTimeAsync(1)
    expect(detailLoads()).toBe(2)
    // The title follows status 30 and not the label, which reads "服务完成".
    expect(s.screen.record.facts.title).toBe('服务中')
    // Hidden first, then shown: the reload belongs to the return, and the pair adds one load, not
    // two.
    fake.setVisible(false)
    fake.setVisible(true)
    await settle()
    expect(detailLoads()).toBe(3)
    detailReply = () => ({ ok: false, error: 'offline' })
    // Remembers the count rather than expecting none, so the check concerns the failed reload
    // alone.
    const toasts = fake.toasts.length
    await vi.advanceTimersByTimeAsync(30000)
    expect(detailLoads()).toBe(4)
    expect(fake.toasts).toHaveLength(toasts)
    expect(s.screen.record.order.status).toBe(30)
    expect(fake.loadingLog).toEqual(['show', 'hide'])
    s.unload()
    // Tries both causes of a reload after unload, coming back on show and the passing of time;
    // neither may send a request.
    fake.setVisible(true)
    await vi.advanceTimersByTimeAsync(60000)
    expect(detailLoads()).toBe(4)
  })

  it('a poll that ends while the order still reads "已接单" does not start the poll again', async () => {
    order = onTheWay()
    const s = mount()
    await s.load({ id: '12' })
    await settle()
    position = { status: 1 }
    await vi.advanceTimersByTimeAsync(10000)
    await vi.advanceTimersByTimeAsync(60000)
    // One poll at opening and the one that reported the end. The reloads that follow still read
    // "已接单", which on a first load would start the tracking.
    expect(sentTo(fake, 'getmap')).toHaveLength(2)
    // The first two are the opening and the reload at the end of the trip; the other two are the
    // quiet reloads that fall within the next 60 s.
    expect(detailLoads()).toBe(2 + 2)
    s.unload()
  })

  it('an accepted order stays with one poll timer across the reloads', async () => {
    order = onTheWay()
    const s = mount()
    await s.load({ id: '12' })
    await settle()
    await vi.advanceTimersByTimeAsync(30000)
    expect(detailLoads()).toBe(2)
    // The poll at opening plus those at 10, 20 and 30 s. The quiet reload at 30 s leaves that
    // count as it is.
    expect(sentTo(fake, 'getmap')).toHaveLength(4)
  })
})

describe('order detail: changing the time and the remark', () => {
  // Leaves the time picker open on a loaded order. Opening is awaited because the hours on offer
  // come from the site configuration.
  async function opened() {
    const s = mount()
    await s.load({ id: '12' })
    await settle()
    await s.screen.changes.openTimePicker()
    return s
  }

  it('offers the site configuration window and refuses a time already past', async () => {
    const s = await opened()
    expect(s.screen.changes.picker.state.Hour_list[0]).toBe('08')
    expect(s.screen.changes.picker.state.Hour_list.at(-1)).toBe('20')
    expect(s.screen.changes.picker.state.isService).toBe(false)
    expect(s.screen.changes.timePickerOpen).toBe(true)
    // The first entry of each column is today at 08:00, seven hours behind the faked clock. The
    // time is refused before the question is asked, so no modal appears, and the picker closes all
    // the same.
    s.screen.changes.picker.change([0, 0, 0])
    s.screen.changes.picker.confirm()
    await settle()
    expect(fake.toastTitles()).toEqual(['选择时间不可在当前时间之前'])
    expect(fake.modals).toHaveLength(0)
    expect(sentTo(fake, 'update_order_data')).toHaveLength(0)
    expect(s.screen.changes.timePickerOpen).toBe(false)
  })

  it('asks first, then sends the twelve digits with the current remark and reloads', async () => {
    const s = await opened()
    // Index 1 in each column: the second day is 2 June, the second hour after 08 is 09, and the
    // second minute entry is 30, which gives 202406020930.
    s.screen.changes.picker.change([1, 1, 1])
    s.screen.changes.picker.confirm()
    await settle()
    expect(fake.modals[0]).toMatchObject({ title: '修改时间', content: '是否修改服务时间' })
    // The id is the number from the loaded record, not the string "12" the page was opened with.
    // The remark goes along although only the time changed.
    expect(sentTo(fake, 'update_order_data')[0]).toEqual({ id: 12, book_time: '202406020930', remark: '请带鞋套' })
    expect(fake.toastTitles()).toEqual(['修改成功'])
    expect(sentTo(fake, 'order/detail')).toHaveLength(2)
    expect(fake.loadingShown).toBeNull()
  })

  it('sends nothing when the time change is not confirmed', async () => {
    const s = await opened()
    // Queues a refusal for the next modal; in the other tests here the queue is left empty and the
    // question counts as confirmed.
    fake.modalAnswers.push(false)
    s.screen.changes.picker.change([1, 0, 0])
    s.screen.changes.picker.confirm()
    await settle()
    expect(sentTo(fake, 'update_order_data')).toHaveLength(0)
  })

  it('a remark-only change sends the booked time back unchanged', async () => {
    const s = mount()
    await s.load({ id: '12' })
    s.screen.changes.openRemark()
    expect([s.screen.changes.remarkSheetOpen, s.screen.changes.remarkDraft]).toEqual([true, '请带鞋套'])
    s.screen.changes.remarkDraft = '到了请打电话'
    await s.screen.changes.submitRemark()
    expect(fake.modals.at(-1)).toMatchObject({ title: '修改备注', content: '是否修改预约备注' })
    // The booked time goes back as the seconds the order came with, not as the twelve digits a
    // picked slot is sent in.
    expect(sentTo(fake, 'update_order_data')[0]).toEqual({ id: 12, book_time: 1717293600, remark: '到了请打电话' })
    expect([s.screen.changes.remarkSheetOpen, s.screen.changes.remarkDraft]).toEqual([false, ''])
  })

  it('a refused update keeps the editor open with its text', async () => {
    updateReply = { status: 400, msg: '订单状态已变更', data: null }
    const s = mount()
    await s.load({ id: '12' })
    s.screen.changes.openRemark()
    s.screen.changes.remarkDraft = '新备注'
    await s.screen.changes.submitRemark()
    expect(fake.toastTitles()).toEqual(['订单状态已变更'])
    // The draft is cleared on success only, so the customer can send the same text again after a
    // refusal.
    expect([s.screen.changes.remarkSheetOpen, s.screen.changes.remarkDraft]).toEqual([true, '新备注'])
    expect(fake.loadingShown).toBeNull()
  })

  it('a remark over the 200 characters the backend takes is refused with its limit, kept, and nothing sent', async () => {
    const s = mount()
    await s.load({ id: '12' })
    s.screen.changes.openRemark()
    // One character over the limit. The text is not cut to fit: all 201 characters stay in the
    // draft for the customer to shorten.
    s.screen.changes.remarkDraft = '长'.repeat(201)
    await s.screen.changes.submitRemark()
    expect(fake.toastTitles()).toEqual(['备注最多200个字'])
    expect(sentTo(fake, 'update_order_data')).toHaveLength(0)
    expect(s.screen.changes.remarkDraft).toHaveLength(201)
  })

  it('offers no change outside status 0', async () => {
    order = unpaid({ status: 10, pay_type: 'weixin' })
    const s = mount()
    await s.load({ id: '12' })
    // Both editors are asked to open and must do nothing by themselves; the rule does not rest on
    // the page hiding its buttons.
    await s.screen.changes.openTimePicker()
    s.screen.changes.openRemark()
    expect(s.screen.changes.timePickerOpen).toBe(false)
    expect(s.screen.changes.remarkSheetOpen).toBe(false)
  })
})

describe('order detail: cancelling', () => {
  it('stage 2 sends "refList" to the opener and goes back', async () => {
    // Two pages deep, so there is an opener to notify and to return to.
    fake.stackDepth = 2
    const s = mount()
    await s.load({ id: '12' })
    s.screen.cancel.open()
    await s.screen.cancel.confirm()
    expect(sentTo(fake, 'order/cancel')[0]).toEqual({ id: 12 })
    expect(s.screen.cancel.dialog).toEqual({ stage: 'cancelled', message: '订单已取消' })
    // Closing the dialog is what notifies and leaves; confirming only cancels and shows the
    // outcome.
    s.screen.cancel.close()
    expect(s.emitted).toEqual([{ event: 'refList', payload: undefined }])
    expect(fake.lastNav()?.op).toBe('navigateBack')
  })

  it('on a stack of one the way back relaunches the home', async () => {
    fake.stackDepth = 1
    const s = mount()
    await s.load({ id: '12' })
    s.screen.cancel.open()
    await s.screen.cancel.confirm()
    s.screen.cancel.close()
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_index/index' })
  })

  it('a refused cancellation shows stage 3 and stays', async () => {
    cancelReply = { status: 400, msg: '订单已支付', data: null }
    const s = mount()
    await s.load({ id: '12' })
    s.screen.cancel.open()
    await s.screen.cancel.confirm()
    expect(s.screen.cancel.dialog).toEqual({ stage: 'failed', message: '订单已支付' })
    expect(fake.loadingShown).toBeNull()
    s.screen.cancel.close()
    expect(s.screen.cancel.dialog.stage).toBe('closed')
    // A failed cancellation changed nothing, so the opener has nothing to refresh and the customer
    // stays on the order.
    expect(s.emitted).toEqual([])
    expect(fake.navCalls).toHaveLength(0)
  })
})

describe('order detail: the other controls', () => {
  it('pays with the chosen way through the payment flow', async () => {
    const s = mount()
    await s.load({ id: '12' })
    s.screen.pay.open()
    expect([s.screen.pay.sheetOpen, s.screen.pay.method]).toEqual([true, 'weixin'])
    s.screen.pay.choose('yue')
    await s.screen.pay.confirm()
    const pay = fake.requests.find((r) => r.url.includes('pay_order')) as HttpRequest
    // The payment names the order order_id, where cancelling and updating send id.
    expect(pay.body).toEqual({ order_id: 12, pay_type: 'yue' })
    expect(fake.toastTitles()).toContain('支付成功')
  })

  it('a payment refused because the order moved on reads the order and the balance again; the sheet closes', async () => {
    const s = mount()
    await s.load({ id: '12' })
    await settle()
    s.screen.pay.open()
    s.screen.pay.choose('yue')
    // These routes replace the earlier ones once the sheet is open, as if the order had been paid
    // elsewhere meanwhile. The balance falls by the price: 320.00 less 99.00 is 221.00.
    fake.route({
      'POST /api/onsite/order/pay_order': () => ({ status: 400, msg: '该订单无需支付', data: null }),
      'GET /api/onsite/order/detail': () => ({ status: 200, msg: '', data: { ...order, status: 10, is_submit: 1 } }),
      'GET /api/user': () => ({ status: 200, msg: '', data: { uid: 1, now_money: '221.00' } }),
    })
    await s.screen.pay.confirm()
    await settle()
    expect(fake.toastTitles()).toContain('该订单无需支付')
    expect(s.screen.record.facts.title).toBe('订单待接单')
    expect(s.screen.pay.account.now_money).toBe('221.00')
    expect(s.screen.pay.sheetOpen).toBe(false)
  })

  it('copies the order number, previews pictures from the tapped one, opens refund and re-order', async () => {
    order = unpaid({ status: 40, pic_url: ['/a.png', '/b.png'], is_pic: 1, staff_imgs: '/c.png,/d.png' })
    const s = mount()
    await s.load({ id: '12' })
    await s.screen.copyOrdersn()
    expect(fake.clipboard).toEqual(['SN12'])
    expect(fake.toastTitles()).toContain('复制成功')
    s.screen.preview(s.screen.record.facts.completionPhotos, 1)
    // The completion photos come from the comma-separated staff_imgs, not from pic_url, and index
    // 1 selects the second of them.
    expect(fake.previews[0]).toEqual({ urls: ['/c.png', '/d.png'], current: '/d.png' })
    s.screen.reorder()
    expect(fake.lastNav()?.url).toBe('/pages/service_user/item_detail?id=5')
    s.screen.openRefund()
    // The one navigation is the re-order's; openRefund adds none for this order at status 40.
    expect(fake.navCalls).toHaveLength(1)
  })

  it('dials the service line for "联系客服"', async () => {
    const s = mount()
    await s.load({ id: '12' })
    await settle()
    await s.screen.site.contactService()
    expect(fake.calls).toEqual(['400-100-2000'])
  })

  it.each([
    [
      { status: 20, pay_type: 'weixin' },
      { refund: true, reorder: false },
    ],
    [
      { status: 20, pay_type: 'card' },
      { refund: false, reorder: false },
    ],
    [
      { status: 40, pay_type: 'weixin' },
      { refund: false, reorder: true },
    ],
  ])('bottom bar of %j', async (extra, offers) => {
    order = unpaid(extra)
    const s = mount()
    await s.load({ id: '12' })
    // A partial match, so other offers may exist beside these two. At status 20 the way of payment
    // decides on the refund: "weixin" has it and "card" does not.
    expect(s.screen.record.offers).toMatchObject(offers)
  })

  it('reads the blocks by the amount and time rules', async () => {
    order = unpaid({
      way_price: '0.00',
      night_cost: '0.00',
      coupon_id: 2,
      coupon_price: '10',
      pay_time: 0,
      finish_time: 1717000000,
      remark_saler: null,
      staff_data: { id: 3, sex_text: '男', birthday_year: 1990, phone: '139' },
    })
    const s = mount()
    await s.load({ id: '12' })
    const v = s.screen.record.facts
    // Two equal amounts are treated differently: a way price of "0.00" is hidden, while a night
    // cost of "0.00" is shown. A time of 0 and a null remark count as absent.
    expect([
      v.shows.wayPrice,
      v.shows.nightCost,
      v.shows.coupon,
      v.shows.payTime,
      v.shows.finishTime,
      v.shows.remarkSaler,
    ]).toEqual([false, true, true, false, true, false])
    expect(v.hasStaff).toBe(true)
    expect(v.staffLine).toBe('男 | 1990 | 139')
    expect(v.isPaid).toBe(false)
  })
})

describe('order detail: the visit in the calendar and the arrival window shared', () => {
  const onTheWay = () =>
    unpaid({ status: 20, status_test: '已接单', is_submit: 1, pay_type: 'yue', staff_data: { id: 3, phone: '139' } })

  it.each([
    ['paid, a technician assigned', { status: 20, is_submit: 1 }, true],
    ['paid, waiting for one', { status: 10, is_submit: 1 }, true],
    ['unpaid', { status: 0, is_submit: 0 }, false],
    ['done', { status: 40, is_submit: 1 }, false],
    ['refunded', { status: -20, is_submit: 1 }, false],
    ['paid, its appointment unreadable', { status: 20, is_submit: 1, appoint_time_desc: '' }, false],
  ])('"添加到日历" on an order %s: %s', async (_k, extra, offered) => {
    // The last row differs from the first in its empty appoint_time_desc alone: payment and status
    // are not enough without a start time to write into the file.
    order = unpaid(extra)
    const s = mount()
    await s.load({ id: '12' })
    expect(s.screen.visit.offersCalendar).toBe(offered)
  })

  it('gives a calendar file starting at the appointment in the service zone; inside WeChat says where it works', async () => {
    order = unpaid({ status: 20, is_submit: 1 })
    const s = mount()
    await s.load({ id: '12' })
    s.screen.visit.addToCalendar()
    expect(fake.files).toHaveLength(1)
    expect(fake.files[0]).toMatchObject({ name: 'visit-SN12.ics', type: 'text/calendar;charset=utf-8' })
    // The time is written as the wall clock of the named zone, so a phone set to another zone
    // still places the visit at the same moment.
    expect(fake.files[0].text).toContain('DTSTART;TZID=Asia/Shanghai:20240602T100000\r\n')
    expect(fake.files[0].text).toContain('UID:order-SN12@home-service\r\n')
    // Set after mounting: the host is looked at on each tap. The file count then stays at 1 and a
    // hint takes the place of a second file.
    fake.wechat = true
    s.screen.visit.addToCalendar()
    expect(fake.files).toHaveLength(1)
    expect(fake.toastTitles()).toContain('请在浏览器中打开后添加到日历')
  })

  it.each([
    ['shared', []],
    ['copied', ['已复制到达时间，可粘贴发送给家人']],
    ['cancelled', []],
    ['failed', ['分享失败，请稍后再试']],
  ] as const)('shares the arrival window while on the way (%s)', async (outcome, toasts) => {
    order = onTheWay()
    fake.shareOutcome = outcome
    const s = mount()
    await s.load({ id: '12' })
    await settle()
    expect(s.screen.visit.offersShare).toBe(true)
    await s.screen.visit.shareArrival()
    // The text is the same for each outcome, and its window is the tracked one without the inner
    // space. Only the toast differs: a finished or cancelled share needs no word, a copy must tell
    // the customer to paste it, and a failure is reported.
    expect(fake.sharedTexts).toEqual([
      {
        title: '师傅预计到达时间',
        text: '【空调清洗】师傅预计 10:20-10:50 到达，服务时间 06月02日 10:00，地址：广东省深圳市南山区科技园',
      },
    ])
    expect(fake.toastTitles()).toEqual(toasts)
  })
})
