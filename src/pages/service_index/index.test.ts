/*
 * Exercises the service home from its first opening to its links, against a fake host that answers
 * the decoration, tips, site settings and geocoder calls. `open` routes those calls and mounts the
 * screen, while `firstOpen` runs load and show together, which matters because both ask for the
 * decoration. Tests that depend on timing hold back answers and release them by hand, so they can
 * look at the screen between two steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import type { LocationResult } from '@/platform/contract'
import { Cache } from '@/utils/cache'
import { useServiceHome, splitMenus } from './index'
import { ok, payloadOf, refused, requestsTo, sentTo, setupFakeHost } from '@/testing'
import { SHARE_WINDOW_MS } from '@/utils/shared_calls'

const PATH = '/pages/service_index/index'
/**
 * The number marks the name, picture and link alike, so an assertion can tell which entry it got.
 */
const menu = (n: number) => ({ name: '菜单' + n, pic: `/m${n}.png`, url: `/pages/service_user/item_list?id=${n}` })
const item = (id: number) => ({ id, thumb: `/i${id}.png`, title: '项目' + id, price: '59.00', unit_name: '台' })

/**
 * Five menus give four large and one small; five items in the section are more than the three
 * shown. `other_top_bg_img` differs from `top_bg_img`, so the test can tell which one was kept.
 */
const HOME = {
  logo: '/logo.png',
  top_bg_img: '/top.png',
  other_top_bg_img: '/other.png',
  service_menus: [1, 2, 3, 4, 5].map(menu),
  service_center_status: true,
  service_center_banner: [menu(9)],
  fontBackColor1: { color: '#111' },
  fontBackColor2: { color: '#222' },
  fontColor: { color: '#fff' },
  service_recommond: [{ name: '热门', pic: '/h.png', url: '/x', color: '#fee', list: [1, 2, 3, 4, 5].map(item) }],
  service_bottom_icon: [{ name: '保障', pic: '/b.png' }],
  service_tabbar: { menuList: [{ name: '首页', url: PATH, pic: ['/a', '/b'] }] },
}

/**
 * Only the decoration and the geocoder can be replaced; the tips and the site key are the same in
 * every test.
 */
function open(opts: { home?: () => unknown; geocoder?: () => unknown } = {}) {
  const fake = setupFakeHost({ fakeTimers: true })
  fake.route({
    'GET /api/service/diy_index': opts.home ?? (() => ok(HOME)),
    'GET /api/onsite/order/tips': () => ok(['张先生 刚刚预约了空调清洗', '李女士 预约了保洁']),
    'GET /api/site_config': () => ok({ tx_map_key: 'KEY' }),
    'GET /outside/qqmap/ws/geocoder/v1/':
      opts.geocoder ?? (() => ({ status: 0, result: { address_component: { city: '深圳市' } } })),
  })
  const s = mountScreen(fake, PATH, useServiceHome)
  return { fake, s }
}

/**
 * Show starts without waiting for load, so the two decoration calls fall close enough together to
 * be shared.
 */
async function firstOpen(s: ReturnType<typeof open>['s'], query = {}) {
  const load = s.load(query)
  const show = s.show()
  await Promise.all([load, show])
  await settle()
}

describe('service home', () => {
  afterEach(() => vi.useRealTimers())

  it('captions the carousel from the settings, 11111 / 2222 / 3333 by default', () => {
    const { s } = open()
    expect(s.screen.state.swipers.map((p) => p.title)).toEqual(['11111', '2222', '3333'])
    const captions = { CAROUSEL_CAPTIONS: ['上门维修', '家电清洗', '理疗到家'] }
    // Captions come from the host's settings, so a second host is set up before the screen is
    // mounted again. `caption` follows the current slide, which starts at 0.
    const again = mountScreen(setupFakeHost({ fakeTimers: true, config: captions }), PATH, useServiceHome)
    expect(again.screen.state.swipers.map((p) => p.title)).toEqual(['上门维修', '家电清洗', '理疗到家'])
    expect(again.screen.caption).toBe('上门维修')
  })

  it('asks for the decoration once on first open (load and show share it), shows it and keeps the tab bar and header picture', async () => {
    const { fake, s } = open()
    await firstOpen(s, { uxservice: 'nurse' })
    const calls = sentTo(fake, '/api/service/diy_index')
    // Load and show each ask with the same template name, yet one request goes out.
    expect(calls).toEqual([{ template_name: 'nurse' }])
    const st = s.screen.state
    expect(st.home.logo).toBe('/logo.png')
    expect(st.fontBackColor).toEqual(['#111', '#222'])
    expect(st.tips).toHaveLength(2)
    expect(Cache.get('TAB_BAR', true)).toEqual(HOME.service_tabbar)
    expect(Cache.get('NAVCONFIG')).toBe('/other.png')
    // The indicator must have been shown first and be gone at the end; checking only the end would
    // also pass if it had never appeared.
    expect(fake.loadingLog[0]).toBe('show')
    expect(fake.loadingShown).toBeNull()
    expect(fake.shares).toContainEqual({ title: 'Orlenvi维修安装翻新平台', path: PATH })
  })

  // Each row gives the stored template, the query and the name expected in the request; null
  // leaves the storage untouched.
  it.each([
    ['a stored template wins over the query', 'nurse', { uxservice: 'other' }, 'nurse'],
    ['no stored template and no query ask with an empty name', null, {}, ''],
  ])('%s', async (_name, stored, query, expected) => {
    const { fake, s } = open()
    if (stored) fake.storage.setItem('uxservice', stored)
    await firstOpen(s, query)
    expect(requestsTo(fake, '/api/service/diy_index').map((r) => payloadOf(r).template_name)).toEqual([expected])
  })

  it('locates the customer through the geocoder with the site key', async () => {
    const { fake, s } = open()
    await firstOpen(s)
    const geo = requestsTo(fake, '/outside/qqmap/ws/geocoder/v1/')
    // The geocoder takes latitude before longitude in one string, with the key that the site
    // settings returned as `tx_map_key`.
    expect(payloadOf(geo[0])).toEqual({ location: '22.543096,114.057865', key: 'KEY' })
    expect(s.screen.state.address).toEqual({ name: '深圳市', latitude: 22.543096, longitude: 114.057865 })
  })

  // Two separate failures: without a position the geocoder is not reached, and with status 311 its
  // reply gives no city. Both leave the initial name, and the second is also checked to raise no
  // toast.
  it('keeps "你的位置" when the location is refused or the geocoder fails', async () => {
    const refusedHost = open()
    refusedHost.fake.location = { ok: false, msg: 'denied' }
    await firstOpen(refusedHost.s)
    expect(refusedHost.s.screen.state.address.name).toBe('你的位置')
    const broken = open({ geocoder: () => ({ status: 311, message: 'key error' }) })
    await firstOpen(broken.s)
    expect(broken.s.screen.state.address.name).toBe('你的位置')
    expect(broken.fake.toasts).toEqual([])
  })

  it('says it is locating while the position is asked for; without one it says 定位失败 and a tap locates again, then offers the picker', async () => {
    const { fake, s } = open()
    // Holds the resolver of the latest `getLocation` call, so the test decides when the position
    // arrives and can read the label before that.
    let answer: (r: LocationResult) => void = () => undefined
    fake.device.getLocation = () => new Promise((r) => (answer = r))
    const opening = firstOpen(s)
    // Locating starts only after the site settings have answered, so the screen must settle before
    // the label is read.
    await settle()
    expect(s.screen.placeLabel).toBe('定位中…')
    answer({ ok: false, msg: '定位超时', code: 'timeout' })
    await opening
    expect(s.screen.placeLabel).toBe('定位失败')
    // A tap locates again.
    const tap = s.screen.tapPlace()
    // Read without awaiting the tap: `locate` marks the position as being asked for before its
    // first wait.
    expect(s.screen.placeLabel).toBe('定位中…')
    answer({ ok: true, latitude: 22.543096, longitude: 114.057865 })
    await tap
    await settle()
    expect(s.screen.placeLabel).toBe('深圳市')
    expect(fake.placeQueue).toHaveLength(0)
  })

  it('a tap while the position still cannot be had opens the place picker', async () => {
    const { fake, s } = open()
    fake.location = { ok: false, msg: '未授权定位', code: 'denied' }
    await firstOpen(s)
    expect(s.screen.placeLabel).toBe('定位失败')
    // The position fails on opening and again on the tap, so the picker takes this queued place.
    // Its address yields 深圳市, and the label leaves 定位失败.
    fake.placeQueue.push({ address: '广东省深圳市南山区科技园', name: '某处', latitude: 22.5, longitude: 113.9 })
    await s.screen.tapPlace()
    expect(s.screen.placeLabel).toBe('深圳市')
  })

  it('hides the loading indicator and shows the failure when the decoration call fails', async () => {
    const { fake, s } = open({ home: () => refused('模板不存在') })
    await firstOpen(s)
    expect(fake.loadingShown).toBeNull()
    // The refusal is toasted twice because load and show each handle the answer to their own call.
    expect(fake.toastTitles()).toEqual(['模板不存在', '模板不存在'])
    expect(s.screen.state.home.service_menus).toEqual([])
  })

  it('drops an older answer that arrives after a newer one', async () => {
    // `n` counts answers in the order they are released, not the order they were asked for, so the
    // first one released carries /logo1.png.
    let n = 0
    const answers: ((v: unknown) => void)[] = []
    const { s } = open({
      home: () => new Promise((r) => answers.push(r)).then(() => ok({ ...HOME, logo: `/logo${++n}.png` })),
    })
    // Not awaited, since its decoration answer is held back until the end of the test.
    void s.load({})
    await settle()
    // A show past the moment in which the first call is shared asks again.
    vi.setSystemTime(Date.now() + SHARE_WINDOW_MS)
    void s.show()
    await settle()
    // The newer call is answered first. When the older one follows with /logo2.png it must be
    // dropped, so the logo stays /logo1.png.
    answers[1](null)
    await settle()
    answers[0](null)
    await settle()
    expect(s.screen.state.home.logo).toBe('/logo1.png')
  })

  // Four entries fill the large row and leave no small one; eleven leave seven, which make rows of
  // five and two.
  it.each([
    [5, 4, [1]],
    [4, 4, []],
    [11, 4, [5, 2]],
  ])('%i menu entries: %i large, small rows %j', (count, large, rows) => {
    const out = splitMenus(Array.from({ length: count }, (_, i) => menu(i)))
    expect(out.large).toHaveLength(large)
    expect(out.small.map((r) => r.length)).toEqual(rows)
  })

  it('shows the first three items of a section and hides the centre card when switched off', async () => {
    const { s } = open({ home: () => ok({ ...HOME, service_center_status: false }) })
    await firstOpen(s)
    expect(s.screen.sections[0].list.map((i) => i.id)).toEqual([1, 2, 3])
    expect(s.screen.state.home.service_center_status).toBe(false)
  })

  // For a municipality the first piece is the city itself, so the district is shown. With one
  // piece only, the name becomes empty but the coordinates still move to the picked place.
  it.each([
    ['province, city, district', '广东省深圳市南山区科技园', '深圳市'],
    ['a municipality', '北京市朝阳区建国路88号', '朝阳区'],
    ['one piece only', '新疆维吾尔自治区', ''],
  ])('a picked place with %s shows its city piece', async (_name, address, shown) => {
    const { fake, s } = open()
    await firstOpen(s)
    fake.placeQueue.push({ address, name: '某处', latitude: 39.9, longitude: 116.4 })
    await s.screen.choosePlace()
    expect(s.screen.state.address).toEqual({ name: shown, latitude: 39.9, longitude: 116.4 })
  })

  it('keeps the label when the picker is cancelled or the address yields no piece', async () => {
    const { fake, s } = open()
    await firstOpen(s)
    // The first pick is cancelled and the second has an address without a region piece. Neither
    // may touch the name or the coordinates found on opening, although the second brings
    // coordinates of its own.
    fake.placeQueue.push(null, { address: '科技园', name: '某处', latitude: 1, longitude: 2 })
    await s.screen.choosePlace()
    await s.screen.choosePlace()
    expect(s.screen.state.address.name).toBe('深圳市')
    expect(s.screen.state.address.latitude).toBe(22.543096)
  })

  it('opens the search, an item and a menu entry', async () => {
    const { fake, s } = open()
    await firstOpen(s)
    s.screen.openSearch()
    // The second of the three items shown has id 2, which must end up in the detail link.
    s.screen.openItem(s.screen.sections[0].list[1])
    s.screen.openLink(HOME.service_menus[0].url)
    expect(fake.navCalls.map((c) => c.url)).toEqual([
      '/pages/service_user/item_list?key=selectAll',
      '/pages/service_user/item_detail?id=2',
      '/pages/service_user/item_list?id=1',
    ])
  })
})
