import { computed, proxyRefs, reactive, toRef } from 'vue'
import { getOrderList } from '@/api/customer'
import type { Query, ScreenContext } from '@/platform/screen'
import type { ServiceOrder } from '@/types/order'
import { ORDER_LIST_TABS, money, sameFilter, statusLabel, type StatusFilter } from '@/rules/order_rules'
import { usePager, toastFailure, type PageOutcome, type Pager, listNotice } from '@/flows/paging'
import { recordsAt } from '@/records/reply'
import { loadNavPicture } from '@/flows/decoration_store'
import { useKeptMark } from '@/utils/offline/kept_mark'
import { openingStatus, PAGE_SIZE } from './order_list_query'
import { useCancelPop } from './order_list_cancel'
import { useOrderSearch } from './order_list_search'
import { useOrderActions } from './order_list_actions'

// The customer's orders: nine status tabs, a search on the order number, 15 orders a page,
// and the actions each status offers.

export { SEARCH_DELAY_MS } from './order_list_search'
export { PAGE_SIZE } from './order_list_query'

export function useOrderList(ctx: ScreenContext) {
  /** The list shown is the device's copy (offline). */
  const kept = useKeptMark()
  // No end of list: every bottom-reach asks again; a page already taken in (overlapping
  // loads: hand-back, re-show, a quick second bottom-reach) adds nothing.
  const pager: Pager<ServiceOrder> = usePager<ServiceOrder>({
    limit: PAGE_SIZE,
    end: 'never',
    key: (o) => o.id,
    fetch: async (q) =>
      kept.note(
        await getOrderList({
          page: q.page,
          limit: q.limit,
          status: state.thisForm.status,
          ordersn: state.thisForm.ordersn,
        }),
      ),
    read: (data) => recordsAt<ServiceOrder>(data, 'list'),
    indicator: { ui: ctx.ui, options: { title: '正在加载', mask: true } },
    onPage: () => {
      state.check = true
    },
  })

  const cancelPop = useCancelPop(ctx, () => void restart(true))

  const state = reactive({
    nav_top_bg: '',
    statusBarHeight: 0,
    list: pager.state.list,
    thisForm: { page: toRef(pager.state, 'page'), limit: PAGE_SIZE, status: 'all' as StatusFilter, ordersn: '' },
    isloading: toRef(pager.state, 'loading'),
    check: false,
    cancelOrderPop: toRef(cancelPop, 'pop'),
    /** The search box's text. */
    keyword: '',
  })

  async function loadHeaderBackground(): Promise<void> {
    state.nav_top_bg = await loadNavPicture(ctx)
  }

  async function page(load: () => Promise<PageOutcome<ServiceOrder>>): Promise<void> {
    toastFailure(ctx.ui, await load())
  }

  function restart(withIndicator: boolean): Promise<void> {
    return page(() => pager.reload({ quiet: !withIndicator }))
  }

  let opened: Query = {}

  /** The chosen tab goes into the address, so that a reload opens the list on it again. */
  function keepTab(): void {
    ctx.setQuery({ ...opened, status: String(state.thisForm.status) })
  }

  async function onLoad(query: Query): Promise<void> {
    opened = { ...query }
    state.statusBarHeight = ctx.device.statusBarHeight()
    void loadHeaderBackground()
    state.thisForm.status = openingStatus(query)
    await page(() => pager.next())
  }

  let shownOnce = false
  async function onShow(): Promise<void> {
    // The first show comes right after load; only later returns reload.
    if (!shownOnce) {
      shownOnce = true
      return
    }
    if (state.check) await restart(true)
  }

  function onReachBottom(): Promise<void> {
    return page(() => pager.next())
  }

  function isTabOn(value: StatusFilter): boolean {
    return sameFilter(value, state.thisForm.status)
  }

  async function tapTab(value: StatusFilter): Promise<void> {
    if (isTabOn(value) || state.isloading) return
    state.thisForm.status = value
    keepTab()
    await restart(true)
  }

  const search = useOrderSearch(ctx, {
    busy: () => state.isloading,
    apply(text) {
      const changed = text !== state.thisForm.ordersn || !sameFilter(state.thisForm.status, 'all')
      state.thisForm.status = 'all'
      state.thisForm.ordersn = text
      keepTab()
      return changed
    },
    restart: () => restart(true),
  })

  function onSearchInput(text: string): void {
    state.keyword = text
    search.input(text)
  }

  const actions = useOrderActions(ctx, () => void restart(false), cancelPop.ask)

  /** A blank list says whether it failed ("重新加载") or is empty. */
  const notice = computed(() => listNotice(pager.state, '~ 暂无订单 ~'))

  return proxyRefs({
    state,
    notice,
    keptText: kept.text,
    retry: () => restart(true),
    tabs: ORDER_LIST_TABS,
    onLoad,
    onShow,
    onReachBottom,
    isTabOn,
    tapTab,
    onSearchInput,
    openDetail: actions.openDetail,
    tapButton: actions.tapButton,
    confirmCancel: cancelPop.confirm,
    closeCancelPop: cancelPop.close,
    buttonsOf: actions.buttonsOf,
    statusLabel,
    money,
  })
}

export type OrderListScreen = ReturnType<typeof useOrderList>
