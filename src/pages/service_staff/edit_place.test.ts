/*
 * Checks the service area screen: how its centre and radius are derived from the profile, the site
 * configuration and the device position, and what a confirmed save sends. The fake host answers
 * those sources, and a test varies one of them to reach a branch such as no stored position or a
 * failed configuration. A last test calls the marker clustering function directly, without
 * mounting a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import { useEditPlace } from './edit_place'
import { clusterMarkers } from '@/kit/map/map_model'
import { ok, refused, sentTo, setupFakeHost } from '@/testing'

const PATH = '/pages/service_staff/edit_place'

/**
 * The profile is wrapped in a success here, while site is a complete answer, so that a test can
 * pass a refusal for it.
 */
function setup(profile: Record<string, unknown>, site: unknown = ok({ min_radius: 4, tx_map_key: 'TXKEY' })) {
  const fake = setupFakeHost({ staffToken: 'staff-token' })
  fake.location = { ok: true, latitude: 22.54, longitude: 113.93 }
  fake.route({
    'GET /api/site_config': () => site,
    'POST /staffapi/get_user_data': () => ok(profile),
    'GET /outside/qqmap/ws/geocoder/v1/': () => ({
      status: 0,
      result: { address: '深圳市南山区', formatted_addresses: { recommend: '南山区科技园' } },
    }),
    'POST /staffapi/modify_data': () => ok(),
  })
  return fake
}

async function open(fake: ReturnType<typeof setup>) {
  const s = mountScreen(fake, PATH, useEditPlace)
  await s.load()
  await settle()
  return s
}

/**
 * Coordinates are strings, as a stored profile may give them, and the radius of 2 lies below the
 * default minimum of 4 so that raising it is visible.
 */
const STORED = { longitude: '114.05', latitude: '22.55', service_radius: 2, place: '福田中心区' }

describe('service area', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a stored radius of 2 with a minimum of 4 shows 4; "一" at 4 does nothing; "+" gives 5', async () => {
    const fake = setup(STORED)
    const s = await open(fake)
    // The radius is kept in metres: the larger of 2 and 4, times 1000.
    expect(s.screen.state.circle).toMatchObject({ latitude: 22.55, longitude: 114.05, radius: 4000 })
    expect(s.screen.state.address_name).toBe('福田中心区')
    expect(s.screen.state.markers).toEqual([{ id: 1, latitude: 22.55, longitude: 114.05, width: 12, height: 12 }])
    // At the minimum the first shrink is ignored; after growing to 5, one shrink is allowed and
    // lands on 4 again.
    s.screen.shrink()
    expect(s.screen.radiusKm).toBe(4)
    s.screen.grow()
    expect(s.screen.radiusKm).toBe(5)
    s.screen.shrink()
    expect(s.screen.radiusKm).toBe(4)
  })

  it('zooming in stops at 16; zooming out goes lower', async () => {
    const s = await open(setup(STORED))
    // Starting from 10, six of the ten steps count and the rest are ignored at 16; five steps out
    // then give 11.
    for (let i = 0; i < 10; i++) s.screen.zoomIn()
    expect(s.screen.state.scale).toBe(16)
    for (let i = 0; i < 5; i++) s.screen.zoomOut()
    expect(s.screen.state.scale).toBe(11)
  })

  it('without a stored position takes the device position and names it', async () => {
    // A longitude of 0 stands for no stored position. The radius of 6 that comes with it is not
    // used: the expected 4000 is the initial value.
    const fake = setup({ longitude: 0, latitude: 0, service_radius: 6 })
    const s = await open(fake)
    expect(s.screen.state.circle).toMatchObject({ latitude: 22.54, longitude: 113.93, radius: 4000 })
    // The recommended name wins over the full address in the same geocoder answer.
    expect(s.screen.state.address_name).toBe('南山区科技园')
  })

  it('a picked place moves the centre and adds a second marker; confirm sends the area', async () => {
    const fake = setup(STORED)
    fake.stackDepth = 2
    const s = await open(fake)
    // The next place the user picks; its name, not its address, is what gets sent as place.
    fake.placeQueue.push({ latitude: 22.6, longitude: 114.1, name: '龙华大厦', address: '广东省深圳市龙华区' })
    await s.screen.modify()
    s.screen.grow()
    expect(s.screen.state.markers.map((m) => m.id)).toEqual([1, 2])
    await s.screen.submit()
    expect(fake.modals[0]).toMatchObject({ title: '确认接单地址', content: '是否确认该接单地址' })
    // The radius of 5 is the stored 2 raised to 4, plus one step of growth.
    expect(sentTo(fake, '/staffapi/modify_data')).toEqual([
      { service_radius: 5, longitude: 114.1, latitude: 22.6, place: '龙华大厦', is_setPlace: true },
    ])
    expect(fake.toasts).toContainEqual({ title: '提交成功', icon: 'none' })
    expect(fake.loadingShown).toBeNull()
    vi.advanceTimersByTime(500)
    expect(fake.lastNav()).toMatchObject({ op: 'navigateBack' })
  })

  // The profile could supply a centre, but loading stops at the refused configuration, so it is
  // never applied and submit() ends before the dialog.
  it('a site configuration failure leaves no map and no centre: confirm says "请选择地址"', async () => {
    const fake = setup(STORED, refused('x'))
    const s = await open(fake)
    expect(s.screen.state.mapReady).toBe(false)
    await s.screen.submit()
    expect(fake.toastTitles()).toEqual(['请选择地址'])
    expect(fake.modals).toEqual([])
  })

  it('a refused save says why and stays', async () => {
    const fake = setup(STORED)
    fake.route({
      'GET /api/site_config': () => ok({ min_radius: '3' }),
      'POST /staffapi/get_user_data': () => ok(STORED),
      'POST /staffapi/modify_data': () => refused('超出服务城市'),
    })
    const s = await open(fake)
    expect(s.screen.radiusKm).toBe(3)
    await s.screen.submit()
    expect(fake.toastTitles()).toEqual(['超出服务城市'])
    // Twice the delay after which a successful save goes back, so a late return would be caught.
    vi.advanceTimersByTime(1000)
    expect(fake.navCalls).toEqual([])
  })

  it.each([
    ['a stored area', STORED],
    ['the device position as centre', { longitude: 0, latitude: 0 }],
  ])(
    'with %s the map shows the device position; a device without one shows none and says nothing',
    async (_name, profile) => {
      const s = await open(setup(profile))
      expect(s.screen.state.selfPosition).toEqual({ latitude: 22.54, longitude: 113.93 })
      // A second host without a position. The stored centre still brings up the map, and the
      // missing position causes neither a marker of its own nor a toast.
      const fake = setup(STORED)
      fake.location = { ok: false, msg: '定位未开启' }
      const quiet = await open(fake)
      expect(quiet.screen.state.mapReady).toBe(true)
      expect(quiet.screen.state.selfPosition).toBeNull()
      expect(fake.toasts).toEqual([])
    },
  )

  // Markers 1 and 2 are 0.001 degrees apart, while 3 is 0.35 degrees further north. At zoom 10 the
  // close pair merges into one bubble reading "2", which leaves two entries; at 18 all three stand
  // alone in their original order.
  it('markers close together at a zoom are drawn as one counted bubble, apart again closer in', () => {
    const markers = [
      { id: 1, latitude: 22.55, longitude: 114.05 },
      { id: 2, latitude: 22.551, longitude: 114.051 },
      { id: 3, latitude: 22.9, longitude: 114.6 },
    ]
    const far = clusterMarkers(markers, 10)
    expect(far).toHaveLength(2)
    expect(far.find((m) => m.callout)?.callout?.content).toBe('2')
    expect(clusterMarkers(markers, 18).map((m) => m.id)).toEqual([1, 2, 3])
  })
})
