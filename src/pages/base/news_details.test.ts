// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import { useNewsDetails } from './news_details'
import { ok, refused, setupFakeHost, transportDown } from '@/testing'

/**
 * Assigned anew before each test, so `open` and the assertions read the same host.
 */
let fake: FakePlatform
beforeEach(() => {
  fake = setupFakeHost({ fakeTimers: true })
})
// `setupFakeHost` is asked for fake timers above, so the real ones are put back after each case.
afterEach(() => vi.useRealTimers())

/**
 * Mounts the screen, runs its load with the given query and lets pending work settle, so the
 * returned state is the final one.
 */
const open = async (query: Record<string, string>) => {
  const s = mountScreen(fake, '/pages/extension/news_details/index', useNewsDetails)
  await s.load(query)
  await settle()
  return s.screen.state
}

describe('article screen', () => {
  it('shows the title, time and the sanitised body', async () => {
    // The body carries a script element and an `onerror` attribute; the expected html keeps the
    // paragraph and the image without either.
    fake.route({
      'GET /api/article/details/7': () =>
        ok({
          id: 7,
          title: '退款规则',
          add_time: '2024-05-01 10:00',
          visit: 3,
          content: '<p>先沟通<script>x()</script></p><img src="/a.png" onerror="x()">',
        }),
    })
    const state = await open({ id: '7' })
    expect(state).toMatchObject({ title: '退款规则', add_time: '2024-05-01 10:00', visit: 3, loaded: true })
    expect(state.html).toBe('<p>先沟通</p><img src="/a.png">')
    expect(fake.loadingShown).toBeNull()
  })

  it.each([
    ['a refusal', () => refused('文章不存在'), '文章不存在'],
    ['a network failure', transportDown, '请求失败'],
    ['a reply without a record', () => ok('oops'), '数据异常，请稍后重试'],
  ])('takes the indicator down and tells why on %s', async (_case, reply, msg) => {
    // The first two replies are failures whose own message reaches the toast. The third succeeds,
    // but its data is the string 'oops', so the record check supplies the text.
    fake.route({ 'GET /api/article/details/7': reply })
    const state = await open({ id: '7' })
    expect(fake.loadingShown).toBeNull()
    expect(fake.toastTitles()).toEqual([msg])
    expect(state.failed).toBe(true)
  })

  it('asks nothing for a missing or malformed id', async () => {
    const state = await open({ id: '../x' })
    expect(fake.requests).toHaveLength(0)
    expect(state.failed).toBe(true)
  })
})
