/*
 * Runs the cart screen on a fake platform and checks what it sends, shows and keeps. The routes
 * read `groups` when a request arrives, so a test that needs other data reassigns it before
 * open(). Handlers get the live group objects from state.list, and the assertions then look at
 * those same objects, at the recorded requests and at the toasts, modals and navigations. The
 * backend here keeps no changes: edits and deletes answer with fixed replies and the list stays as
 * seeded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/contract'
import { parseUrl } from '@/app/query'
import { useCart } from './cart'
import { ok, refused, sentTo, setupFakeHost } from '@/testing'

const line = (id: number, spec: number, num: number) => ({
  id,
  spec_id: spec,
  spec_name: 'S' + spec,
  spec_unit_price: '10.00',
  spec_unit_name: '次',
  item_thumb: 'http://127.0.0.1/t.png',
  num,
})
const group = (item: number, lines = [line(item * 10 + 1, 1, 1), line(item * 10 + 2, 2, 3)]) => ({
  item_id: item,
  item_name: 'Item ' + item,
  price: '40.00',
  spec_array: lines,
})

let fake: FakePlatform
let groups: ReturnType<typeof group>[]

beforeEach(() => {
  // The indicator is held by a 2000 ms timer; with fake time a test can stop before that moment or
  // step past it.
  vi.useFakeTimers()
  fake = setupFakeHost({ customerToken: 'tok' })
  groups = [group(1), group(2)]
  fake.route({
    'GET /api/onsite/cart/list': (req) => {
      const q = (req as HttpRequest).query as { page: number; limit: number }
      // Pages count from 1: with 19 groups and a limit of 15, page 2 is slice(15, 30), which gives
      // 4 groups, and page 3 is slice(30, 45), which is empty.
      return ok(groups.slice((q.page - 1) * q.limit, q.page * q.limit))
    },
    'POST /api/onsite/cart/edit_num': () => ok({ result: '70.00' }),
    'GET /api/onsite/cart/del': () => ok(null),
  })
})
afterEach(() => vi.useRealTimers())

async function open() {
  const s = mountScreen(fake, '/pages/service_user/cart', useCart)
  await s.load()
  await settle()
  return s
}

describe('cart', () => {
  it('pages replace the groups shown; an empty page changes nothing', async () => {
    // One full page of 15 and a second of 4, so the third request is the first to come back empty.
    groups = Array.from({ length: 19 }, (_, i) => group(i + 1))
    const s = await open()
    expect(s.screen.state.list).toHaveLength(15)
    await s.screen.onReachBottom()
    expect(s.screen.state.list.map((g) => g.item_id)).toEqual([16, 17, 18, 19])
    // The empty page 3 leaves groups 16 to 19 on screen, and the page number stays at 3 instead of
    // moving on.
    await s.screen.onReachBottom()
    expect(s.screen.state.list.map((g) => g.item_id)).toEqual([16, 17, 18, 19])
    expect(sentTo(fake, 'onsite/cart/list').map((q) => q.page)).toEqual([1, 2, 3])
    expect(s.screen.state.thisForm.page).toBe(3)
    expect(fake.loadingShown).toBeNull()
  })

  it('ticking: lines toggle, the heading ticks all in array order or unticks all', async () => {
    const s = await open()
    const g = s.screen.state.list[0]
    const [a, b] = g.spec_array
    // Only 12 is ticked now. toggleAll compares 2 lines with 1 tick and fills the list as [11,
    // 12]; on the next call 2 is no longer greater than 2, so it empties it.
    s.screen.toggleLine(g, b)
    expect(s.screen.allTicked(g)).toBe(false)
    s.screen.toggleAll(g)
    expect(g.chooseList).toEqual([a.id, b.id])
    expect(s.screen.allTicked(g)).toBe(true)
    s.screen.toggleAll(g)
    expect(g.chooseList).toEqual([])
    expect(s.screen.allTicked(g)).toBe(false)
  })

  it('"去下单" sends the ticked lines in array order with their cart ids', async () => {
    const s = await open()
    const g = s.screen.state.list[0]
    const [a, b] = g.spec_array
    // Ticked backwards on purpose: chooseList is [12, 11], yet the booking must list 11 first
    // because cartBooking filters spec_array and ignores the order of ticking.
    s.screen.toggleLine(g, b)
    s.screen.toggleLine(g, a)
    s.screen.book(g)
    const { path, query } = parseUrl(fake.lastNav()!.url)
    expect(path).toBe('/pages/service_user/order_confirm')
    expect(Object.keys(query)).toEqual(['param'])
    // In the hand-off `id` is the spec id and `cart_id` the cart line's own id; mixing them up
    // would show here as 1 against 11.
    expect(JSON.parse(query.param)).toEqual({
      item_id: 1,
      spec_id: [
        { id: 1, num: 1, title: 'S1', unit_name: '次', unit_price: '10.00', cart_id: 11 },
        { id: 2, num: 3, title: 'S2', unit_name: '次', unit_price: '10.00', cart_id: 12 },
      ],
    })
  })

  it.each([
    ['nothing ticked', (_g: unknown) => {}, '请选择需要的服务'],
    [
      'a typed quantity of 0',
      (g: { spec_array: { num: unknown }[] }) => (g.spec_array[0].num = '0'),
      '购买数量不能为0',
    ],
  ])('"去下单" with %s is refused', async (_n, prepare, shown) => {
    const s = await open()
    const g = s.screen.state.list[0]
    prepare(g)
    // The row with nothing ticked is told apart by its expected toast and skips this step. The
    // other row must tick its lines, since a quantity of 0 is only checked on ticked ones.
    if (shown !== '请选择需要的服务') s.screen.toggleAll(g)
    s.screen.book(g)
    expect(fake.toastTitles()).toEqual([shown])
    expect(fake.navCalls).toEqual([])
  })

  it('"+" saves at once, the group takes the new total, the indicator goes 2000 ms later', async () => {
    const s = await open()
    const g = s.screen.state.list[0]
    await s.screen.numAdd(g, g.spec_array[0])
    expect(sentTo(fake, 'onsite/cart/edit_num')).toEqual([{ cart_id: 11, num: 2, item_id: 1 }])
    expect(g.price).toBe('70.00')
    expect(fake.loadingShown?.title).toBe('加载中...')
    vi.advanceTimersByTime(2000)
    expect(fake.loadingShown).toBeNull()
  })

  it('"—" at 1 sends nothing and leaves no indicator; a refused change keeps the old quantity', async () => {
    const s = await open()
    const g = s.screen.state.list[0]
    // The first line is already at 1, so the indicator is shown and taken down again within the
    // call, before any request is made.
    await s.screen.numSub(g, g.spec_array[0])
    expect(sentTo(fake, 'onsite/cart/edit_num')).toEqual([])
    expect(fake.loadingShown).toBeNull()
    // Routing the same path again swaps the reply for the rest of the test. The second line drops
    // from 3 to 2 while the request runs and must return to 3 on the refusal.
    fake.route({ 'POST /api/onsite/cart/edit_num': () => refused('数量超出范围') })
    await s.screen.numSub(g, g.spec_array[1])
    expect(g.spec_array[1].num).toBe(3)
    expect(fake.toastTitles()).toEqual(['数量超出范围'])
    expect(fake.loadingShown).toBeNull()
  })

  it('leaving while the indicator is held takes it down', async () => {
    const s = await open()
    const g = s.screen.state.list[0]
    await s.screen.numAdd(g, g.spec_array[0])
    // No time has passed since the edit, so the hold timer is still pending; the indicator can
    // only have gone through the clean-up that runs with the screen.
    s.unload()
    expect(fake.loadingShown).toBeNull()
  })

  it('delete asks first, then reloads from page 1; "清空" sends the ticked ids joined', async () => {
    const s = await open()
    // One answer for each modal, in order: the first delete is declined, the second and the later
    // "清空" are confirmed.
    fake.modalAnswers.push(false, true, true)
    await s.screen.removeLine(s.screen.state.list[0].spec_array[0])
    expect(sentTo(fake, 'onsite/cart/del')).toEqual([])
    await s.screen.removeLine(s.screen.state.list[0].spec_array[0])
    expect(fake.modals[0]).toEqual({
      title: '删除',
      content: '是否删除该规格',
      confirmText: '删除',
      confirmColor: '#e02e24',
    })
    expect(sentTo(fake, 'onsite/cart/del')).toEqual([{ id: '11' }])
    const g = s.screen.state.list[1]
    s.screen.toggleAll(g)
    await s.screen.clearTicked(g)
    expect(sentTo(fake, 'onsite/cart/del').at(-1)).toEqual({ id: '21,22' })
    // One request from opening and one after each of the two confirmed deletes; the declined one
    // reloads nothing.
    expect(sentTo(fake, 'onsite/cart/list').map((q) => q.page)).toEqual([1, 1, 1])
  })

  it('"清空" with nothing ticked asks nothing', async () => {
    const s = await open()
    await s.screen.clearTicked(s.screen.state.list[0])
    expect(fake.toastTitles()).toEqual(['请选择需要删除的规格'])
    expect(fake.modals).toEqual([])
  })
})
