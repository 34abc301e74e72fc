/*
 * Runs the customer and staff tab bars against a fake host and checks what they draw, request and
 * navigate to. The customer tests build the bar with `useCustomerTabBar`, wait for `ready`, then
 * read its computed values or tap an entry. The staff tests call plain functions over a fixed
 * list, so they need no reply. Expected navigation is read from the calls the fake host records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/platform/fake'
import { Cache } from '@/utils/cache'
import { useCustomerTabBar } from './customer_tab_bar'
import { STAFF_TABS, staffTabItems, tapStaffTab } from './staff_tab_bar'
import { ok, refused, sentTo, setupFakeHost } from '@/testing'

/**
 * The picture pair is ordered current first, other second, which is how `pictureOf` indexes it.
 */
const entry = (name: string, url: string) => ({ name, url, pic: [`/${name}-on.png`, `/${name}-off.png`] })

const BAR = {
  menuList: [
    entry('首页', '/pages/service_index/index'),
    entry('理疗师', '/pages/service_index/staff_list'),
    entry('我的', '/pages/service_index/user'),
  ],
  bgColor: { color: '#fff' },
  txtColor: { color: '#999' },
  activeTxtColor: { color: '#f60' },
}

/**
 * `reply` runs per request, so a test can answer with a refusal or a malformed record instead of
 * `BAR`.
 */
function host(reply: () => unknown = () => ok({ service_tabbar: BAR })) {
  const fake = setupFakeHost({ fakeTimers: true, customerToken: 'cust-token' })
  fake.route({ 'GET /api/service/diy_index': reply })
  return fake
}

describe('customer tab bar', () => {
  // `host` turns fake timers on, so they are put back here lest they leak into later tests.
  afterEach(() => vi.useRealTimers())

  it('starts empty on the very first run and draws the entries once its own call answers', async () => {
    const fake = host()
    // The template name has to be stored before the bar is created, because creation itself
    // schedules the refresh that reads it.
    fake.storage.setItem('uxservice', 'nurse')
    const bar = useCustomerTabBar(fake, '/pages/service_index/staff_list')
    expect(bar.visible.value).toBe(false)
    await bar.ready
    expect(sentTo(fake, '/api/service/diy_index')[0]).toEqual({ template_name: 'nurse' })
    expect(bar.entries.value.map((e) => e.name)).toEqual(['首页', '理疗师', '我的'])
    // The bar's own code writes no cache, so this checks that loading the decoration also stored
    // the record for the next start.
    expect(Cache.get('TAB_BAR', true)).toEqual(BAR)
    const [home, staff] = bar.entries.value
    expect(bar.pictureOf(staff)).toBe('/理疗师-on.png')
    expect(bar.labelColor(staff)).toBe('#f60')
    expect(bar.pictureOf(home)).toBe('/首页-off.png')
    expect(bar.labelColor(home)).toBe('#999')
  })

  it('starts from the cached record and keeps it when its call fails', async () => {
    const fake = host(() => refused('装修数据不存在'))
    // The cached record is read once, while the bar's state is built, so it must be in place
    // before the call below.
    Cache.set('TAB_BAR', BAR)
    const bar = useCustomerTabBar(fake, '/pages/service_index/index')
    expect(bar.visible.value).toBe(true)
    await bar.ready
    await settle()
    expect(fake.toastTitles()).toEqual(['装修数据不存在'])
    expect(bar.entries.value).toHaveLength(3)
    expect(sentTo(fake, '/api/service/diy_index')[0]).toEqual({ template_name: '' })
  })

  // Columns: case name, the page showing the bar, the index of the tapped entry in `BAR.menuList`,
  // and the expected navigation calls. The bar calls `switchTab` in both moving cases; the choice
  // between switching and relaunching is made by the navigation beneath it.
  it.each([
    ['the current entry does nothing', '/pages/service_index/index', 0, []],
    [
      'a tab screen is switched to',
      '/pages/service_index/index',
      2,
      [{ op: 'switchTab', url: '/pages/service_index/user' }],
    ],
    [
      'any other screen is relaunched',
      '/pages/service_index/index',
      1,
      [{ op: 'reLaunch', url: '/pages/service_index/staff_list' }],
    ],
  ])('tap: %s', async (_name, pagePath, index, calls) => {
    const fake = host()
    const bar = useCustomerTabBar(fake, pagePath)
    // Without this wait the entries are still empty and the index below finds nothing.
    await bar.ready
    await bar.tap(bar.entries.value[index])
    expect(fake.navCalls.map(({ op, url }) => ({ op, url }))).toEqual(calls)
  })

  it('asks the navigation guard and stays when it refuses', async () => {
    const fake = host()
    const bar = useCustomerTabBar(fake, '/pages/service_index/index', { goPage: async () => false })
    await bar.ready
    // Entry 2 is not the current page, so the tap gets as far as the guard; entry 0 would return
    // before asking it.
    await bar.tap(bar.entries.value[2])
    expect(fake.navCalls).toEqual([])
  })

  it('reads a malformed record as an empty bar and shows the notice only in the preview', async () => {
    const fake = host(() => ok({ service_tabbar: { menuList: 'x' } }))
    const normal = useCustomerTabBar(fake, '/pages/service_index/index')
    const preview = useCustomerTabBar(fake, '/pages/service_index/index', { preview: true })
    await Promise.all([normal.ready, preview.ready])
    // Both bars have no entries and so stay invisible; only the preview flag makes the notice
    // differ.
    expect([normal.visible.value, normal.showEmptyNotice.value]).toEqual([false, false])
    expect([preview.visible.value, preview.showEmptyNotice.value]).toEqual([false, true])
  })
})

describe('staff tab bar', () => {
  afterEach(() => vi.useRealTimers())

  it('has its three fixed entries and relaunches every target, the current one too', async () => {
    const fake = setupFakeHost({ fakeTimers: true, customerToken: 'cust-token' })
    expect(STAFF_TABS.map((t) => [t.title, t.url])).toEqual([
      ['首页', '/pages/service_staff/index'],
      ['订单', '/pages/service_staff/order_list'],
      ['我的', '/pages/service_staff/my'],
    ])
    // Puts the host on the first tab's own address, so the first tap targets the page already
    // showing.
    fake.topPath = '/pages/service_staff/index'
    await tapStaffTab(fake.nav, STAFF_TABS[0])
    await tapStaffTab(fake.nav, STAFF_TABS[2])
    expect(fake.navCalls.map(({ op, url }) => `${op} ${url}`)).toEqual([
      'reLaunch /pages/service_staff/index',
      'reLaunch /pages/service_staff/my',
    ])
  })

  it("draws the screen's own entry with its first picture in the accent colour", () => {
    // The page matches the second entry, which takes `pic[0]` (tb4); the others take `pic[1]`
    // (tb1, tb5) and leave the colour undefined.
    const items = staffTabItems('/pages/service_staff/order_list')
    expect(items.map((i) => [i.name, i.pic, i.current, i.color])).toEqual([
      ['首页', './static/images/tabnav/tb1.png', false, undefined],
      ['订单', './static/images/tabnav/tb4.png', true, 'var(--app-staff-deep)'],
      ['我的', './static/images/tabnav/tb5.png', false, undefined],
    ])
  })
})
