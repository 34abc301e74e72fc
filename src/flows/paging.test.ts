/*
 * Exercises the pager and its helpers with two kinds of fake backend: `scripted` answers at once,
 * for the order of pages, while `backend` holds replies until the test releases them, for requests
 * that overlap. `pagerOn` builds a pager on either one and logs each time the indicator is shown
 * or hidden. The checks cover what was asked, the state that results and the outcome each call
 * resolves with: a page, a failure, a stale reply or a skipped call. The last group puts the real
 * request client on a fake host instead.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResult } from '@/types/envelope'
import { ok, settle, setupFakeHost } from '@/testing'
import { ApiClient } from '@/utils/request'
import { listNotice, usePager, toastFailure, type PageOutcome, type PageQuery, type PagerOptions } from '@/flows/paging'

interface Row {
  id: number
}

const okPage = (ids: number[]): ApiResult => ({
  ok: true,
  status: 200,
  msg: '',
  data: { list: ids.map((id) => ({ id })) },
})
const refusal = (msg: string): ApiResult => ({ ok: false, msg, status: 400 })
/**
 * Null marks a reply without a usable list, which the pager reports as malformed; an empty array
 * is a valid page.
 */
const rowsOf = (data: unknown): Row[] | null => {
  const list = (data as { list?: unknown }).list
  return Array.isArray(list) ? (list as Row[]) : null
}

/** A backend whose replies the test releases one by one. */
function backend() {
  const asked: PageQuery[] = []
  const waiting: ((r: ApiResult) => void)[] = []
  const fetch = (q: PageQuery) => {
    asked.push(q)
    // Resolvers are stored in the order of the requests, so `answer(i, ...)` settles the request
    // recorded at `asked[i]`.
    return new Promise<ApiResult>((resolve) => waiting.push(resolve))
  }
  const answer = async (i: number, r: ApiResult) => {
    waiting[i](r)
    // Gives the pager's chained awaits several microtask turns to finish, so its state can be
    // checked right after `answer` without timers.
    for (let k = 0; k < 10; k++) await Promise.resolve()
  }
  return { asked, fetch, answer }
}

/** A backend that answers at once from a list of replies (the last one repeats). */
function scripted(replies: ApiResult[]) {
  const asked: PageQuery[] = []
  let n = 0
  const fetch = async (q: PageQuery) => {
    asked.push(q)
    // The index stops at the last reply: with two replies, the third call takes min(2, 1) = 1 and
    // gets the second one again.
    return replies[Math.min(n++, replies.length - 1)]
  }
  return { asked, fetch }
}

/**
 * The limit is 2, so two rows make a full page and one row a short page. `extra` is spread last
 * and can override these defaults.
 */
function pagerOn(fetch: PagerOptions<Row>['fetch'], extra: Partial<PagerOptions<Row>> = {}) {
  const log: string[] = []
  const ui = { showLoading: () => void log.push('show'), hideLoading: () => void log.push('hide') }
  const pager = usePager<Row>({
    limit: 2,
    fetch,
    read: rowsOf,
    indicator: { ui, options: { title: '正在加载' } },
    ...extra,
  })
  return { pager, log }
}

const ids = (rows: Row[]) => rows.map((r) => r.id)

describe('pager: pages in order', () => {
  // A short or empty page ends the list in `short` mode, so the third call asks nothing. In
  // `never` mode an empty page leaves the page number alone: after [1, 2] and [3] the pager stands
  // at 3, gets no rows and asks page 3 again.
  it.each([
    // end mode, replies, next() calls, pages asked, list, finished, page afterwards
    ['short', [okPage([1, 2]), okPage([3])], 3, [1, 2], [1, 2, 3], true, 3],
    ['short', [okPage([1, 2]), okPage([])], 3, [1, 2], [1, 2], true, 2],
    ['never', [okPage([1, 2]), okPage([3]), okPage([])], 4, [1, 2, 3, 3], [1, 2, 3], false, 3],
    ['never', [okPage([]), okPage([])], 2, [1, 1], [], false, 1],
  ] as const)('%s end: %#', async (end, replies, calls, asked, list, finished, page) => {
    const b = scripted([...replies])
    const { pager, log } = pagerOn(b.fetch, { end })
    for (let i = 0; i < calls; i++) await pager.next()
    expect(b.asked.map((q) => q.page)).toEqual(asked)
    expect(b.asked.every((q) => q.limit === 2)).toBe(true)
    expect(ids(pager.state.list)).toEqual(list)
    expect(pager.state.finished).toBe(finished)
    expect(pager.state.page).toBe(page)
    // The indicator goes up once per request sent, so a call skipped after the end shows none.
    expect(log.filter((l) => l === 'show')).toHaveLength(asked.length)
    expect(log.at(-1)).toBe('hide')
  })

  it.each([
    ['a refusal', async () => refusal('服务繁忙'), '服务繁忙'],
    [
      'a malformed reply',
      async () => ({ ok: true, status: 200, msg: '', data: { list: 'x' } }) as ApiResult,
      '数据异常，请稍后重试',
    ],
    ['a fetch that throws', async () => Promise.reject(new Error('boom')), '请求失败'],
  ])('%s keeps the list and the page, says why and takes the indicator down', async (_n, second, msg) => {
    // The first call lands a full page, so the failure meets a filled list and page number 2, both
    // of which must survive it.
    let n = 0
    const { pager, log } = pagerOn(() => (n++ === 0 ? Promise.resolve(okPage([1, 2])) : second()))
    await pager.next()
    const outcome = await pager.next()
    expect(outcome).toEqual({ kind: 'failed', msg })
    expect(ids(pager.state.list)).toEqual([1, 2])
    expect(pager.state.page).toBe(2)
    expect(pager.state.loading).toBe(false)
    expect(pager.state.loaded).toBe(true)
    expect(pager.state.error).toBe(msg)
    expect(log).toEqual(['show', 'hide', 'show', 'hide'])
  })

  it('a quiet load shows no indicator, and the last answer still takes any indicator down', async () => {
    const b = backend()
    const { pager, log } = pagerOn(b.fetch)
    const first = pager.reload({ quiet: true })
    const second = pager.reload()
    // This reply belongs to the overtaken quiet reload, so it neither lands nor hides the
    // indicator the second reload has up.
    await b.answer(0, okPage([1]))
    await b.answer(1, okPage([2, 3]))
    await Promise.all([first, second])
    expect(log).toEqual(['show', 'hide'])
    const more = pager.next({ quiet: true })
    await b.answer(2, okPage([4]))
    await more
    // The quiet load hides without having shown. A stale reply leaves the indicator alone, so a
    // quiet load that overtakes a visible one has to take it down.
    expect(log).toEqual(['show', 'hide', 'hide'])
    expect(ids(pager.state.list)).toEqual([2, 3, 4])
  })

  // A refused first page leaves `loaded` false, while an empty page counts as an answer; a screen
  // needs this to tell failure from emptiness.
  it.each([
    ['a refusal', refusal('服务繁忙'), false, '服务繁忙'],
    ['an empty page', okPage([]), true, ''],
  ])('a first page answered with %s: loaded %s, error %j', async (_n, reply, loaded, error) => {
    const { pager } = pagerOn(scripted([reply]).fetch)
    await pager.next()
    expect([pager.state.loaded, pager.state.error]).toEqual([loaded, error])
  })

  it('a page with rows already listed adds them once when a key is given', async () => {
    // Row 2 comes on both pages, as when rows shift between two requests; its key is already
    // listed, so only row 3 is added.
    const b = scripted([okPage([1, 2]), okPage([2, 3])])
    const { pager } = pagerOn(b.fetch, { key: (r) => r.id })
    await pager.next()
    await pager.next()
    expect(ids(pager.state.list)).toEqual([1, 2, 3])
  })

  it('each page replaces the list when asked to; an empty page leaves it', async () => {
    const b = scripted([okPage([1, 2]), okPage([3]), okPage([])])
    // The one-row page would finish the list in `short` mode and the third call would be skipped,
    // so `never` is needed to reach the empty page.
    const { pager } = pagerOn(b.fetch, { eachPageReplaces: true, end: 'never' })
    await pager.next()
    await pager.next()
    expect(ids(pager.state.list)).toEqual([3])
    await pager.next()
    expect(ids(pager.state.list)).toEqual([3])
  })

  it('hands each landed page with its whole data to onPage', async () => {
    const seen: unknown[] = []
    const b = scripted([okPage([1, 2]), okPage([3])])
    // The mode follows the call, not the page number: both calls ask page 1, yet `next` reports
    // `append` and `reload` reports `replace`.
    const { pager } = pagerOn(b.fetch, { onPage: (rows, data, mode) => seen.push([ids(rows), data, mode]) })
    await pager.next()
    await pager.reload()
    expect(seen).toEqual([
      [[1, 2], { list: [{ id: 1 }, { id: 2 }] }, 'append'],
      [[3], { list: [{ id: 3 }] }, 'replace'],
    ])
  })
})

describe('pager: overlapping requests', () => {
  it('a bottom-reach while a page is under way asks nothing and resolves once it has answered', async () => {
    const b = backend()
    const { pager } = pagerOn(b.fetch)
    const first = pager.next()
    const second = pager.next()
    expect(b.asked).toHaveLength(1)
    expect(pager.state.loading).toBe(true)
    await b.answer(0, okPage([1, 2]))
    expect(await first).toMatchObject({ kind: 'page' })
    // The second caller gets `skipped` rather than the rows, so a page under way is reported once.
    expect(await second).toEqual({ kind: 'skipped' })
    expect(ids(pager.state.list)).toEqual([1, 2])
  })

  it.each([
    ['the older reply arrives last', [0, 1]],
    ['the older reply arrives first', [1, 0]],
  ])('a reload drops the reply of the request before it: %s', async (_n, order) => {
    const b = backend()
    const { pager, log } = pagerOn(b.fetch)
    void pager.next()
    const reloaded = pager.reload()
    // No page has landed yet, so both requests ask for page 1 and only the order of asking tells
    // their replies apart.
    expect(b.asked.map((q) => q.page)).toEqual([1, 1])
    const replies = [okPage([7, 8]), okPage([1, 2])]
    // `order` is walked backwards: [0, 1] answers the reload first and the older request last.
    // Rows [7, 8] belong to the older request and must not show in either case.
    for (const i of [...order].reverse()) await b.answer(i, replies[i])
    expect(await reloaded).toMatchObject({ kind: 'page', mode: 'replace' })
    expect(ids(pager.state.list)).toEqual([1, 2])
    expect(pager.state.page).toBe(2)
    // Two requests went up but only the current one hides, so a stale reply cannot take the
    // indicator from a load still running.
    expect(log).toEqual(['show', 'show', 'hide'])
  })

  it('an older page answering after a reload does not land', async () => {
    const b = scripted([okPage([1, 2])])
    const slow = backend()
    let useSlow = false
    const { pager } = pagerOn((q) => (useSlow ? slow.fetch(q) : b.fetch(q)))
    await pager.next()
    useSlow = true
    const page2 = pager.next()
    const again = pager.reload()
    // In `slow`, index 0 is the request for page 2 and index 1 the reload, so the older page
    // answers after the list was replaced.
    await slow.answer(1, okPage([5, 6]))
    await slow.answer(0, okPage([3, 4]))
    expect(await page2).toEqual({ kind: 'stale' })
    expect(await again).toMatchObject({ kind: 'page' })
    expect(ids(pager.state.list)).toEqual([5, 6])
    expect(slow.asked.map((q) => q.page)).toEqual([2, 1])
  })

  it.each([
    ['empties the list at once', {}, [], false],
    ['keeps the list until the new reply', { keepList: true }, [1, 2], true],
  ])('reload %s', async (_n, opts, meanwhile, loadedMeanwhile) => {
    const b = backend()
    const { pager } = pagerOn(b.fetch)
    void pager.next()
    await b.answer(0, okPage([1, 2]))
    void pager.reload(opts)
    expect(ids(pager.state.list)).toEqual(meanwhile)
    expect(pager.state.loaded).toBe(loadedMeanwhile)
    // The page goes back to 1 as soon as the reload starts, even when the old rows stay on screen.
    expect(pager.state.page).toBe(1)
    await b.answer(1, okPage([]))
    // An empty first page of a reload clears kept rows too, unlike an empty page under
    // `eachPageReplaces`.
    expect(pager.state.list).toEqual([])
    expect(pager.state.loaded).toBe(true)
  })

  it('a reload after the end asks again; clear forgets the request under way', async () => {
    const b = backend()
    const { pager } = pagerOn(b.fetch)
    void pager.next()
    await b.answer(0, okPage([1]))
    expect(pager.state.finished).toBe(true)
    expect(await pager.next()).toEqual({ kind: 'skipped' })
    const again = pager.reload()
    // The end mark is lifted when the reload starts, not when its reply lands.
    expect(pager.state.finished).toBe(false)
    // Clearing makes the pending request stale and frees `loading` at once, so row 4 never reaches
    // the list.
    pager.clear()
    await b.answer(1, okPage([4]))
    expect(await again).toEqual({ kind: 'stale' })
    expect(pager.state.list).toEqual([])
    expect(pager.state.loading).toBe(false)
  })
})

describe('list notice: a failure is not emptiness', () => {
  // Rows on screen win over an error. Without rows an error gives `failed` whether or not a page
  // landed before, and `empty` needs an answered load without an error.
  it.each([
    ['rows shown after a failed next page', { loaded: true, error: '请求失败', list: [1] }, { kind: 'none' }],
    ['nothing answered yet', { loaded: false, error: '', list: [] }, { kind: 'none' }],
    [
      'a first page that failed',
      { loaded: false, error: '请求失败', list: [] },
      { kind: 'failed', reason: '请求失败' },
    ],
    [
      'a reload that failed after an earlier page',
      { loaded: true, error: '服务繁忙', list: [] },
      { kind: 'failed', reason: '服务繁忙' },
    ],
    ['a page without rows', { loaded: true, error: '', list: [] }, { kind: 'empty', text: '暂无' }],
  ])('%s', (_k, s, notice) => {
    expect(listNotice(s, '暂无')).toEqual(notice)
  })

  it('a failed load and its retry through the pager', async () => {
    const { pager } = pagerOn(scripted([{ ok: false, msg: '请求失败', status: 1 }, okPage([])]).fetch)
    await pager.next()
    expect(listNotice(pager.state, '暂无')).toEqual({ kind: 'failed', reason: '请求失败' })
    // The retry succeeds without rows, so the earlier reason must be gone for the notice to turn
    // from `failed` to `empty`.
    await pager.reload()
    expect(listNotice(pager.state, '暂无')).toEqual({ kind: 'empty', text: '暂无' })
  })
})

describe('background refresh', () => {
  it('keeps the list, touches no indicator, and waits for a round under way', async () => {
    const b = backend()
    const { pager, log } = pagerOn(b.fetch)
    const first = pager.next()
    const refresh = pager.reload({ background: true })
    await b.answer(0, okPage([1, 2]))
    await expect(first).resolves.toMatchObject({ kind: 'page' })
    // The refresh sends no request of its own, which is why the next one is answered at index 1.
    await expect(refresh).resolves.toEqual({ kind: 'skipped' })
    expect(log).toEqual(['show', 'hide'])
    const again = pager.reload({ background: true })
    expect(ids(pager.state.list)).toEqual([1, 2])
    await b.answer(1, okPage([3]))
    await again
    expect(ids(pager.state.list)).toEqual([3])
    // A background reload does not even hide, unlike a quiet one, so the log still holds just the
    // first round's pair.
    expect(log).toEqual(['show', 'hide'])
    const failing = pager.reload({ background: true })
    await b.answer(2, refusal('服务繁忙'))
    await expect(failing).resolves.toEqual({ kind: 'failed', msg: '服务繁忙' })
    // A failed refresh is reported to its caller through the outcome while the rows already shown
    // stay.
    expect(ids(pager.state.list)).toEqual([3])
  })
})

// Only a failure raises a toast; stale and skipped outcomes stay silent because another request
// carries the result or nothing was asked.
describe('failure toast', () => {
  it.each<[PageOutcome<unknown>, string[]]>([
    [{ kind: 'failed', msg: '服务繁忙' }, ['服务繁忙']],
    [{ kind: 'page', rows: [], mode: 'append' }, []],
    [{ kind: 'stale' }, []],
    [{ kind: 'skipped' }, []],
  ])('%j', (got, titles) => {
    const shown: string[] = []
    toastFailure({ toast: (o) => void shown.push(o.title) }, got)
    expect(shown).toEqual(titles)
  })
})

describe('pager: a 100103 notice', () => {
  it('frees the round when the notice shows: the indicator goes down and the next ask goes out', async () => {
    const fake = setupFakeHost()
    // Read when the request arrives, so turning it off later makes the same route answer with a
    // row.
    let notice = true
    fake.route({
      'GET /api/onsite/items': () =>
        notice ? { status: 100103, msg: '稍后再试', data: null } : ok({ list: [{ id: 1 }] }),
    })
    const { pager, log } = pagerOn((q) => ApiClient.get('onsite/items', { ...q }, { noAuth: true }))
    // Not awaited, because a request that ends in the notice modal gives no answer; the pager has
    // to free itself when the modal shows.
    void pager.next()
    await settle()
    expect(fake.modals).toHaveLength(1)
    expect(log).toEqual(['show', 'hide'])
    expect(pager.state.loading).toBe(false)
    notice = false
    // If `loading` had stayed set, this call would be held back behind the unanswered request and
    // the list could not fill.
    expect(await pager.next()).toMatchObject({ kind: 'page' })
    expect(ids(pager.state.list)).toEqual([1])
  })
})
