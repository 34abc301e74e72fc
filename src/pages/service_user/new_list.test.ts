/*
 * Checks the help article list on a fake host: paging, a failed page, and opening an article with
 * its picture. The opening helper scripts the article replies in order, then mounts and loads the
 * screen, so the first reply is already used when a test starts acting. Tests then trigger further
 * pages through bottom-reach and read back the paging queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import { useNewList } from './new_list'
import { ok, refused, sentTo, setupFakeHost } from '@/testing'

let fake: FakePlatform
beforeEach(() => {
  fake = setupFakeHost({ fakeTimers: true })
})
afterEach(() => vi.useRealTimers())

const article = (id: number) => ({ id, title: `规则${id}`, add_time: '2024-05-01', image_input: [`/a${id}.png`] })

/**
 * The index is capped at the last entry, so once the script runs out the final reply repeats. With
 * two entries, requests one, two and three get entries 0, 1 and 1.
 */
async function open(pages: unknown[]) {
  let n = 0
  fake.route({ 'GET /api/article/list/0': () => pages[Math.min(n++, pages.length - 1)] })
  const s = mountScreen(fake, '/pages/service_user/new_list', useNewList)
  await s.load()
  await settle()
  return s
}

const pagesAsked = () => sentTo(fake, '/api/article/list/0')

describe('help centre', () => {
  it('pages forward and keeps asking the same page after the last one', async () => {
    const s = await open([ok([article(1), article(2)]), ok([])])
    s.screen.onReachBottom()
    await settle()
    s.screen.onReachBottom()
    await settle()
    expect(s.screen.state.list.map((a) => a.id)).toEqual([1, 2])
    // The empty second page leaves the counter at 2, so the third request repeats it.
    expect(pagesAsked()).toEqual([
      { page: 1, limit: 15 },
      { page: 2, limit: 15 },
      { page: 2, limit: 15 },
    ])
    expect(fake.loadingShown).toBeNull()
    // Unlike a failed page, an empty one is not announced.
    expect(fake.toasts).toHaveLength(0)
  })

  it('keeps the loaded articles and toasts the failure', async () => {
    const s = await open([ok([article(1)]), refused('服务繁忙')])
    s.screen.onReachBottom()
    await settle()
    expect(s.screen.state.list).toHaveLength(1)
    expect(fake.toasts).toEqual([{ title: '服务繁忙', icon: 'none' }])
    expect(fake.loadingShown).toBeNull()
  })

  it('opens an article by its id and shows its first picture', async () => {
    // The second article has null for its pictures, which must give an empty string and not throw.
    const s = await open([ok([article(3), { id: 4, title: 'x', add_time: '', image_input: null }])])
    expect(s.screen.picture(s.screen.state.list[0])).toBe('/a3.png')
    expect(s.screen.picture(s.screen.state.list[1])).toBe('')
    s.screen.openArticle(s.screen.state.list[0])
    expect(fake.lastNav()).toMatchObject({ op: 'navigateTo', url: '/pages/extension/news_details/index?id=3' })
  })
})
