/**
 * One loader for every list that arrives page by page.
 *
 *   const pager = usePager<OwnedCard>({
 *     limit: 15,
 *     fetch: (q) => getVipOrderList({ page: q.page, limit: q.limit }),  // q = { page, limit }
 *     read: (data) => recordsAt<OwnedCard>(data, 'list'),                // rows, or null for a malformed reply
 *     indicator: { ui: ctx.ui, options: { title: '正在加载', mask: true } },
 *   })
 *   const state = reactive({ list: pager.state.list, ... })   // the list array keeps its identity
 *   onReachBottom: () => pager.next()        // the next page, added at the end
 *   onShow / tab / keyword: () => pager.reload()   // page 1 again; the list is emptied at once
 *   timer: () => pager.reload({ background: true })  // a refresh of the list on show
 *
 * `pager.state` holds `page` (the page the next request asks for), `limit`, `loading` (a request of
 * the current round is under way), `finished` (no more pages), `loaded` (a page of the current
 * round has landed), `error` (the text of the current round's last failure, '' once a page lands)
 * and `list`. `listNotice(state, emptyText)` says what a blank list shows (the failure with a
 * retry, or the empty text), drawn by components/common/ListNotice.vue.
 *
 * Rules:
 * - One request at a time: `next()` while a page is under way, or after the end, asks nothing
 *   (it resolves, with `skipped`, once the page under way has answered).
 * - `reload()` starts a new round at once; the reply of any earlier request (an older page, an
 *   older keyword or tab) is dropped (`stale`) and never reaches the list.
 *   `reload({ keepList: true })` leaves the shown list up until the new reply replaces it.
 * - The page number advances only on a page with rows; a failed page is asked again next time.
 * - `end: 'short'` (default): a page shorter than `limit` ends the list.
 *   `end: 'never'`: no end state; every `next()` asks again (the backend decides when rows stop).
 * - `eachPageReplaces`: every page with rows replaces the list instead of adding to it.
 * - `key`: rows of a page already in the list (same key) are not added twice.
 * - `indicator`: shown for each request and hidden when the last one under way answers, on
 *   every path (refusal, transport failure, malformed reply, a fetch that throws).
 * - `onPage(rows, data, mode)` runs for each page that lands, with the reply's whole `data`
 *   (for counts, groups, extra records).
 *
 * Each call resolves to an outcome the screen turns into its own messages (after the indicator
 * is down): `page` (rows landed), `failed` (with the text to show), `stale`, `skipped`.
 */
import { reactive } from 'vue'
import type { LoadingOptions, UiPort } from '@/platform/contract'
import { isFailure, type ApiResult } from '@/types/envelope'
import { MALFORMED_REPLY_MSG } from '@/records/reply'
import { releaseOnNotice } from '@/utils/request_core'

export interface PageQuery {
  page: number
  limit: number
}

/** How a page lands: `replace` for page 1 of a reload, `append` for the next page. */
export type PageMode = 'replace' | 'append'

export type PagerEnd = 'short' | 'never'

export interface PagerOptions<T> {
  limit: number
  fetch(query: PageQuery): Promise<ApiResult>
  /** The rows of a reply's `data`; null when it does not have the expected shape. */
  read(data: unknown, query: PageQuery): T[] | null
  end?: PagerEnd
  eachPageReplaces?: boolean
  key?(row: T): unknown
  indicator?: { ui: Pick<UiPort, 'showLoading' | 'hideLoading'>; options: LoadingOptions }
  onPage?(rows: T[], data: unknown, mode: PageMode): void
}

export interface PagerState<T> {
  page: number
  limit: number
  loading: boolean
  finished: boolean
  loaded: boolean
  error: string
  list: T[]
}

export type PageOutcome<T> =
  | { kind: 'page'; rows: T[]; mode: PageMode }
  | { kind: 'failed'; msg: string }
  | { kind: 'stale' }
  | { kind: 'skipped' }

/** What a fetch that throws (instead of yielding a failure) reads as. */
export const REQUEST_FAILED_MSG = '请求失败'

export interface ReloadOptions {
  /** The shown list stays up until the new reply replaces it. */
  keepList?: boolean
  /** No indicator is shown (one that is up still comes down with the answer). */
  quiet?: boolean
  /**
   * A refresh of a list on show: the list stays, no indicator is shown or hidden, and it waits
   * its turn instead of dropping a request under way.
   */
  background?: boolean
}

export interface Pager<T> {
  readonly state: PagerState<T>
  /** The next page, added to the list; `quiet` asks without showing the indicator. */
  next(opts?: { quiet?: boolean }): Promise<PageOutcome<T>>
  /** Page 1 again, replacing the list. */
  reload(opts?: ReloadOptions): Promise<PageOutcome<T>>
  /** Empties the list and forgets every request under way. */
  clear(): void
}

export function usePager<T>(opts: PagerOptions<T>): Pager<T> {
  const state = reactive({
    page: 1,
    limit: opts.limit,
    loading: false,
    finished: false,
    loaded: false,
    error: '',
    list: [],
  }) as PagerState<T>
  const end = opts.end ?? 'short'

  let round = 0
  let current: Promise<PageOutcome<T>> | null = null
  let outstanding = 0
  let asks = 0
  let currentTicket = 0

  function startRound(emptyList: boolean): void {
    round += 1
    current = null
    state.loading = false
    state.page = 1
    state.finished = false
    state.error = ''
    if (emptyList) {
      state.list.splice(0, state.list.length)
      state.loaded = false
    }
  }

  function land(rows: T[], mode: PageMode): void {
    const list = state.list
    if (mode === 'replace' || (opts.eachPageReplaces && rows.length > 0)) {
      list.splice(0, list.length, ...rows)
      return
    }
    if (!opts.key) {
      list.push(...rows)
      return
    }
    const key = opts.key
    const seen = new Set(list.map((r) => key(r)))
    for (const row of rows) {
      const k = key(row)
      if (seen.has(k)) continue
      seen.add(k)
      list.push(row)
    }
  }

  function failed(msg: string): PageOutcome<T> {
    state.error = msg
    return { kind: 'failed', msg }
  }

  async function ask(mode: PageMode, quiet: boolean, background = false): Promise<PageOutcome<T>> {
    const mine = round
    const ticket = ++asks
    const query: PageQuery = { page: state.page, limit: state.limit }
    state.loading = true
    // A background refresh neither shows the indicator nor takes down one that is up.
    const touches = !background
    if (touches) outstanding += 1
    if (!quiet && touches) opts.indicator?.ui.showLoading(opts.indicator.options)
    let done = false
    const finish = () => {
      if (done) return
      done = true
      if (touches) {
        outstanding -= 1
        if (outstanding === 0) opts.indicator?.ui.hideLoading()
      }
      if (mine === round) state.loading = false
    }
    // A notice never answers the page: free the round so that the next ask goes out.
    const onNotice = () => {
      finish()
      if (currentTicket === ticket) current = null
    }
    let res: ApiResult
    try {
      res = await releaseOnNotice(onNotice, () => opts.fetch(query))
    } catch {
      res = { ok: false, msg: REQUEST_FAILED_MSG }
    } finally {
      finish()
    }
    if (mine !== round || query.page !== state.page) return { kind: 'stale' }
    if (isFailure(res)) return failed(res.msg)
    const rows = opts.read(res.data, query)
    if (rows === null) return failed(MALFORMED_REPLY_MSG)
    state.loaded = true
    state.error = ''
    land(rows, mode)
    if (rows.length > 0) state.page += 1
    state.finished = end === 'short' && rows.length < state.limit
    opts.onPage?.(rows, res.data, mode)
    return { kind: 'page', rows, mode }
  }

  function run(mode: PageMode, quiet = false, background = false): Promise<PageOutcome<T>> {
    const p = ask(mode, quiet, background).finally(() => {
      if (current === p) current = null
    })
    current = p
    currentTicket = asks
    return p
  }

  async function next(o: { quiet?: boolean } = {}): Promise<PageOutcome<T>> {
    if (current) {
      await current
      return { kind: 'skipped' }
    }
    if (state.finished) return { kind: 'skipped' }
    return run('append', o.quiet)
  }

  function reload(o: ReloadOptions = {}): Promise<PageOutcome<T>> {
    if (o.background) {
      // Rows already shown stay up, and a reply of the round under way is not dropped for it.
      if (current) return current.then(() => ({ kind: 'skipped' }) as const)
      startRound(false)
      return run('replace', true, true)
    }
    startRound(!o.keepList)
    return run('replace', o.quiet)
  }

  function clear(): void {
    startRound(true)
  }

  return { state, next, reload, clear }
}

/**
 * What a list with no rows says. A failure is never emptiness: `failed` (shown as "加载失败" with
 * "重新加载") while the last request of the round failed, `empty` once a page has landed without
 * rows, `none` while rows show or nothing has answered yet.
 */
export type ListNotice =
  | { kind: 'none' }
  | { kind: 'empty'; text: string }
  /** `title` and `retry` where the failure is not of loading ("加载失败", "重新加载"). */
  | { kind: 'failed'; reason: string; title?: string; retry?: string }

export function listNotice(s: Pick<PagerState<unknown>, 'loaded' | 'error' | 'list'>, empty: string): ListNotice {
  if (s.list.length > 0) return { kind: 'none' }
  if (s.error) return { kind: 'failed', reason: s.error }
  return s.loaded ? { kind: 'empty', text: empty } : { kind: 'none' }
}

/** Toasts the text of a failed page (nothing for the other outcomes). */
export function toastFailure(ui: Pick<UiPort, 'toast'>, got: PageOutcome<unknown>): void {
  if (got.kind === 'failed') ui.toast({ title: got.msg, icon: 'none' })
}
