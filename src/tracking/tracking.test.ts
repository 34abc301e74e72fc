/*
 * Checks the arrival-window, coordinate and route-reply helpers on their own, then drives the
 * whole tracking cycle through a fake platform. Each test starts from a fresh fake host, a fixed
 * clock and default replies kept in shared variables, which a test reassigns to change what the
 * backend or route service answers next. After starting, a test lets pending work settle, then
 * advances the faked clock by 10-second poll periods. Results are read from the tracking state and
 * from the requests the fake recorded, so the request counts are as much under test as the drawn
 * values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/contract'
import { addMinutesToDate, arrivalWindow, coordText, useTracking, normaliseRoute, type TrackedOrder } from '.'
import { setupFakeHost } from '@/testing'

/**
 * Coordinates mix numbers and decimal texts on purpose, since both forms must work. The
 * technician's position here differs from the polled default, so a route request's origin shows
 * which of the two was used.
 */
const ORDER: TrackedOrder = {
  id: 7,
  latitude: 22.54,
  longitude: '114.05',
  appoint_time_desc: '2024-06-01 14:00:00',
  staff_data: { id: 3, latitude: '22.5', longitude: 114.1 },
  status_test: '已接单',
}

/**
 * Wraps one path in the REST form, with status as the text '1', so normaliseRoute reads it through
 * its `route` branch. Distance and duration may be texts or unreadable words.
 */
function amap(distance: number | string, duration: number | string, polylines: string[]) {
  return {
    status: '1',
    info: 'OK',
    route: { paths: [{ distance, duration, steps: polylines.map((polyline) => ({ polyline })) }] },
  }
}

let fake: FakePlatform
/**
 * Typed unknown because tests also assign null, plain words and incomplete records as the position
 * reply.
 */
let position: unknown
let route: unknown
let positionFails: boolean

function routeRequests(): HttpRequest[] {
  return fake.requests.filter((r) => r.url.includes('direction/driving')) as HttpRequest[]
}
function pollRequests(): HttpRequest[] {
  return fake.requests.filter((r) => r.url.includes('getmap')) as HttpRequest[]
}

function mount(options?: Parameters<typeof useTracking>[1]) {
  const mounted = mountScreen(fake, '/pages/service_user/order_detail', (ctx) => ({
    tracking: useTracking(ctx, options),
  }))
  return { tracking: mounted.screen.tracking, mounted }
}

beforeEach(() => {
  vi.useFakeTimers()
  // One hour before the appointment in ORDER, in local time (month 5 is June). A window counted
  // from now would start near 13:20 instead of 14:20.
  vi.setSystemTime(new Date(2024, 5, 1, 13, 0, 0))
  fake = setupFakeHost({ customerToken: 'cust', config: { ROUTE_SERVICE_KEY: '0123456789abcdef0123456789abcdef' } })
  position = { latitude: 22.51, longitude: 114.02, status: 0 }
  // 1234 seconds is 20.57 minutes, so a 14:00 appointment gives 14:20, and 50.57 minutes gives
  // 14:50. The path has two steps, which lets a test see that their points are joined.
  route = amap(3200, 1234, ['114.020000,22.510000;114.030000,22.520000', '114.050000,22.540000'])
  positionFails = false
  // The handlers read the shared variables when a request arrives, not when they are registered,
  // so an assignment in the middle of a test takes effect from the next request.
  fake.route({
    'GET /api/onsite/order/getmap': () =>
      positionFails ? { ok: false, error: 'offline' } : { status: 200, msg: '', data: position },
    'GET /outside/amap/v3/direction/driving': () => route,
  })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('arrival window', () => {
  // 1500 seconds is 25 minutes, which carries 23:50 past midnight to 00:15 with the date dropped.
  // In the last row 59 seconds is 0.98 of a minute and truncates to nothing; the appointment's own
  // 30 seconds are not added in, or the start would read 09:06.
  it.each([
    ['2024-06-01 14:00:00', 1234, ' 14:20- 14:50'],
    ['2024-06-01 14:30:00', 1234, ' 14:50- 15:20'],
    ['2024-06-01 23:50:00', 1500, ' 00:15- 00:45'],
    ['2024-06-01 09:05:30', 59, ' 09:05- 09:35'],
  ])('%s + %is', (t, s, window) => {
    expect(arrivalWindow(t, s)).toBe(window)
  })

  it('moves on by whole minutes and is empty for an unreadable appointment', () => {
    // 59 + 1.9 truncates to 60 minutes, which rolls over the hour, the day and the year.
    expect(addMinutesToDate('2024-12-31 23:59:00', 1.9)).toBe(' 00:00')
    expect(addMinutesToDate('', 10)).toBe('')
    expect(addMinutesToDate(undefined, 10)).toBe('')
    expect(arrivalWindow('soon', 60)).toBe('')
  })

  // Six decimals, as the route query needs. Blank text and null must give NaN, because plain
  // Number() turns both into 0, which would pass for a real coordinate.
  it.each([
    [30.1, '30.100000'],
    ['114.0578651', '114.057865'],
    [undefined, 'NaN'],
    ['', 'NaN'],
    ['abc', 'NaN'],
    [null, 'NaN'],
  ])('coordinate %s → %s', (v, text) => expect(coordText(v)).toBe(text))
})

describe('route reply', () => {
  it('takes the REST reply and a bare path list alike; refuses a failed status', () => {
    expect(normaliseRoute(amap('3200', '60', ['1,2']))?.paths[0]).toEqual({
      distance: 3200,
      duration: 60,
      steps: [{ polyline: '1,2' }],
    })
    // Without a `route` key the status is not looked at, so a bare path list needs none.
    expect(normaliseRoute({ paths: [{ distance: 5, duration: 6, steps: [] }] })?.paths).toHaveLength(1)
    expect(normaliseRoute({ status: '0', info: 'INVALID_USER_KEY', route: {} })).toBeNull()
    expect(normaliseRoute('nonsense')).toBeNull()
  })
})

describe('customer tracking', () => {
  it('starts at the address, polls at once, then draws route, distance, window and markers', async () => {
    const { tracking } = mount()
    tracking.start(ORDER)
    // Checked before anything settles: the address is placed synchronously by start, with the text
    // longitude already turned into a number.
    expect([tracking.state.latitude, tracking.state.longitude]).toEqual([22.54, 114.05])
    await settle()
    expect(pollRequests()[0].query).toEqual({ orderid: 7 })
    // The origin is the polled technician position and the destination the customer's address,
    // each with longitude first, the reverse of the order in which the records list them.
    expect(routeRequests()[0].query).toEqual({
      origin: '114.020000,22.510000',
      destination: '114.050000,22.540000',
      extensions: 'all',
      key: '0123456789abcdef0123456789abcdef',
    })
    const s = tracking.state
    expect(s.distance).toBe('3.20')
    expect(s.duration).toBe(' 14:20- 14:50')
    expect(s.polyline).toEqual([
      {
        color: '#6baff3',
        width: 5,
        points: [
          { longitude: 114.02, latitude: 22.51 },
          { longitude: 114.03, latitude: 22.52 },
          { longitude: 114.05, latitude: 22.54 },
        ],
      },
    ])
    // Once the position is known, the map centre has moved from the address to the technician.
    expect([s.latitude, s.longitude]).toEqual([22.51, 114.02])
    expect(s.covers.map((m) => [m.id, m.title, m.iconPath, m.latitude, m.longitude])).toEqual([
      [1, '客户', 'static/images/user.png', 22.54, 114.05],
      [2, '师傅', 'static/images/shifu.png', 22.51, 114.02],
    ])
    expect(s.covers[0].callout).toBeUndefined()
    expect(s.covers[1].callout).toEqual({
      content: '师傅正在路上\n距您：3.20千米',
      borderRadius: 5,
      display: 'ALWAYS',
      padding: 7,
      bgColor: '#fff',
      fontSize: 13,
      color: '#6baff3',
    })
  })

  it('stops after a first reply with status 1, leaving the address and no marker', async () => {
    position = { status: 1 }
    const { tracking } = mount()
    tracking.start(ORDER)
    await settle()
    expect(tracking.running()).toBe(false)
    expect(tracking.state.covers).toEqual([])
    expect(tracking.state.polyline).toEqual([])
    expect(tracking.state.latitude).toBe(22.54)
    // Long enough for three more polls, so a count still at one proves the timer is gone.
    await vi.advanceTimersByTimeAsync(30000)
    expect(pollRequests()).toHaveLength(1)
    expect(routeRequests()).toHaveLength(0)
  })

  // Replies that are not records fall back to the position in the order's staff_data.
  it.each([[null], [0], ['none'], [false]])(
    "a position reply of %s routes from the order's technician",
    async (data) => {
      position = data
      const { tracking } = mount()
      tracking.start(ORDER)
      await settle()
      expect(routeRequests()[0].query?.origin).toBe('114.100000,22.500000')
    },
  )

  // Unlike the replies above, a record or list lacking usable coordinates does not fall back to
  // staff_data: the cycle draws nothing and simply waits for the next poll.
  it.each([[[]], [{ status: 0 }], [{ latitude: 'x', longitude: 114 }]])(
    'a position without coordinates (%j) changes nothing',
    async (data) => {
      position = data
      const { tracking } = mount()
      tracking.start(ORDER)
      await settle()
      expect(routeRequests()).toHaveLength(0)
      expect(tracking.state.covers).toEqual([])
      expect(tracking.running()).toBe(true)
    },
  )

  it('polls every period with one timer however often it starts, and moves with each reply', async () => {
    const { tracking, mounted } = mount()
    tracking.start(ORDER)
    tracking.start(ORDER)
    await settle()
    // Each start polls at once, hence two requests. The next period adds just one; a timer left
    // over from the first start would make it four.
    expect(pollRequests()).toHaveLength(2)
    position = { latitude: 22.53, longitude: 114.04 }
    route = amap(1500, 600, ['114.040000,22.530000;114.050000,22.540000'])
    await vi.advanceTimersByTimeAsync(10000)
    expect(pollRequests()).toHaveLength(3)
    expect(tracking.state.distance).toBe('1.50')
    expect(tracking.state.duration).toBe(' 14:10- 14:40')
    expect(tracking.state.covers[1].latitude).toBe(22.53)
    mounted.unload()
    await vi.advanceTimersByTimeAsync(30000)
    expect(pollRequests()).toHaveLength(3)
  })

  it('keeps the last route when a poll, a route request or a route reply fails', async () => {
    const { tracking } = mount()
    tracking.start(ORDER)
    await settle()
    // All but the moment of the last poll.
    const drawn = () => JSON.stringify({ ...tracking.state, checkedAt: 0 })
    // Kept as text, so later changes to the live state cannot alter the copy it is compared with.
    const before = drawn()
    for (const fault of ['poll', 'route', 'empty', 'nonsense'] as const) {
      positionFails = fault === 'poll'
      route =
        fault === 'route'
          ? { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }
          : fault === 'empty'
            ? amap(10, 10, [''])
            : fault === 'nonsense'
              ? amap('x', 10, ['1,2'])
              : route
      await vi.advanceTimersByTimeAsync(10000)
      expect(drawn()).toBe(before)
    }
    expect(tracking.running()).toBe(true)
  })

  it('sends no route request when the service address has no coordinates', async () => {
    const { tracking } = mount()
    // The technician's position is still polled and valid here; the missing destination alone
    // holds the route request back.
    tracking.start({ ...ORDER, latitude: '', longitude: '' })
    await settle()
    expect(tracking.state.latitude).toBeNull()
    expect(routeRequests()).toHaveLength(0)
  })
})

describe('route requests', () => {
  // Along a meridian 0.00003 degrees is about 3.3 metres, below the 10-metre gate, while 0.0005
  // degrees is about 56 metres. A real move costs one extra request, not one per poll, because the
  // new route then becomes the reference.
  it.each([
    ['the same positions', 0, 0, 1],
    ['a move of a few metres (GPS jitter)', 0.00003, 0, 1],
    ['the technician moving on', 0.0005, 0, 2],
    ['the address moving', 0, 0.0005, 2],
  ])('%s over later periods: %s', async (_k, dTech, dAddress, requests) => {
    const { tracking } = mount()
    tracking.start(ORDER)
    // The first route has to land at the starting positions before either end is moved, as later
    // moves are measured from it.
    await settle()
    position = { latitude: 22.51 + dTech, longitude: 114.02, status: 0 }
    tracking.follow({ ...ORDER, latitude: 22.54 + dAddress })
    await vi.advanceTimersByTimeAsync(30000)
    expect(pollRequests()).toHaveLength(4)
    expect(routeRequests()).toHaveLength(requests)
    expect(tracking.state.duration).toBe(' 14:20- 14:50')
  })

  it('asks again after a failed route, and for a new appointment, and the window follows the last route', async () => {
    route = { status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }
    const { tracking } = mount()
    tracking.start(ORDER)
    await settle()
    expect(tracking.state.duration).toBe('')
    route = amap(3200, 1234, ['114.020000,22.510000;114.050000,22.540000'])
    await vi.advanceTimersByTimeAsync(10000)
    // Neither end has moved, yet a second request goes out, since a failed route must not count as
    // landed.
    expect(routeRequests()).toHaveLength(2)
    expect(tracking.state.duration).toBe(' 14:20- 14:50')
    // A new appointment also forces a request with both ends unmoved, and the window then counts
    // from 15:00.
    tracking.follow({ ...ORDER, appoint_time_desc: '2024-06-01 15:00:00' })
    await vi.advanceTimersByTimeAsync(10000)
    expect(routeRequests()).toHaveLength(3)
    expect(tracking.state.duration).toBe(' 15:20- 15:50')
    await vi.advanceTimersByTimeAsync(20000)
    expect(routeRequests()).toHaveLength(3)
  })

  it('follows a newer record without a second timer, and says when the trip has ended', async () => {
    let ended = 0
    const { tracking } = mount({ onEnded: () => void ended++ })
    tracking.start(ORDER)
    await settle()
    tracking.follow(ORDER)
    await settle()
    // Following a record while already running triggers no immediate poll, unlike a second start.
    expect(pollRequests()).toHaveLength(1)
    position = { status: 1 }
    await vi.advanceTimersByTimeAsync(10000)
    expect(ended).toBe(1)
    expect(tracking.running()).toBe(false)
    tracking.endTrip()
    // Ending the trip removes the technician's callout but keeps both markers and the drawn line.
    expect(tracking.state.covers.map((m) => m.callout)).toEqual([undefined, undefined])
    expect(tracking.state.polyline).toHaveLength(1)
  })
})
