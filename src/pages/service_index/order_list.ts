import { computed, proxyRefs, reactive, toRef } from 'vue'
import { cancelOrder, getOrderList } from '@/api/customer'
import { routeUrl } from '@/app/query'
import type { Query, ScreenContext } from '@/platform/screen'
import type { ServiceOrder } from '@/types/order'
import {
  LIST_BUTTON_TEXT,
  ORDER_LIST_TABS,
  listButtons,
  money,
  sameFilter,
  statusLabel,
  type ListButton,
  type StatusFilter,
} from '@/rules/order_rules'
import { sendUnderIndicator } from '@/flows/order_calls'
import { usePager, toastFailure, type PageOutcome, type Pager, listNotice } from '@/flows/paging'
import { recordsAt } from '@/records/reply'
import { loadNavPicture } from '@/flows/decoration_store'
import { PAGES } from '@/app/routes'
import { useKeptMark } from '@/utils/offline/kept_mark'
import { openingStatus, PAGE_SIZE } from './order_list_query'

// The customer's orders: nine status tabs, a search on the order number, 15 orders a page,
// and the actions each status offers.

export const SEARCH_DELAY_MS = 150
export { PAGE_SIZE } from './order_list_query'

export interface CancelPop {
  id: number
  isshow: boolean
  /** 1 asking, 2 showing the result. */
  type: 0 | 1 | 2
  content: string
}

function closedPop(): CancelPop {
  return { id: 0, isshow: false, type: 0, content: '' }
}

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

  const state = reactive({
    nav_top_bg: '',
    statusBarHeight: 0,
    list: pager.state.list,
    thisForm: { page: toRef(pager.state, 'page'), limit: PAGE_SIZE, status: 'all' as StatusFilter, ordersn: '' },
    isloading: toRef(pager.state, 'loading'),
    check: false,
    cancelOrderPop: closedPop(),
    /** The search box's text. */
    keyword: '',
  })

  // The pending search timer (kept out of the reactive state: timer handles are not data).
  let searchTimer: number | null = null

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

  function onSearchInput(text: string): void {
    state.keyword = text
    ctx.clearTimer(searchTimer)
    searchTimer = ctx.setTimeout(() => {
      searchTimer = null
      void runSearch()
    }, SEARCH_DELAY_MS)
  }

  async function runSearch(): Promise<void> {
    if (state.isloading) return
    const text = state.keyword
    const changed = text !== state.thisForm.ordersn || !sameFilter(state.thisForm.status, 'all')
    state.thisForm.status = 'all'
    state.thisForm.ordersn = text
    keepTab()
    if (changed) await restart(true)
  }

  function openDetail(order: ServiceOrder): void {
    void ctx.nav.navigateTo(routeUrl(PAGES.service_user.order_detail, { id: order.id }), {
      refList: () => void restart(false),
    })
  }

  function tapButton(order: ServiceOrder, button: ListButton): void {
    switch (button) {
      case 'comment':
        // The picture address goes in as it is; the screen stack unescapes what it escapes.
        void ctx.nav.navigateTo(routeUrl(PAGES.service_user.comment, { id: order.id, item_thumb: order.item_thumb }))
        return
      case 'refund':
        void ctx.nav.navigateTo(routeUrl(PAGES.service_user.order_return, { id: order.id }))
        return
      case 'cancel':
        state.cancelOrderPop = { id: order.id, isshow: true, type: 1, content: '' }
        return
      case 'detail':
      case 'pay':
        openDetail(order)
    }
  }

  async function confirmCancel(): Promise<void> {
    const pop = state.cancelOrderPop
    if (pop.type !== 1) return
    const res = await sendUnderIndicator(ctx.ui, { title: '正在取消', mask: true }, () => cancelOrder({ id: pop.id }))
    state.cancelOrderPop = { ...pop, type: 2, content: res.msg }
  }

  /** Either button of either stage; after a result the list starts again from page 1. */
  function closeCancelPop(): void {
    const wasResult = state.cancelOrderPop.type === 2
    state.cancelOrderPop = closedPop()
    if (wasResult) void restart(true)
  }

  function buttonsOf(order: ServiceOrder): { key: ListButton; text: string }[] {
    return listButtons(order).map((key) => ({ key, text: LIST_BUTTON_TEXT[key] }))
  }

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
    openDetail,
    tapButton,
    confirmCancel,
    closeCancelPop,
    buttonsOf,
    statusLabel,
    money,
  })
}

export type OrderListScreen = ReturnType<typeof useOrderList>
