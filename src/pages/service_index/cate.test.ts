/*
 * Drives the categories screen against a fake host with a routed category tree and item list. The
 * cases cover the path from the tree to a selected category and on to an item, a failed tree with
 * its retry, and the detour through the login. `open` builds the host and screen, and `firstOpen`
 * then plays the load and show of a first visit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import { useAppStore } from '@/utils/customer_session'
import { useCategories } from './cate'
import { ok, payloadOf, refused, requestsTo, sentTo, setupFakeHost } from '@/testing'

/**
 * One top category with children and one without, so switching from index 0 to 1 covers both a
 * filled and an empty selection.
 */
const TREE = [
  {
    id: 1,
    title: '家电维修',
    children: [
      { id: 11, title: '空调', thumb: '/ac.png' },
      { id: 12, title: '洗衣机', thumb: '/w.png' },
    ],
  },
  { id: 2, title: '水电安装', children: [] },
]

/**
 * Logged in unless `login` is exactly false. `items` receives the requested category id, and
 * `tree` is called at each request, so a test can change its answer midway.
 */
function open(opts: { login?: boolean; items?: (cate: unknown) => unknown[]; tree?: () => unknown } = {}) {
  const fake = setupFakeHost({ fakeTimers: true, customerToken: opts.login === false ? undefined : 'cust-token' })
  fake.route({
    'GET /api/onsite/cate_all': () => (opts.tree ?? (() => ok({ list: TREE })))(),
    'GET /api/onsite/cate_list': (req) =>
      ok({ list: (opts.items ?? (() => [{ id: 7 }, { id: 8 }]))(payloadOf(req).cate_id) }),
  })
  const s = mountScreen(fake, '/pages/service_index/cate', useCategories)
  return { fake, s }
}

/**
 * The show starts before the load has finished, as the screen's first-show flag expects; awaiting
 * the load first would not exercise the overlap.
 */
async function firstOpen(s: ReturnType<typeof open>['s']) {
  await Promise.all([s.load(), s.show()])
  await settle()
}

describe('categories', () => {
  afterEach(() => vi.useRealTimers())

  it('loads the tree with the keyword and selects the first top category', async () => {
    const { fake, s } = open()
    await firstOpen(s)
    expect(sentTo(fake, '/api/onsite/cate_all')[0]).toEqual({ title: '' })
    expect(s.screen.selected?.children.map((c) => c.title)).toEqual(['空调', '洗衣机'])
    // Index 1 is the category with no children, so the loaded tree now yields the empty notice.
    s.screen.selectTop(1)
    expect(s.screen.selected?.children).toEqual([])
    expect(s.screen.notice).toEqual({ kind: 'empty', text: '暂无服务' })
  })

  it('a tree that fails to load says so, not "暂无服务", and 重新加载 asks again', async () => {
    let tree = () => refused('服务繁忙') as unknown
    const { fake, s } = open({ tree: () => tree() })
    await firstOpen(s)
    expect(s.screen.notice).toEqual({ kind: 'failed', reason: '服务繁忙' })
    tree = () => ok({ list: TREE })
    s.screen.retry()
    await settle()
    // One request from the failed load and one from the retry. The notice clears because the first
    // category has children to show.
    expect(requestsTo(fake, '/api/onsite/cate_all')).toHaveLength(2)
    expect(s.screen.notice).toEqual({ kind: 'none' })
  })

  // A null category stands for "全部" and must be sent as id 0, not left out.
  it.each([
    ['a second-level category', { id: 12 }, 12],
    ['"全部" as category 0', null, 0],
  ])('%s opens the first item it holds', async (_name, sub, cateId) => {
    const { fake, s } = open()
    await firstOpen(s)
    await s.screen.openCategory(sub)
    expect(sentTo(fake, '/api/onsite/cate_list')[0]).toEqual({ cate_id: cateId, title: '' })
    // The list answers with items 7 and 8; only the first is opened.
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/pages/service_user/item_detail?id=7'])
  })

  it('stays when the category has no items', async () => {
    const { fake, s } = open({ items: () => [] })
    await firstOpen(s)
    await s.screen.openCategory({ id: 11 })
    expect(fake.navCalls).toEqual([])
  })

  it('redirects a logged-out customer to the login once, and loads the tree on coming back logged in', async () => {
    const { fake, s } = open({ login: false })
    await firstOpen(s)
    // Load and show both ran while logged out, yet only one redirection is expected, and no tree
    // request that would be refused.
    expect(fake.navCalls.map((c) => c.url)).toEqual(['/pages/users/login/index'])
    expect(requestsTo(fake, '/api/onsite/cate_all')).toHaveLength(0)
    useAppStore().LOGIN({ token: 't' })
    // Puts the categories screen back on top by hand, as after returning from the login.
    fake.topPath = '/pages/service_index/cate'
    // The first show finds no tree and loads it; the second finds it loaded and asks nothing,
    // hence a single request below.
    await s.show()
    await s.show()
    expect(requestsTo(fake, '/api/onsite/cate_all')).toHaveLength(1)
    expect(s.screen.state.data).toHaveLength(2)
  })

  it('opens the search from the search box', async () => {
    const { fake, s } = open()
    await firstOpen(s)
    s.screen.openSearch()
    expect(fake.lastNav()?.url).toBe('/pages/service_user/item_list?key=selectAll')
  })
})
