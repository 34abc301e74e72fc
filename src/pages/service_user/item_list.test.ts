/*
 * Exercises the item list screen against a fake host, in its two modes: browsing a category and
 * searching by keyword. Each test opens the screen with default routes, overriding some of them
 * where needed, then drives it through load, keystrokes or retry and checks both the requests sent
 * and the list or notice shown. Fake timers stand in for the one-second search delay, so time
 * moves only when a test advances it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import type { HttpRequest, UploadRequest } from '@/platform/contract'
import { useItemList } from './item_list'
import { ok, payloadOf, refused, requestsTo, sentTo, setupFakeHost } from '@/testing'

const item = (id: number, title = '项目' + id) => ({
  id,
  title,
  thumb: '/t.png',
  price: '59.00',
  unit_name: '台',
  sales_volume: 9,
  snps: '99%',
  service_label: ['快'],
})
const SUBS = [
  { id: 11, title: '空调' },
  { id: 12, title: '冰箱' },
]

type Handler = (req: HttpRequest | UploadRequest) => unknown

/**
 * Category 12 answers with an empty list and any other with one item, while the keyword search
 * echoes the keyword as the item's title, which reveals the request a result came from. Routes
 * passed in are spread last and so replace the defaults.
 */
function open(routes: Record<string, Handler> = {}) {
  const fake = setupFakeHost({ fakeTimers: true, customerToken: 'cust-token' })
  fake.route({
    'GET /api/onsite/get_secondary_list': () => ok({ list: SUBS }),
    'POST /api/onsite/all_cate_list': () => ok({ list: [item(1), item(2), item(3)] }),
    'GET /api/onsite/cate_list': (req) => ok({ list: payloadOf(req).cate_id === 12 ? [] : [item(1)] }),
    'GET /api/onsite/item/get_list': (req) => ok({ list: [item(5, String(payloadOf(req).title))] }),
    ...routes,
  })
  const s = mountScreen(fake, '/pages/service_user/item_list', useItemList)
  return { fake, s }
}

describe('item list', () => {
  // The host is set up with fake timers in every open(), so real ones are restored after each
  // test.
  afterEach(() => vi.useRealTimers())

  it('category mode: second-level categories, all items as the body list, then the selected one', async () => {
    const { fake, s } = open()
    await s.load({ id: '1' })
    await settle()
    expect(sentTo(fake, '/api/onsite/get_secondary_list')[0]).toEqual({ cate_id: '1' })
    // The second-level categories just received are sent back unchanged as the request body.
    expect((requestsTo(fake, '/api/onsite/all_cate_list')[0] as HttpRequest).body).toEqual(SUBS)
    expect(sentTo(fake, '/api/onsite/cate_list')[0]).toEqual({ cate_id: 11, title: '' })
    // The reply for category 11 holds only item 1, yet all three items from all_cate_list are
    // expected on screen.
    expect(s.screen.shown.map((i) => i.id)).toEqual([1, 2, 3])
    expect(fake.loadingShown).toBeNull()
  })

  // The query carries text while the selected id is a number: "12" selects 12, and "0" matches no
  // category and falls to the first, 11.
  it.each([
    ['childId 12 selects it; with no matching item the list is empty', { id: '1', childId: '12' }, 12, []],
    ['childId 0 selects the first', { id: '1', childId: '0' }, 11, [1, 2, 3]],
  ])('%s', async (_name, query, selected, shown) => {
    const { s } = open()
    await s.load(query)
    await settle()
    expect(s.screen.state.nav_item_id).toBe(selected)
    expect(s.screen.shown.map((i) => i.id)).toEqual(shown)
  })

  it('stops with the empty notice for a category without second-level categories', async () => {
    const { fake, s } = open({ 'GET /api/onsite/get_secondary_list': () => ok({ list: [] }) })
    await s.load({ id: '9' })
    // Without a second-level category there is nothing to select, so the per-category request must
    // not go out.
    expect(requestsTo(fake, '/api/onsite/cate_list')).toHaveLength(0)
    expect(s.screen.shown).toEqual([])
    expect(s.screen.notice).toEqual({ kind: 'empty', text: '暂无服务' })
  })

  it.each([
    ['the categories', 'GET /api/onsite/get_secondary_list'],
    ['the selected category', 'GET /api/onsite/cate_list'],
  ])('a failure of %s reads as a failure, not "暂无服务", and 重新加载 loads the list', async (_n, key) => {
    let down = true
    const { fake, s } = open()
    // Keeps the handler that open() installed, so the wrapper can pass on whatever it does not
    // refuse. Once `down` is false, everything reaches the normal routes again.
    const answer = (fake as unknown as { httpHandler: Handler }).httpHandler
    fake.httpHandler = (req) =>
      down && new URL(req.url).pathname.endsWith(key.split(' ')[1]) ? refused('网络异常') : answer(req)
    await s.load({ id: '1' })
    await settle()
    expect(s.screen.notice).toEqual({ kind: 'failed', reason: '网络异常' })
    down = false
    await s.screen.retry()
    await settle()
    // Retry has to recover from either point of failure, including the one where the categories
    // themselves never arrived.
    expect(s.screen.shown.map((i) => i.id)).toEqual([1, 2, 3])
    expect(s.screen.notice).toEqual({ kind: 'none' })
  })

  it('shows the selected category failure and takes the indicator down', async () => {
    const { fake, s } = open({ 'GET /api/onsite/cate_list': () => refused('分类不存在') })
    await s.load({ id: '1' })
    await settle()
    // One toast is expected, although several requests make up the load.
    expect(fake.toastTitles()).toEqual(['分类不存在'])
    expect(fake.loadingShown).toBeNull()
    expect(s.screen.state.loading).toBe(false)
  })

  it('search mode loads nothing until the keyword changes; each keystroke searches a second later', async () => {
    const { fake, s } = open()
    await s.load({ key: 'selectAll' })
    expect(fake.requests).toHaveLength(0)
    expect(s.screen.notice).toEqual({ kind: 'empty', text: '暂无服务' })
    // The first key is typed at 0 ms and the second at 400 ms. At 999 ms nothing has been sent; at
    // 1000 ms the first timer fires and at 1400 ms the second. A later key does not cancel the
    // earlier timer, and both requests carry the keyword as it stands when they fire, hence "空调"
    // twice.
    s.screen.setKeyword('空')
    await vi.advanceTimersByTimeAsync(400)
    s.screen.setKeyword('空调')
    await vi.advanceTimersByTimeAsync(599)
    expect(requestsTo(fake, '/api/onsite/item/get_list')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(400)
    const titles = requestsTo(fake, '/api/onsite/item/get_list').map((r) => payloadOf(r).title)
    expect(titles).toEqual(['空调', '空调'])
    expect(s.screen.shown.map((i) => i.title)).toEqual(['空调'])
  })

  it('an older keyword reply arriving last does not replace the newer results', async () => {
    // Collects the open requests so that the test decides the order of the replies. The second is
    // answered first, and the late reply to "空" must then be ignored.
    const pending: { title: string; answer: () => void }[] = []
    const { s } = open({
      'GET /api/onsite/item/get_list': (req) =>
        new Promise((resolve) => {
          const title = String(payloadOf(req).title)
          pending.push({ title, answer: () => resolve(ok({ list: [item(title.length, title)] })) })
        }),
    })
    await s.load({ key: 'selectAll' })
    s.screen.setKeyword('空')
    // A full second passes between the two keywords, so each one is sent with its own text.
    await vi.advanceTimersByTimeAsync(1000)
    s.screen.setKeyword('空调')
    await vi.advanceTimersByTimeAsync(1000)
    expect(pending.map((p) => p.title)).toEqual(['空', '空调'])
    pending[1].answer()
    await settle()
    pending[0].answer()
    await settle()
    expect(s.screen.shown.map((i) => i.title)).toEqual(['空调'])
  })

  it('in category mode a keystroke reloads the selected category with the keyword', async () => {
    const { fake, s } = open()
    await s.load({ id: '1' })
    await settle()
    s.screen.setKeyword('挂机')
    await vi.advanceTimersByTimeAsync(1000)
    // Index 1 is the request caused by the keystroke; index 0 was the one made on load with an
    // empty title.
    expect(sentTo(fake, '/api/onsite/cate_list')[1]).toEqual({ cate_id: 11, title: '挂机' })
  })

  // The opacity is the offset divided by 100 and stops at 1, so 57 gives 0.57 and 250 gives 1.
  it.each([
    [0, 0],
    [57, 0.57],
    [250, 1],
  ])('scroll offset %i gives the top control opacity %s; tapping it scrolls up', (offset, opacity) => {
    const { fake, s } = open()
    s.screen.onPageScroll({ scrollTop: offset })
    expect(s.screen.state.bgOpacity).toBe(opacity)
    s.screen.goTop()
    expect(fake.scrolls).toEqual([0])
  })

  it('opens the item detail', async () => {
    const { fake, s } = open()
    await s.load({ id: '1' })
    await settle()
    // The second entry has id 2, so the URL shows that the tapped item's own id is used.
    s.screen.openItem(s.screen.shown[1])
    expect(fake.lastNav()?.url).toBe('/pages/service_user/item_detail?id=2')
  })
})
