import { computed, proxyRefs, reactive } from 'vue'
import { getAllListApi, getCateListApi, getListItemApi, getSecondaryList } from '@/api/customer'
import { BACK_TOP_DURATION_MS, backTopOpacity } from '@/components/common/back_top'
import type { Query, ScreenContext } from '@/platform/screen'
import type { ServiceItem, SubCategory } from '@/types/catalogue'
import { isFailure, type ApiFailure, type Params } from '@/types/envelope'
import { readServiceItem, readSubCategory, recordList } from '@/records/catalogue'
import { numberOf, recordOf } from '@/records/reply'
import { PAGES } from '@/app/routes'
import { listNotice, REQUEST_FAILED_MSG } from '@/flows/paging'
import { routeUrl } from '@/app/query'
import { latestReplies } from '@/flows/latest_replies'

export const SEARCH_KEY = 'selectAll'
export const KEYWORD_RELOAD_MS = 1000

function itemsOf(data: unknown): ServiceItem[] {
  return recordList(recordOf(data).list).map(readServiceItem)
}

export function useItemList(ctx: ScreenContext) {
  const state = reactive({
    keyword: '',
    search_placeholder: '搜索商品、服务',
    select_key: '',
    nav_item_id: 0,
    nav_item: [] as SubCategory[],
    all_nav_item: [] as SubCategory[],
    list: [] as ServiceItem[],
    alllist: [] as ServiceItem[],
    loading: false,
    bgOpacity: 0,
    /** Whether a reply has landed, and the text of the last failed one ('' when it answered). */
    loaded: false,
    error: '',
  })

  const searchMode = computed(() => state.select_key === SEARCH_KEY)
  /** Search: the results. Category: every item of every second-level category, while the selected one has any. */
  const shown = computed(() => (searchMode.value ? state.list : state.list.length > 0 ? state.alllist : []))
  const notice = computed(() => listNotice({ loaded: state.loaded, error: state.error, list: shown.value }, '暂无服务'))

  /** Notes how a call went: a failure shows as such until a later reply lands. */
  function answered(res: ApiFailure | null): void {
    if (res) {
      state.error = res.msg || REQUEST_FAILED_MSG
      return
    }
    state.error = ''
    state.loaded = true
  }

  const replies = latestReplies()

  async function loadSelected(): Promise<void> {
    if (state.nav_item_id === 0) return
    const seq = replies.send()
    state.loading = true
    ctx.ui.showLoading({ title: '数据加载中', mask: true })
    try {
      const res = await getCateListApi({ cate_id: state.nav_item_id, title: state.keyword })
      if (isFailure(res)) {
        answered(res)
        ctx.ui.toast({ title: res.msg, icon: 'none' })
        return
      }
      if (replies.fresh(seq)) state.list = itemsOf(res.data)
      answered(null)
    } finally {
      ctx.ui.hideLoading()
      state.loading = false
    }
  }

  // The second-level categories as they arrived: the all-items call sends them back as its body.
  let allNavRecords: Record<string, unknown>[] = []

  async function loadAll(): Promise<void> {
    // The body is the list itself, not a record.
    const res = await getAllListApi(allNavRecords as unknown as Params)
    if (isFailure(res)) return answered(res)
    state.alllist = itemsOf(res.data)
    ctx.ui.hideLoading()
    state.loading = false
  }

  async function search(): Promise<void> {
    const seq = replies.send()
    const res = await getListItemApi({ title: state.keyword })
    if (isFailure(res)) return answered(res)
    if (replies.fresh(seq)) state.list = itemsOf(res.data)
    answered(null)
  }

  let opened: Query = {}
  let categoriesLoaded = false

  async function onLoad(query: Query): Promise<void> {
    opened = query
    if (query.key === SEARCH_KEY) {
      state.select_key = SEARCH_KEY
      // Nothing searched yet: nothing found.
      state.loaded = true
      return
    }
    const res = await getSecondaryList({ cate_id: query.id })
    if (isFailure(res)) return answered(res)
    categoriesLoaded = true
    allNavRecords = recordList(recordOf(res.data).list)
    const subs = allNavRecords.map(readSubCategory)
    state.nav_item = subs
    state.all_nav_item = subs
    const childId = numberOf(query.childId)
    state.nav_item_id = childId !== 0 ? childId : (subs[0]?.id ?? 0)
    if (subs.length === 0) return answered(null)
    await Promise.all([loadAll(), loadSelected()])
  }

  function reload(): Promise<void> {
    return searchMode.value ? search() : loadSelected()
  }

  /** "重新加载": whatever failed is asked again (the categories first, when they never came). */
  function retry(): Promise<void> {
    if (!searchMode.value && !categoriesLoaded) return onLoad(opened)
    return searchMode.value ? search() : Promise.all([loadAll(), loadSelected()]).then(() => undefined)
  }

  /** Each keystroke schedules its own reload a second later, with the keyword of that moment. */
  function setKeyword(text: string): void {
    state.keyword = text
    ctx.setTimeout(() => void reload(), KEYWORD_RELOAD_MS)
  }

  function selectChild(sub: SubCategory): void {
    if (sub.id === state.nav_item_id) return
    state.nav_item_id = sub.id
    void loadSelected()
  }

  function onPageScroll(e: { scrollTop: number }): void {
    state.bgOpacity = backTopOpacity(e.scrollTop)
  }

  function goTop(): void {
    ctx.ui.pageScrollTo({ scrollTop: 0, duration: BACK_TOP_DURATION_MS })
  }

  function openItem(item: ServiceItem): void {
    void ctx.nav.navigateTo(routeUrl(PAGES.service_user.item_detail, { id: item.id }))
  }

  return proxyRefs({
    state,
    searchMode,
    shown,
    notice,
    retry,
    onLoad,
    setKeyword,
    selectChild,
    onPageScroll,
    goTop,
    openItem,
  })
}

export type ItemListScreen = ReturnType<typeof useItemList>
