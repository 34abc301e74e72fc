import { computed, proxyRefs, reactive, toRef } from 'vue'
import { getCommentListApi } from '@/api/customer'
import type { Query, ScreenContext } from '@/platform/screen'
import { BACK_TOP_DURATION_MS, backTopOpacity } from '@/components/common/back_top'
import type { ReviewPage, ServiceReview } from '@/types/order'
import { listNotice, usePager, type PageOutcome, type Pager } from '@/flows/paging'
import { recordOf, recordsOf, stringList, textOf } from '@/records/reply'

// The reviews of one service item: five tabs with their counts, ten reviews a page.

export interface ReviewTab {
  name: string
  static: number
  /** The count shown; absent until a reply names it. */
  comment_lv: number | undefined
  empty: string
}

function initialTabs(): ReviewTab[] {
  return [
    { name: '全部', static: 1, comment_lv: 1000, empty: '暂无评论' },
    { name: '好评', static: 2, comment_lv: 800, empty: '暂无好评' },
    { name: '中评', static: 3, comment_lv: 200, empty: '暂无中评' },
    { name: '差评', static: 4, comment_lv: 18, empty: '暂无差评' },
    { name: '有图', static: 5, comment_lv: 88, empty: '暂无有图评论' },
  ]
}

export const PAGE_SIZE = 10
/** Pictures shown per review; the last shown one names the total when there are more. */
export const PICTURES_SHOWN = 4

/** A tab's count in its brackets: over 99 reads "99+", a missing one 0. */
export function countText(v: unknown): string {
  const n = countOf(v)
  if (n === undefined) return '0'
  return n > 99 ? '99+' : String(n)
}

function countOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

export function useCommentList(ctx: ScreenContext) {
  // No end of list: a tab run out says "到底啦~" on every further bottom-reach.
  const pager: Pager<ServiceReview> = usePager<ServiceReview>({
    limit: PAGE_SIZE,
    end: 'never',
    fetch: (q) =>
      getCommentListApi<ReviewPage>({ id: state.item_id, comment_lv: state.topNavIndex, page: q.page, limit: q.limit }),
    read: (data) => {
      const block = recordOf(recordOf(data).comment_list)
      return (countOf(block.count) ?? 0) > 0 ? recordsOf<ServiceReview>(block.list) : []
    },
    indicator: { ui: ctx.ui, options: { title: '正在加载...' } },
    onPage: (_rows, data) => {
      const d = recordOf(data)
      state.topNav.forEach((tab, i) => {
        tab.comment_lv = countOf(d['comment_lv_' + (i + 1)])
      })
      state.comment_lv_name = state.topNav.find((t) => t.static === state.topNavIndex)?.empty ?? ''
    },
  })

  const state = reactive({
    item_id: 0 as number | string,
    topNav: initialTabs(),
    topNavIndex: 1,
    comment_lv_name: '',
    list: pager.state.list,
    page: toRef(pager.state, 'page'),
    limit: PAGE_SIZE,
    bgOpacity: 0,
  })

  async function load(run: () => Promise<PageOutcome<ServiceReview>>): Promise<void> {
    const got = await run()
    if (got.kind === 'failed') return ctx.ui.toast({ title: got.msg, icon: 'none' })
    if (got.kind !== 'page' || got.rows.length > 0) return
    ctx.ui.toast({ title: state.list.length === 0 ? state.comment_lv_name : '到底啦~', icon: 'none' })
  }

  async function onLoad(query: Query): Promise<void> {
    const id = query.id ?? ''
    state.item_id = /^\d+$/.test(id) ? Number(id) : id
    await tapTab(1)
  }

  /** A tab tap, the chosen one included, starts the tab afresh; replies of the tab left behind are dropped. */
  function tapTab(n: number): Promise<void> {
    state.topNavIndex = n
    return load(() => pager.reload())
  }

  function onReachBottom(): Promise<void> {
    return load(() => pager.next())
  }

  function onPageScroll(e: { scrollTop: number }): void {
    state.bgOpacity = backTopOpacity(e.scrollTop)
  }

  function goTop(): void {
    ctx.ui.pageScrollTo({ scrollTop: 0, duration: BACK_TOP_DURATION_MS })
  }

  function starsLit(r: ServiceReview): number {
    const n = Math.trunc(Number(r.service_score))
    return Number.isFinite(n) ? Math.max(0, Math.min(5, n)) : 0
  }

  function picturesOf(r: ServiceReview): { all: string[]; shown: string[]; total: number } {
    const all = stringList(r.images)
    return { all, shown: all.slice(0, PICTURES_SHOWN), total: all.length }
  }

  function locationLine(r: ServiceReview): string {
    const city = textOf(r.city)
    const district = textOf(r.district)
    if (!city && !district) return ''
    return city ? `${city} | ${district}` : district
  }

  function preview(r: ServiceReview, index: number): void {
    const urls = picturesOf(r).all
    if (urls.length === 0) return
    ctx.ui.previewImage({ urls, current: urls[index] ?? urls[0] })
  }

  /** A blank list says whether it failed ("重新加载") or is empty. */
  const notice = computed(() => listNotice(pager.state, state.comment_lv_name || '暂无评论'))

  return proxyRefs({
    state,
    notice,
    retry: () => tapTab(state.topNavIndex),
    onLoad,
    tapTab,
    onReachBottom,
    onPageScroll,
    goTop,
    countText,
    starsLit,
    picturesOf,
    locationLine,
    preview,
  })
}

export type CommentListScreen = ReturnType<typeof useCommentList>
