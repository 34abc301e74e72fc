import { computed, proxyRefs, reactive } from 'vue'
import { getCateAllApi, getCateListApi } from '@/api/customer'
import type { ScreenContext } from '@/platform/screen'
import type { SubCategory, TopCategory } from '@/types/catalogue'
import { isFailure } from '@/types/envelope'
import { readServiceItem, readTopCategory, recordList } from '@/records/catalogue'
import { checkLogin, toLogin } from '@/utils/customer_session'
import { recordOf } from '@/records/reply'
import { ITEM_SEARCH_URL } from './index'
import { PAGES } from '@/app/routes'
import { listNotice, REQUEST_FAILED_MSG } from '@/flows/paging'
import { routeUrl } from '@/app/query'

export function useCategories(ctx: ScreenContext) {
  const state = reactive({
    keyword: '',
    search_placeholder: '请输入关键字进行搜索',
    menu_one_index: 0,
    data: [{ id: 0, title: '', children: [] }] as TopCategory[],
    /** Whether a tree has arrived since the screen opened. */
    treeLoaded: false,
    /** The text of the tree's failed load ('' when it answered). */
    treeError: '',
  })

  const selected = computed<TopCategory | undefined>(() => state.data[state.menu_one_index])
  /** Under the selected category: its failure to load, or "暂无服务" when it has no second-level ones. */
  const notice = computed(() =>
    listNotice(
      {
        loaded: state.treeLoaded,
        error: state.treeLoaded ? '' : state.treeError,
        list: selected.value?.children ?? [],
      },
      '暂无服务',
    ),
  )

  function retry(): void {
    if (requireLogin()) void loadTree()
  }

  // The first show follows the load at once; one login redirection serves both.
  let justLoaded = false

  /** True when a customer login is held; otherwise the login redirection starts. */
  function requireLogin(): boolean {
    if (checkLogin()) return true
    toLogin()
    return false
  }

  async function loadTree(): Promise<void> {
    state.menu_one_index = 0
    const res = await getCateAllApi({ title: state.keyword })
    if (isFailure(res)) {
      state.treeError = res.msg || REQUEST_FAILED_MSG
      return
    }
    state.data = recordList(recordOf(res.data).list).map(readTopCategory)
    state.treeError = ''
    state.treeLoaded = true
  }

  async function onLoad(): Promise<void> {
    justLoaded = true
    // Logged out, the tree call would be refused and start a second redirection.
    if (requireLogin()) await loadTree()
  }

  async function onShow(): Promise<void> {
    if (justLoaded) {
      justLoaded = false
      return
    }
    if (!requireLogin()) return
    // Back from the login: the tree that was refused before is asked for now.
    if (!state.treeLoaded) await loadTree()
  }

  function selectTop(index: number): void {
    state.menu_one_index = index
  }

  /** A second-level category, or "全部" (category 0): straight to the first item. */
  async function openCategory(sub: Pick<SubCategory, 'id'> | null): Promise<void> {
    const res = await getCateListApi({ cate_id: sub ? sub.id : 0, title: state.keyword })
    if (isFailure(res)) return
    const first = recordList(recordOf(res.data).list).map(readServiceItem)[0]
    if (!first) return
    await ctx.nav.navigateTo(routeUrl(PAGES.service_user.item_detail, { id: first.id }))
  }

  function openSearch(): void {
    void ctx.nav.navigateTo(ITEM_SEARCH_URL)
  }

  return proxyRefs({ state, selected, notice, retry, onLoad, onShow, selectTop, openCategory, openSearch })
}

export type CategoriesScreen = ReturnType<typeof useCategories>
