import { reactive } from 'vue'
import { cancelOrder, getDiyIndex, getOrderList } from '@/api/customer'
import { routeUrl } from '@/app/query'
import type { Query, ScreenContext } from '@/platform/screen'
import { isFailure } from '@/types/envelope'
import type { ServiceOrder } from '@/types/order'
import { Cache } from '@/utils/cache'
import { LIST_BUTTON_TEXT, ORDER_LIST_TABS, listButtons, money, sameFilter, statusLabel, type ListButton, type StatusFilter } from '@/utils/order_rules'
import { recordOf, recordsAt, textOf, MALFORMED_REPLY_MSG } from '@/utils/reply'
import { NAVCONFIG } from '@/utils/storage_keys'
import { storeNavPicture } from '@/utils/decoration'

// The customer's orders: nine status tabs, a search on the order number, 15 orders a page,
// and the actions each status offers. Loads may overlap (bottom-reach, re-show, hand-back from
// the detail); each reply is checked against the list it was asked for, so an order shows once.

export const ORDER_LIST_PATH = '/pages/service_index/order_list'
export const ORDER_DETAIL_PATH = '/pages/service_user/order_detail'
export const ORDER_RETURN_PATH = '/pages/service_user/order_return'
export const COMMENT_PATH = '/pages/service_user/comment'

export const SEARCH_DELAY_MS = 150
export const PAGE_SIZE = 15

export interface CancelPop {
  id: number
  isshow: boolean
  /** 1 asking, 2 showing the result. */
  type: 0 | 1 | 2
  content: string
}

export interface OrderListForm {
  page: number
  limit: number
  status: StatusFilter
  ordersn: string
}

function closedPop(): CancelPop {
  return { id: 0, isshow: false, type: 0, content: '' }
}

export function createOrderList(ctx: ScreenContext) {
  const state = reactive({
    nav_top_bg: '',
    statusBarHeight: 0,
    list: [] as ServiceOrder[],
    thisForm: { page: 1, limit: PAGE_SIZE, status: 'all', ordersn: '' } as OrderListForm,
    isloading: false,
    check: false,
    cancelOrderPop: closedPop(),
    /** The search box's text. */
    keyword: '',
  })

  // Every reset of the list starts a new round; replies of an older round are dropped.
  let round = 0
  let inFlight = 0
  // The pending search timer (kept out of the reactive state: timer handles are not data).
  let searchTimer: number | null = null

  function loading(): void {
    ctx.ui.showLoading({ title: '正在加载', mask: true })
  }

  async function loadHeaderBackground(): Promise<void> {
    const stored = Cache.get<unknown>(NAVCONFIG)
    if (typeof stored === 'string' && stored !== '') {
      state.nav_top_bg = stored
      return
    }
    const res = await getDiyIndex({ template_name: 'uxservice' })
    if (isFailure(res)) {
      ctx.ui.toast({ title: res.msg, icon: 'none' })
      return
    }
    const picture = textOf(recordOf(res.data).other_top_bg_img)
    state.nav_top_bg = picture
    storeNavPicture(picture)
  }

  function append(page: ServiceOrder[]): void {
    const seen = new Set(state.list.map((o) => o.id))
    for (const order of page) {
      if (seen.has(order.id)) continue
      seen.add(order.id)
      state.list.push(order)
    }
  }

  async function getList(): Promise<void> {
    const mine = round
    const query = { ...state.thisForm }
    inFlight += 1
    state.isloading = true
    let res: Awaited<ReturnType<typeof getOrderList>>
    try {
      res = await getOrderList({ page: query.page, limit: query.limit, status: query.status, ordersn: query.ordersn })
    } catch {
      res = { ok: false, msg: '请求失败' }
    } finally {
      inFlight -= 1
      if (inFlight === 0) {
        state.isloading = false
        ctx.ui.hideLoading()
      }
    }
    if (mine !== round) return
    if (isFailure(res)) {
      ctx.ui.toast({ title: res.msg, icon: 'none' })
      return
    }
    const page = recordsAt<ServiceOrder>(res.data, 'list')
    if (page === null) {
      ctx.ui.toast({ title: MALFORMED_REPLY_MSG, icon: 'none' })
      return
    }
    state.check = true
    // A second load of a page already taken in (a quick second bottom-reach) adds nothing.
    if (query.page !== state.thisForm.page) return
    if (page.length > 0) {
      append(page)
      state.thisForm.page += 1
    }
  }

  function restart(withIndicator: boolean): Promise<void> {
    round += 1
    state.list = []
    state.thisForm.page = 1
    if (withIndicator) loading()
    return getList()
  }

  async function onLoad(query: Query): Promise<void> {
    state.statusBarHeight = ctx.device.statusBarHeight()
    void loadHeaderBackground()
    loading()
    if (query.status !== undefined && query.status !== '') state.thisForm.status = query.status
    await getList()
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
    loading()
    return getList()
  }

  function isTabOn(value: StatusFilter): boolean {
    return sameFilter(value, state.thisForm.status)
  }

  async function tapTab(value: StatusFilter): Promise<void> {
    if (isTabOn(value) || state.isloading) return
    state.thisForm.status = value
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
    if (changed) await restart(true)
  }

  function openDetail(order: ServiceOrder): void {
    void ctx.nav.navigateTo(routeUrl(ORDER_DETAIL_PATH, { id: order.id }), {
      refList: () => void restart(false),
    })
  }

  function tapButton(order: ServiceOrder, button: ListButton): void {
    switch (button) {
      case 'comment':
        // The picture address goes in as it is; the screen stack unescapes what it escapes.
        void ctx.nav.navigateTo(routeUrl(COMMENT_PATH, { id: order.id, item_thumb: order.item_thumb }))
        return
      case 'refund':
        void ctx.nav.navigateTo(routeUrl(ORDER_RETURN_PATH, { id: order.id }))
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
    ctx.ui.showLoading({ title: '正在取消', mask: true })
    let res: Awaited<ReturnType<typeof cancelOrder>>
    try {
      res = await cancelOrder({ id: pop.id })
    } catch {
      res = { ok: false, msg: '请求失败' }
    } finally {
      ctx.ui.hideLoading()
    }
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

  function onUnload(): void {
    ctx.clearTimer(searchTimer)
  }

  return {
    state,
    tabs: ORDER_LIST_TABS,
    onLoad,
    onShow,
    onUnload,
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
  }
}

export type OrderListScreen = ReturnType<typeof createOrderList>
