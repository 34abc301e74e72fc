import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import type { HttpRequest } from '@/platform/contract'
import { useStaffOrderDetail } from './order_detail'
import { SIGN_IN_WAIT_MS } from './order_detail_trip'
import { ok, picture, refused, requestsTo, sentTo, setupFakeHost } from '@/testing'
import { Cache } from '@/utils/cache'
import { STAFF_TOKEN } from '@/utils/storage_keys'

const PATH = '/pages/service_staff/order_detail'
const REPORT = '/api/onsite/order/map'

/**
 * The starting point is an order on the way: status 20 and not yet signed. Tests spread it and
 * override what they need. The coordinates are strings, as the route test expects them to be
 * turned into six decimals.
 */
const ORDER = {
  id: 9,
  ordersn: 'SN0009',
  status: 20,
  status_test: '已接单',
  item_name: '空调清洗',
  item_spec_data: [{ spec_name: '挂机', spec_time: 2 }],
  service_time: '01-05 14:00',
  user_address: '南山区科技园',
  link_name: '林',
  link_mobile: '13800138000',
  link_sex: 2,
  latitude: '22.53',
  longitude: '113.95',
  appoint_time_desc: '2025-01-05 14:00:00',
  way_price: '0.00',
  remark: '',
  is_sign: 0,
  staff_imgs: '',
}

/**
 * Each polyline point is longitude first, then latitude. The very first point, 114.01,22.51, is
 * the one the route test expects as the last known position.
 */
const ROUTE = {
  status: '1',
  route: {
    paths: [
      {
        distance: 3200,
        duration: 1234,
        steps: [{ polyline: '114.01,22.51;114.02,22.52' }, { polyline: '113.96,22.53' }],
      },
    ],
  },
}

/**
 * The order and report routes read `detail` and `report` at each request, so a setter called after
 * opening affects the next reply only.
 */
function setup(order: Record<string, unknown> = ORDER) {
  const fake = setupFakeHost({ staffToken: 'staff-token', customerToken: 'customer-token' })
  fake.location = { ok: true, latitude: 22.5, longitude: 114.0 }
  let detail = order
  let report: unknown = ok({ status: 0 })
  fake.route({
    'POST /staffapi/get_order_detail': () => ok(detail),
    'POST /api/onsite/order/map': () => report,
    'GET /outside/amap/v3/direction/driving': () => ROUTE,
    'GET /api/site_config': () => ok({ tx_map_key: 'TXKEY' }),
    // The address of whichever position is asked about.
    'GET /outside/qqmap/ws/geocoder/v1/': (req) => {
      // Answers with the position it was asked about, so a test can tell which one was looked up.
      // The starting longitude 114.0 is written as "114" in the query, hence the comparison with
      // "22.5,114".
      const at = String((req as HttpRequest).query?.location)
      return {
        status: 0,
        result: {
          address: '广东省深圳市',
          formatted_addresses: { recommend: at === '22.5,114' ? '科技园南区' : '地点' + at },
        },
      }
    },
    'POST /staffapi/order_sign': () => ok(null, '签到成功'),
    'POST /staffapi/order_success': () => ok(null, 'ok'),
    'POST /staffapi/upload/image': (req) => ok({ url: '/uploads/' + (req as { file: { name: string } }).file.name }),
  })
  return {
    fake,
    setReport: (r: unknown) => (report = r),
    setDetail: (d: Record<string, unknown>) => (detail = d),
  }
}

/**
 * Loading starts reports, the route and the map without waiting for them; settle lets these finish
 * before a test looks.
 */
async function open(fake: ReturnType<typeof setup>['fake'], id = '9') {
  const s = mountScreen(fake, PATH, useStaffOrderDetail)
  await s.load({ id })
  await settle()
  return s
}

describe('staff order detail', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Two different failures must end alike: a refused request, and a successful reply whose data is
  // a plain text instead of an order.
  it.each([
    ['a refusal', refused('订单不存在'), '订单不存在'],
    ['a reply without an order', ok('x'), '订单信息有误'],
  ])('%s on opening says why and offers "重新加载", which loads again under the indicator', async (_k, reply, text) => {
    const { fake } = setup()
    fake.route({ 'POST /staffapi/get_order_detail': () => reply })
    const s = await open(fake)
    expect(fake.toastTitles()).toContain(text)
    expect(s.screen.record.loadFailed).toBe(true)
    fake.route({ 'POST /staffapi/get_order_detail': () => ok({ ...ORDER, status: 30, status_test: '服务完成' }) })
    // Emptied so that the check below sees the indicator of the retry and not that of the first
    // load.
    fake.loadingLog.length = 0
    await s.screen.record.retryLoad()
    expect(fake.loadingLog).toEqual(['show', 'hide'])
    expect(s.screen.record.loadFailed).toBe(false)
    expect(s.screen.record.order.ordersn).toBe('SN0009')
  })

  it('reports the latitude in rider_lng and the longitude in customer_lat every 10 000 ms', async () => {
    const { fake } = setup()
    const s = await open(fake)
    // The first report goes out on opening, before any period has passed.
    expect(sentTo(fake, REPORT)).toEqual([{ order_id: 9, rider_lng: 22.5, customer_lat: 114.0 }])
    fake.moveTo({ ok: true, latitude: 22.51, longitude: 114.01 })
    // 9999 ms is still inside the period and adds nothing; the one millisecond further down
    // completes 10 000 and brings the second report, with the new position.
    vi.advanceTimersByTime(9999)
    await settle()
    expect(requestsTo(fake, REPORT)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(sentTo(fake, REPORT)[1]).toEqual({ order_id: 9, rider_lng: 22.51, customer_lat: 114.01 })
    s.unload()
    // Three more periods pass after the unload, and the count stays at 2 because the timer ended
    // with the page.
    vi.advanceTimersByTime(30000)
    await settle()
    expect(requestsTo(fake, REPORT)).toHaveLength(2)
  })

  it('draws the route from the device with the staff callout and keeps its first point for the sign-in', async () => {
    const { fake } = setup()
    const s = await open(fake)
    const route = requestsTo(fake, '/outside/amap/v3/direction/driving')[0] as { query: Record<string, unknown> }
    // The route service takes longitude before latitude, so the device position 22.5 and 114.0
    // becomes "114.000000,22.500000". The destination comes from the order.
    expect(route.query).toMatchObject({
      origin: '114.000000,22.500000',
      destination: '113.950000,22.530000',
      extensions: 'all',
    })
    const { map: track, lastKnown } = s.screen.trip
    expect([track.latitude, track.longitude]).toEqual([22.5, 114.0])
    // 3200 metres read as 3.20 kilometres. The window's start agrees with the 14:00 appointment
    // plus the route's 1234 seconds, a little over 20 minutes.
    expect(track.distance).toBe('3.20')
    expect(track.duration).toBe(' 14:20- 14:50')
    expect(track.covers[1].callout).toMatchObject({
      content: '师傅正在路上\n距您：3.20千米',
      fontSize: '12',
      bgColor: '#fff',
      borderRadius: 10,
      color: '#6baff3',
      padding: 7,
      display: 'ALWAYS',
    })
    // This is the first point of the route, not the device position 22.5 and 114.0 on which the
    // map is centred.
    expect(lastKnown).toEqual({ latitude: 22.51, longitude: 114.01 })
    // The address is looked up at the sign-in, for where the technician stands then; the key is read now.
    expect(requestsTo(fake, '/outside/qqmap/ws/geocoder/v1/')).toHaveLength(0)
    expect(requestsTo(fake, '/api/site_config')).toHaveLength(1)
    expect(s.screen.trip.showsDistance).toBe(true)
  })

  // The counts cover 20 seconds: a status of 1 ends the reporting after the opening report, while
  // a failed report does not, which gives the opening one plus two periods, 3 in all.
  it.each([
    { case: 'the backend answers status 1', report: ok({ status: 1 }), reports: 1, toast: undefined },
    { case: 'a report fails', report: refused('x'), reports: 3, toast: undefined },
  ])('when $case the reporting goes on or stops', async ({ report, reports }) => {
    const { fake, setReport } = setup()
    // Set before opening, because the first report is sent during the load.
    setReport(report)
    await open(fake)
    vi.advanceTimersByTime(20000)
    await settle()
    expect(requestsTo(fake, REPORT)).toHaveLength(reports)
  })

  it('a refused permission toasts for 2000 ms and stops; "重新开始上报" asks again', async () => {
    const { fake } = setup()
    fake.location = { ok: false, msg: '定位权限被拒绝', code: 'denied' }
    const s = await open(fake)
    // Three periods without a single report: a denied permission is not retried by the timer. The
    // order still counts as on the way, so the page can offer a restart.
    vi.advanceTimersByTime(30000)
    await settle()
    expect(fake.toasts).toContainEqual(
      expect.objectContaining({ title: '获取位置信息失败，定位权限被拒绝', duration: 2000 }),
    )
    expect(requestsTo(fake, REPORT)).toHaveLength(0)
    expect([s.screen.record.onTheWay, s.screen.trip.reportLine, s.screen.trip.reportStopped]).toEqual([
      true,
      '位置上报已停止',
      true,
    ])
    fake.location = { ok: true, latitude: 22.5, longitude: 114.0 }
    await s.screen.trip.restart()
    await settle()
    expect(requestsTo(fake, REPORT)).toHaveLength(1)
    // The clock is not fixed in these tests, so the time of the last report is matched by its
    // shape alone.
    expect(s.screen.trip.reportLine).toMatch(/^位置上报中 · 最近上报 \d\d:\d\d:\d\d$/)
  })

  it('a position that cannot be had now shows on the line and in the map, and the next period reports', async () => {
    const { fake } = setup()
    // With the watch unavailable, the page depends on single position requests, and the first of
    // them times out.
    fake.watchAvailable = false
    fake.location = { ok: false, msg: '定位超时', code: 'timeout' }
    const s = await open(fake)
    expect(s.screen.trip.reportLine).toBe('上报失败：定位超时 · 正在重试')
    // The map keeps its place on the page although there is no position yet, and the waiting text
    // explains why.
    expect([s.screen.trip.room.map, s.screen.trip.map.latitude]).toEqual([true, null])
    expect(s.screen.trip.mapWaiting).toBe('无法获取当前位置：定位超时，正在重试')
    fake.location = { ok: true, latitude: 22.5, longitude: 114.0 }
    // Unlike a denied permission, a timeout leaves the timer running, so the next period succeeds
    // and sends the first report.
    vi.advanceTimersByTime(10000)
    await settle()
    expect(requestsTo(fake, REPORT)).toHaveLength(1)
  })

  it('after the sign-in the reports end and the map no longer says the technician is on the way', async () => {
    const { fake, setDetail } = setup()
    const s = await open(fake)
    expect(s.screen.trip.map.covers[1].callout?.content).toContain('师傅正在路上')
    // Changed before the sign-in is sent, because a successful sign-in reloads the order and must
    // then find it signed.
    setDetail({ ...ORDER, is_sign: 1, status_test: '服务中', sign_time: '2025-01-05 13:50', sign_imgs: ['/a.png'] })
    s.screen.signIn.photos = ['/a.png']
    await s.screen.signIn.send()
    await settle()
    expect(s.screen.record.onTheWay).toBe(false)
    // Both markers stay on the map and lose their callouts.
    expect(s.screen.trip.map.covers.map((m) => m.callout)).toEqual([undefined, undefined])
    expect(s.screen.record.signed).toBe(true)
    // Counted after the sign-in, so the comparison shows that three further periods add nothing.
    // The screen wake lock must be released as well.
    const before = requestsTo(fake, REPORT).length
    vi.advanceTimersByTime(30000)
    await settle()
    expect(requestsTo(fake, REPORT)).toHaveLength(before)
    expect(fake.wakeLocksHeld).toBe(0)
  })

  it('two loads leave one timer running', async () => {
    const { fake } = setup()
    const s = await open(fake)
    // The sign-in is used here to cause a second load. The order reply still says unsigned, so
    // reporting goes on afterwards.
    s.screen.signIn.photos = ['/a.png']
    await s.screen.signIn.send()
    await settle()
    expect(requestsTo(fake, '/staffapi/get_order_detail')).toHaveLength(2)
    const before = requestsTo(fake, REPORT).length
    vi.advanceTimersByTime(10000)
    await settle()
    // One period must add exactly one report; a timer left over from the first load would make it
    // two.
    expect(requestsTo(fake, REPORT).length - before).toBe(1)
  })

  it('an order that is not on the way shows no map and sends no reports', async () => {
    const { fake } = setup({
      ...ORDER,
      status: 40,
      status_test: '已完成',
      staff_imgs: '/f1.png,/f2.png',
      finish_time: 1736060000,
      finish_time_desc: '2025-01-05 15:00',
    })
    const s = await open(fake)
    vi.advanceTimersByTime(20000)
    await settle()
    expect(requestsTo(fake, REPORT)).toHaveLength(0)
    expect(s.screen.trip.map.latitude).toBeNull()
    // The backend sends the pictures as one text joined by commas, and the page holds them as a
    // list.
    expect(s.screen.record.order.staff_imgs).toEqual(['/f1.png', '/f2.png'])
    expect(s.screen.record.finished).toBe(true)
    expect(s.screen.record.showFinishTime).toBe(true)
  })

  // A missing `link_sex` reads the same as 2.
  it.each([
    { link_sex: 1, sex: '女' },
    { link_sex: 2, sex: '男' },
    { link_sex: undefined, sex: '男' },
  ])('link_sex $link_sex reads $sex', async ({ link_sex, sex }) => {
    const { fake } = setup({ ...ORDER, link_sex, status_test: '待上门' })
    const s = await open(fake)
    expect(s.screen.record.sexText).toBe(sex)
    expect(s.screen.record.showWay).toBe(false)
    // The sample order has neither a send address nor vouchers, so both sections stay hidden.
    expect([s.screen.record.hasSendAddress, s.screen.record.hasVouchers]).toEqual([false, false])
  })

  it('sign-in: none without photos; with photos sends the list, where the technician stands now and its address, then reloads', async () => {
    const { fake } = setup()
    const s = await open(fake)
    // Opened in one place, signed in at the customer's door.
    fake.moveTo({ ok: true, latitude: 22.52, longitude: 113.96 })
    s.screen.signIn.open()
    // Without photos the sign-in ends with a toast, before any request is made.
    await s.screen.signIn.send()
    expect(fake.toastTitles()).toContain('请上传抵达图片')
    expect(requestsTo(fake, '/staffapi/order_sign')).toHaveLength(0)
    fake.imageQueue.push([picture('p1.png'), picture('p2.png')])
    await s.screen.signIn.addPhotos()
    // Closing the sheet and opening it again keeps the uploaded photos.
    s.screen.signIn.close()
    expect(s.screen.signIn.photos).toEqual(['/uploads/p1.png', '/uploads/p2.png'])
    s.screen.signIn.open()
    await s.screen.signIn.send()
    await settle()
    // The position is the one after the move, neither the opening one, 22.5 and 114.0, nor the
    // first route point, 22.51 and 114.01. The address shows that the lookup was made for that
    // same place.
    expect(sentTo(fake, '/staffapi/order_sign')).toEqual([
      {
        id: 9,
        longitude: 113.96,
        latitude: 22.52,
        address: '地点22.52,113.96',
        imgs: ['/uploads/p1.png', '/uploads/p2.png'],
      },
    ])
    expect(s.screen.signIn.sheetOpen).toBe(false)
    expect(fake.toastTitles()).toContain('签到成功')
    // One request from opening and one from the reload after the sign-in.
    expect(requestsTo(fake, '/staffapi/get_order_detail')).toHaveLength(2)
  })

  it('completion: needs a result; without photos sends "", tells the list and goes back after 500 ms', async () => {
    const { fake } = setup({ ...ORDER, is_sign: 1 })
    // With two pages on the stack, leaving goes back one page; on a stack of one it would relaunch
    // the order list instead.
    fake.stackDepth = 2
    const s = await open(fake)
    s.screen.completion.open()
    expect(s.screen.completion.sheetOpen).toBe(true)
    await s.screen.completion.submit()
    expect(fake.toastTitles()).toContain('请填写服务结果')
    s.screen.completion.result = '已清洗完毕'
    // Submitted twice in a row with a single request expected below, so a completed order is not
    // sent again while the page waits to leave.
    await s.screen.completion.submit()
    await s.screen.completion.submit()
    expect(sentTo(fake, '/staffapi/order_success')).toEqual([
      { id: 9, status: 30, staff_remark: '已清洗完毕', staff_imgs: '' },
    ])
    expect(s.emitted).toEqual([{ event: 'refList', payload: undefined }])
    expect(fake.toasts).toContainEqual({ title: '提交成功', icon: 'success' })
    expect(fake.loadingShown).toBeNull()
    // The return happens at 500 ms exactly: nothing at 499, one step back at the next millisecond.
    vi.advanceTimersByTime(499)
    expect(fake.navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.lastNav()).toMatchObject({ op: 'navigateBack' })
  })

  it('a refused completion closes the popup and empties it; photos join with ","', async () => {
    const { fake } = setup({ ...ORDER, is_sign: 1 })
    fake.route({
      'POST /staffapi/get_order_detail': () => ok({ ...ORDER, is_sign: 1, status_test: '服务中' }),
      'POST /staffapi/order_success': () => refused('订单状态已变更'),
    })
    const s = await open(fake)
    s.screen.completion.open()
    s.screen.completion.result = 'done'
    s.screen.completion.photos = ['/a.png', '/b.png']
    await s.screen.completion.submit()
    expect(sentTo(fake, '/staffapi/order_success')[0].staff_imgs).toBe('/a.png,/b.png')
    expect(fake.toastTitles()).toContain('订单状态已变更')
    // After a refusal the sheet is closed with its result and photos cleared, so the next attempt
    // starts empty.
    expect(s.screen.completion).toMatchObject({ sheetOpen: false, photos: [], result: '' })
    expect(fake.loadingShown).toBeNull()
  })

  it('completion opens only at status 20; sign-in only before signing', async () => {
    // Two separate conditions are tested at once: status 30 keeps the completion closed and
    // `is_sign` 1 keeps the sign-in closed.
    const { fake } = setup({ ...ORDER, status: 30, is_sign: 1, status_test: '服务中' })
    const s = await open(fake)
    s.screen.completion.open()
    s.screen.signIn.open()
    expect([s.screen.completion.sheetOpen, s.screen.signIn.sheetOpen]).toEqual([false, false])
  })

  it('back on a stack of one relaunches the staff order list; copy and dial', async () => {
    const { fake } = setup()
    const s = await open(fake)
    s.screen.back()
    s.screen.copy(ORDER.user_address)
    s.screen.dial()
    // Copying and dialling finish asynchronously, so their effects are read after a settle.
    await settle()
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_staff/order_list' })
    expect(fake.clipboard).toEqual(['南山区科技园'])
    expect(fake.toasts).toContainEqual({ title: '复制成功', icon: 'none' })
    expect(fake.calls).toEqual(['13800138000'])
  })

  it('a failed detail shows its text and starts nothing', async () => {
    const { fake } = setup()
    fake.route({ 'POST /staffapi/get_order_detail': () => refused('订单不存在') })
    const s = await open(fake)
    vi.advanceTimersByTime(20000)
    await settle()
    expect(fake.toastTitles()).toContain('订单不存在')
    // The order stays an empty record, and with no order on the way two full periods pass without
    // a report.
    expect(s.screen.record.order).toEqual({})
    expect(fake.requests.some((r) => r.url.includes('order/map'))).toBe(false)
  })

  it.each([
    ['with an order', '9'],
    ['without an id', undefined],
  ])('without a staff login, %s, it sends to the staff login and asks for nothing', async (_k, id) => {
    const { fake } = setup()
    // The customer login set up by `setup` remains, which shows that it does not stand in for the
    // staff one.
    Cache.clear(STAFF_TOKEN)
    const s = mountScreen(fake, PATH, useStaffOrderDetail)
    await s.load(id === undefined ? {} : { id })
    await settle()
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_staff/login' })
    // The login check comes before everything else, so not even the site configuration is
    // requested, with or without an id.
    expect(fake.requests).toEqual([])
  })

  it('without an id but logged in, it says there is no order instead of drawing an empty one', async () => {
    const { fake } = setup()
    const s = mountScreen(fake, PATH, useStaffOrderDetail)
    await s.load({})
    await settle()
    // A missing id is treated like a failed load, though no request was made.
    expect(s.screen.record.loadFailed).toBe(true)
    expect(fake.requests).toEqual([])
  })

  describe('the sign-in position', () => {
    // A promise that stays unsettled, standing for a device that gives no answer.
    const never = () => new Promise<never>(() => undefined)

    it("takes the watch's recent fix and goes at once, even when a one-off fix would not answer", async () => {
      const { fake } = setup()
      const s = await open(fake)
      fake.moveTo({ ok: true, latitude: 22.52, longitude: 113.96 })
      // Replaced after opening, so the page has already had its first position and the watch has
      // delivered the move. A sign-in that waited for a one-off fix would hang here.
      fake.device.getLocation = never
      s.screen.signIn.photos = ['/a.png']
      fake.loadingLog.length = 0
      await s.screen.signIn.send()
      expect(sentTo(fake, '/staffapi/order_sign')[0]).toMatchObject({ latitude: 22.52, longitude: 113.96 })
      // A single show and hide means that no separate locating indicator was raised before
      // sending.
      expect(fake.loadingLog).toEqual(['show', 'hide'])
    })

    it('without a recent fix it shows 正在定位 for a few seconds at most, then sends the last known position', async () => {
      const { fake } = setup({ ...ORDER, status_test: '待上门' })
      const s = await open(fake)
      fake.device.getLocation = never
      s.screen.signIn.photos = ['/a.png']
      // Not awaited yet: the sign-in is waiting for a position, and it can go on only once the
      // timers below are advanced.
      const sending = s.screen.signIn.send()
      await settle()
      expect(fake.loadingShown).toMatchObject({ title: '正在定位' })
      expect(requestsTo(fake, '/staffapi/order_sign')).toHaveLength(0)
      // The async form also lets pending promises run, which the sign-in needs to move from the
      // expired wait to the request.
      await vi.advanceTimersByTimeAsync(SIGN_IN_WAIT_MS)
      await sending
      // The position taken on opening.
      expect(sentTo(fake, '/staffapi/order_sign')[0]).toMatchObject({ latitude: 22.5, longitude: 114.0 })
      expect(fake.loadingShown).toBeNull()
    })
  })
})

describe('导航', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['Android', 'android', ['高德地图', '百度地图', '腾讯地图']],
    ['an iPhone', 'ios', ['高德地图', '百度地图', '腾讯地图', 'Apple 地图']],
  ] as const)('on %s offers the map apps; a tap hands the app its URI', async (_on, os, labels) => {
    const { fake } = setup()
    fake.os = os
    const s = await open(fake)
    await s.screen.navigate.open()
    expect(s.screen.navigate.links.map((l) => l.label)).toEqual(labels)
    s.screen.navigate.go(s.screen.navigate.links[1])
    expect(s.screen.navigate.sheetOpen).toBe(false)
    expect(fake.opened).toHaveLength(1)
    expect(new URL(fake.opened[0]).searchParams.get('destination')).toMatch(
      /^latlng:22\.5357\d+,113\.9565\d+\|name:南山区科技园$/,
    )
  })

  it('inside WeChat offers copying the address instead of the apps', async () => {
    const { fake } = setup()
    fake.wechat = true
    const s = await open(fake)
    await s.screen.navigate.open()
    expect(s.screen.navigate.links).toEqual([])
    await s.screen.navigate.copyAddress()
    expect(fake.clipboard).toEqual(['南山区科技园'])
    expect(fake.toastTitles()).toContain('地址已复制，可到地图应用中粘贴搜索')
    expect(fake.opened).toEqual([])
  })

  it('an order without a position offers copying its address alone', async () => {
    const { fake } = setup({ ...ORDER, latitude: '', longitude: '' })
    const s = await open(fake)
    await s.screen.navigate.open()
    expect(s.screen.navigate.sheetOpen).toBe(true)
    expect(s.screen.navigate.links).toEqual([])
  })
})
