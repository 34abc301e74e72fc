/*
 * Opens the list of service persons the way the booking page's link would, with the search record
 * packed into the query, and checks what is asked, marked, handed back and announced. Empty
 * results and failed requests are told apart by the notice, and a retry has to repeat the original
 * search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/contract'
import { parseUrl, routeUrl } from '@/app/query'
import { useServicePersonList, personFacts } from './service_person_list'
import { ok, setupFakeHost } from '@/testing'

let fake: FakePlatform
const query = { item_id: 7, service_time: '202406151430', latitude: 22.5, longitude: 113.9 }
const persons = [
  { id: 4, title: '张师傅', sex_text: '男', birthday_year: '80后', work_year: '5年', distance: '1.2km' },
  { id: 5, title: '王师傅', sex_text: '女', birthday_year: '90后', work_year: '3年', distance: '2.5km' },
]

beforeEach(() => {
  vi.useFakeTimers()
  fake = setupFakeHost()
})
afterEach(() => vi.useRealTimers())

/**
 * An Error as the list stands for a request that never got through; anything else is wrapped in a
 * successful reply.
 */
async function open(list: unknown, id = '5') {
  fake.route({
    'GET /api/onsite/staff/list': () => (list instanceof Error ? { ok: false, error: 'down' } : ok({ list })),
  })
  const s = mountScreen(fake, '/pages/service_user/service_person_list', useServicePersonList)
  // Building a URL and parsing it again delivers param as the text onLoad expects, so the request
  // test also covers the encoding.
  await s.load(parseUrl(routeUrl('/x', { param: query, id })).query)
  await settle()
  return s
}

describe('service person list', () => {
  it('asks with the query record as received and marks the person chosen so far', async () => {
    const s = await open(persons)
    expect((fake.requests[0] as HttpRequest).query).toEqual(query)
    // The id '5' from the query is compared as a number, matching the second person.
    expect(s.screen.state.list.map((p) => s.screen.isChosen(p))).toEqual([false, true])
    expect(personFacts(s.screen.state.list[0])).toBe('男 | 80后 | 5年')
    expect(fake.loadingShown).toBeNull()
  })

  it('a tap hands the person back and goes back', async () => {
    const s = await open(persons)
    // Set before the tap so that there is a page to return to.
    fake.stackDepth = 2
    s.screen.pick(s.screen.state.list[0])
    expect(s.emitted).toEqual([{ event: 'getService', payload: persons[0] }])
    expect(fake.lastNav()?.op).toBe('navigateBack')
  })

  it.each([
    ['nobody nearby', [], [], { kind: 'empty', text: '~暂无服务人员在附近~' }],
    // A failure is not "nobody nearby".
    ['a failed request', new Error(), ['请求失败'], { kind: 'failed', reason: '请求失败' }],
  ])('%s: no one listed, the loading down, the notice says which', async (_n, list, toasts, notice) => {
    const s = await open(list)
    expect(s.screen.state.list).toEqual([])
    expect(fake.toastTitles()).toEqual(toasts)
    expect(s.screen.notice).toEqual(notice)
    expect(fake.loadingShown).toBeNull()
    fake.stackDepth = 2
    s.screen.back()
    // Leaving by the back button hands nobody over, so the opener keeps its earlier choice.
    expect(s.emitted).toEqual([])
    expect(fake.lastNav()?.op).toBe('navigateBack')
  })

  it('重新加载 after a failure asks again with the same record', async () => {
    const s = await open(new Error())
    // Replaces the failing route first; retry() returns no promise, so settle() waits for the
    // reload.
    fake.route({ 'GET /api/onsite/staff/list': () => ok({ list: persons }) })
    s.screen.retry()
    await settle()
    expect((fake.requests.at(-1) as HttpRequest).query).toEqual(query)
    expect(s.screen.state.list).toHaveLength(2)
    expect(s.screen.notice).toEqual({ kind: 'none' })
  })
})
