/*
 * Drives the address list and the address form through mounted screens on a fake host, with no
 * real network or clock. A small in-memory backend answers the page requests and moves the default
 * mark, so a reload shows what an earlier call changed. The tests act through the screen's
 * methods, then check three things: its state, the requests sent, and the toasts, modals and
 * navigation the host recorded. Each test starts from a new host and new rows; one that needs
 * another reply replaces that route before the call that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/contract'
import { parseUrl, routeUrl } from '@/app/query'
import { useAddressList } from './address_list'
import { useAddressAdd } from './address_add'
import { ok, refused, sentTo, setupFakeHost } from '@/testing'

/**
 * Builds one backend row whose texts derive from its id: row 4 has the phone 13800000004 and the
 * detail 地点4. Only id 1 starts as the default, and `over` wins over any of these fields.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  real_name: '李' + id,
  phone: '1380000' + String(id).padStart(4, '0'),
  sex: 0,
  home_num: '1' + id,
  province: '广东省',
  city: '深圳市',
  city_id: '',
  district: '南山区',
  detail: '地点' + id,
  post_code: '',
  longitude: 113.9,
  latitude: 22.5,
  is_default: id === 1 ? 1 : 0,
  ...over,
})

let fake: FakePlatform
/**
 * The route handlers read this variable at request time, so assigning a new array changes what the
 * next list request returns.
 */
let rows: ReturnType<typeof row>[]

beforeEach(() => {
  vi.useFakeTimers()
  fake = setupFakeHost({ customerToken: 'tok' })
  // One row more than the page size of 15, so page 2 holds a single row and page 3 is empty.
  rows = Array.from({ length: 16 }, (_, i) => row(i + 1))
  fake.route({
    'GET /api/onsite/address/list': (req) => {
      const q = (req as HttpRequest).query as { page: number; limit: number }
      // With limit 15, page 2 is slice(15, 30), which gives row 16 alone; page 3 is slice(30, 45),
      // past the end, and gives an empty list rather than an error.
      return ok(rows.slice((q.page - 1) * q.limit, q.page * q.limit))
    },
    'GET /api/onsite/address/default_set': (req) => {
      const id = Number(((req as HttpRequest).query as { id: number }).id)
      // Rewrites the mark on all rows, so the old default loses it in the same step as the new one
      // gains it.
      rows = rows.map((r) => ({ ...r, is_default: r.id === id ? 1 : 0 }))
      return ok(null)
    },
    'GET /api/onsite/address/del': () => ok(null),
    'GET /api/onsite/address/edit': () => ok(null),
    'GET /api/site_config': () => ok({ tx_map_key: 'KEY' }),
  })
})
afterEach(() => vi.useRealTimers())

/**
 * The list is fetched on showing, so a test that changes the list reply must do so before calling
 * this.
 */
async function openList() {
  const s = mountScreen(fake, '/pages/service_user/address_list', useAddressList)
  await s.load()
  await s.show()
  await settle()
  return s
}

describe('address list', () => {
  it('16 addresses: 15 on showing, the 16th at the bottom, then page 3 changes nothing', async () => {
    const s = await openList()
    expect(s.screen.state.list).toHaveLength(15)
    await s.screen.onReachBottom()
    expect(s.screen.state.list.map((r) => r.id).at(-1)).toBe(16)
    await s.screen.onReachBottom()
    expect(s.screen.state.list).toHaveLength(16)
    // Page 3 is still asked for after the short page 2, because the pager is set never to decide
    // by itself that the list has ended.
    expect(sentTo(fake, 'onsite/address/list').map((q) => q.page)).toEqual([1, 2, 3])
    expect(sentTo(fake, 'onsite/address/list')[0]).toEqual({ page: 1, limit: 15 })
    expect(fake.loadingShown).toBeNull()
  })

  it('showing again starts from page 1 with an empty list', async () => {
    const s = await openList()
    await s.screen.onReachBottom()
    await s.show()
    expect(s.screen.state.list).toHaveLength(15)
    expect(sentTo(fake, 'onsite/address/list').map((q) => q.page)).toEqual([1, 2, 1])
  })

  it('"默认地址" reloads from page 1 with the new mark, then "设置成功"', async () => {
    const s = await openList()
    await s.screen.setDefault(s.screen.state.list[4])
    expect(sentTo(fake, 'onsite/address/default_set')).toEqual([{ id: 5 }])
    // The mark changed only in the backend's rows, so finding it here proves that the list was
    // fetched again.
    expect(s.screen.state.list.filter((r) => r.is_default === 1).map((r) => r.id)).toEqual([5])
    expect(fake.toastTitles()).toEqual(['设置成功'])
    expect(fake.loadingShown).toBeNull()
  })

  it('a refused default takes its indicator down and says why', async () => {
    const s = await openList()
    fake.route({ 'GET /api/onsite/address/default_set': () => refused('地址不存在') })
    await s.screen.setDefault(s.screen.state.list[0])
    expect(fake.toastTitles()).toEqual(['地址不存在'])
    expect(fake.loadingShown).toBeNull()
  })

  it('delete asks with the red "删除" and reloads on confirm', async () => {
    const s = await openList()
    // The answer is queued first because `remove` waits for the modal before it sends anything.
    fake.modalAnswers.push(true)
    await s.screen.remove(s.screen.state.list[2])
    expect(fake.modals).toEqual([
      { title: '删除地址', content: '是否删除该地址', confirmText: '删除', confirmColor: '#e02e24' },
    ])
    expect(sentTo(fake, 'onsite/address/del')).toEqual([{ id: 3 }])
    // The delete route leaves the rows alone, so the reload shows in the second request for page
    // 1, not in a shorter list.
    expect(sentTo(fake, 'onsite/address/list').map((q) => q.page)).toEqual([1, 1])
  })

  it.each([
    ['no address yet', () => ok([]), { kind: 'empty', text: '暂无地址，快去新建' }, []],
    ['a refused list', () => refused('请先登录'), { kind: 'failed', reason: '请先登录' }, ['请先登录']],
  ])('an empty list with %s says so in place', async (_n, reply, notice, toasts) => {
    fake.route({ 'GET /api/onsite/address/list': reply })
    const s = await openList()
    expect(s.screen.notice).toEqual(notice)
    expect(fake.toastTitles()).toEqual(toasts)
    expect(fake.loadingShown).toBeNull()
  })

  it('a tap hands the address back and goes back; without a listener it simply goes back', async () => {
    const s = await openList()
    fake.stackDepth = 2
    s.screen.pick(s.screen.state.list[1])
    // The payload is a copy of the row, so this compares by value.
    expect(s.emitted).toEqual([{ event: 'getAddress', payload: s.screen.state.list[1] }])
    expect(fake.lastNav()?.op).toBe('navigateBack')
  })

  it('"编辑" opens the form with the row as JSON', async () => {
    const s = await openList()
    s.screen.edit(s.screen.state.list[0])
    const { path, query } = parseUrl(fake.lastNav()!.url)
    expect(path).toBe('/pages/service_user/address_add')
    expect(JSON.parse(query.data)).toMatchObject({ id: 1, detail: '地点1' })
  })
})

/**
 * Passes the data through a built and parsed URL, so the form receives it as query text, just as
 * it does from the list's edit button.
 */
async function openForm(data?: unknown) {
  const s = mountScreen(fake, '/pages/service_user/address_add', useAddressAdd)
  await s.load(data ? parseUrl(routeUrl('/x', { data })).query : {})
  await settle()
  return s
}

describe('address form', () => {
  it('an empty form answers "请选择地址"; then each check in order, nothing sent', async () => {
    const s = await openForm()
    expect(s.screen.state.form).toMatchObject({ id: 0, sex: 0, is_default: 0, detail: '' })
    const f = s.screen.state.form
    // Each pair holds the message expected now and the change that satisfies that check, so the
    // next save gets as far as the following one. The last change is followed by no save, which is
    // why no request is expected at the end.
    const steps: [string, () => void][] = [
      ['请选择地址', () => Object.assign(f, { longitude: 113.9, latitude: 22.5, detail: 'x' })],
      ['请输入姓名', () => (f.real_name = '李')],
      ['请输入电话', () => s.screen.setPhone('0755-8600-0000')],
      ['请输入门牌号', () => (f.home_num = 'A座102室')],
    ]
    for (const [msg, fix] of steps) {
      fake.toasts.length = 0
      await s.screen.save()
      expect(fake.toastTitles()).toEqual([msg])
      fix()
    }
    // A landline with its area code keeps all its 12 digits.
    expect(f.phone).toBe('075586000000')
    expect(sentTo(fake, 'onsite/address/edit')).toEqual([])
  })

  // The picked address is split into its regions, while `detail` takes the place's name. With two
  // pieces the second one fills `city` and `district` stays empty; with none, the name and
  // coordinates are still kept.
  it.each([
    ['three pieces', '广东省深圳市南山区科技园', { province: '广东省', city: '深圳市', district: '南山区' }],
    ['a municipality, two pieces', '北京市朝阳区建国路88号', { province: '北京市', city: '朝阳区', district: '' }],
    ['no suffix at all', '某某大道88号', { province: '', city: '', district: '' }],
  ])('the place picker with %s', async (_n, address, pieces) => {
    const s = await openForm()
    fake.placeQueue.push({ address, name: '某大厦', latitude: 22.1, longitude: 113.1 })
    await s.screen.pickPlace()
    expect(s.screen.state.form).toMatchObject({ ...pieces, detail: '某大厦', latitude: 22.1, longitude: 113.1 })
  })

  it('cancelling the picker leaves the form as it was; the picker gets the map key', async () => {
    const s = await openForm(row(4))
    // A copy is needed: the form object itself would be compared with itself and always match.
    const before = { ...s.screen.state.form }
    let start: unknown
    fake.device.chooseLocation = async (st) => {
      start = st
      return null
    }
    await s.screen.pickPlace()
    expect(s.screen.state.form).toEqual(before)
    // The key comes from the site config route, the starting point from the row being edited.
    expect(start).toEqual({ key: 'KEY', latitude: 22.5, longitude: 113.9 })
  })

  it('sex and default marks', async () => {
    const s = await openForm()
    s.screen.setSex(1)
    expect(s.screen.state.form.sex).toBe(1)
    s.screen.setSex(0)
    expect(s.screen.state.form.sex).toBe(0)
    s.screen.toggleDefault()
    expect(s.screen.state.form.is_default).toBe(1)
    s.screen.toggleDefault()
    expect(s.screen.state.form.is_default).toBe(0)
  })

  it('editing saves with its own id, "添加成功", and back 800 ms later; a second tap sends nothing', async () => {
    const s = await openForm(row(4))
    fake.stackDepth = 2
    await s.screen.save()
    // The first save has already succeeded here, but its way back is still pending, and that is
    // enough to block another request.
    await s.screen.save()
    const saved = sentTo(fake, 'onsite/address/edit')
    expect(saved).toHaveLength(1)
    expect(saved[0]).toMatchObject({ id: 4, real_name: '李4', detail: '地点4', city_id: '', post_code: '' })
    expect(fake.toastTitles()).toEqual(['添加成功'])
    // Stops one millisecond short of the delay, so both an early and a late return would fail.
    vi.advanceTimersByTime(799)
    expect(fake.navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.lastNav()?.op).toBe('navigateBack')
  })

  it('a refused save says why and can be tried again', async () => {
    const s = await openForm(row(4))
    fake.route({ 'GET /api/onsite/address/edit': () => refused('手机号格式错误') })
    await s.screen.save()
    expect(fake.toastTitles()).toEqual(['手机号格式错误'])
    expect(fake.loadingShown).toBeNull()
    // With the flag down again the form accepts another save.
    expect(s.screen.state.saving).toBe(false)
  })
})
