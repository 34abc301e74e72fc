import { computed, onScopeDispose, proxyRefs, reactive, toRef } from 'vue'
import type { Query, ScreenContext } from '@/platform/screen'
import { getOrderList, getPendingList, robOrder } from '@/api/staff'
import type { ApiResult } from '@/types/envelope'
import type { PoolOrder, StaffListForm, StaffOrderSummary } from '@/types/staff_work'
import { routeUrl } from '@/app/query'
import { STAFF_ORDER_FILTERS } from '@/rules/order_rules'
import { config } from '@/config'
import { listNotice, usePager, toastFailure, type PageOutcome, type Pager } from '@/flows/paging'
import { numberOf, recordsAt, textOf } from '@/records/reply'
import { specNames } from './shared/rules'
import { loadNavPicture } from '@/flows/decoration_store'
import { requireStaffLogin } from './shared/staff_kit'
import { PAGES } from '@/app/routes'
import { useKeptMark } from '@/utils/offline/kept_mark'
import { useSyncLine } from '@/utils/offline/sync_line'

const POOL = 10
const DEFAULT_STATUS = 20
const GRAB_GUARD_MS = 1000
const GRAB_ECHO_MS = 2000
const PAGE_SIZE = 15

/** The staff order list: orders in service, the pool (with grabbing) and completed orders. */
export function useStaffOrderList(ctx: ScreenContext) {
  /** The list shown is the device's copy (offline). */
  const kept = useKeptMark()
  // The paged tabs have no end (an empty page is asked again on the next bottom reach); the
  // pool comes whole, each load replacing the list.
  const pager: Pager<PoolOrder> = usePager<PoolOrder>({
    limit: PAGE_SIZE,
    end: 'never',
    fetch: async (q): Promise<ApiResult> =>
      kept.note(
        await (isPool.value
          ? getPendingList()
          : getOrderList({ status: state.thisForm.status, page: q.page, limit: q.limit })),
      ),
    read: (data) => recordsAt<PoolOrder>(data, 'list'),
    indicator: { ui: ctx.ui, options: { title: '正在加载', mask: true } },
  })

  const state = reactive({
    nav_top_bg: '',
    thisForm: { status: DEFAULT_STATUS as StaffListForm['status'], page: toRef(pager.state, 'page'), limit: PAGE_SIZE },
    list: pager.state.list,
    onClickTime: true,
  })

  const tabs = STAFF_ORDER_FILTERS
  const isPool = computed(() => numberOf(state.thisForm.status, NaN) === POOL)
  /** The tab the status marks; none for a route value outside the three. */
  const currentTab = computed(() => numberOf(state.thisForm.status, NaN))

  void loadNavPicture(ctx).then((pic) => {
    state.nav_top_bg = pic
  })

  async function page(load: () => Promise<PageOutcome<PoolOrder>>): Promise<void> {
    toastFailure(ctx.ui, await load())
  }

  // The pool refreshes itself while it is on show, so that new orders appear without a tap.
  let poolTimer: number | null = null
  let onShow = false

  function refreshPool(): void {
    if (!isPool.value || grabbing > 0) return
    void pager.reload({ background: true })
  }

  function keepPoolFresh(): void {
    ctx.clearTimer(poolTimer)
    poolTimer = null
    if (onShow && isPool.value && ctx.presence.visible())
      poolTimer = ctx.setInterval(refreshPool, config().REFRESH_PERIOD_MS)
  }

  ctx.onPresence((change) => {
    if (change !== 'visible' && change !== 'hidden') return
    if (change === 'visible' && onShow) refreshPool()
    keepPoolFresh()
  })

  function onShowScreen(): void {
    onShow = true
    keepPoolFresh()
  }

  function onHide(): void {
    onShow = false
    keepPoolFresh()
  }

  function onLoad(query: Query): void {
    if (!requireStaffLogin(ctx)) return
    const param = query.status
    if (param !== undefined && numberOf(param, 0) > 0) {
      // The route's text goes out as it came until a tab is tapped.
      state.thisForm.status = param
      void page(() => pager.next({ quiet: true }))
      return
    }
    void page(() => pager.next())
  }

  function chooseTab(status: number): void {
    if (numberOf(state.thisForm.status, NaN) === status) return
    state.thisForm.status = status
    void page(() => pager.reload())
    keepPoolFresh()
  }

  function onReachBottom(): void {
    if (isPool.value) return
    void page(() => pager.next())
  }

  function reloadFromStart(): void {
    void page(() => pager.reload())
  }

  function openDetail(order: StaffOrderSummary): void {
    if (isPool.value) return
    void ctx.nav.navigateTo(routeUrl(PAGES.service_staff.order_detail, { id: order.id }), { refList: reloadFromStart })
  }

  let grabbing = 0

  async function grab(order: PoolOrder): Promise<void> {
    if (!state.onClickTime) return ctx.ui.toast({ title: '请勿点击频繁', icon: 'none' })
    state.onClickTime = false
    ctx.setTimeout(() => {
      state.onClickTime = true
    }, GRAB_GUARD_MS)
    grabbing += 1
    ctx.ui.showLoading({ title: '正在抢单', mask: false })
    const res = await robOrder({ id: order.id, distance: order.distance, book_time: order.book_time })
    const msg = res.msg
    if (msg) ctx.ui.toast({ title: msg, icon: 'none' })
    ctx.setTimeout(() => {
      grabbing -= 1
      ctx.ui.hideLoading()
      if (msg) ctx.ui.toast({ title: msg, icon: 'none' })
      // A grabbed order leaves the pool (the pool on show stays until the new one is in);
      // after a tab change the new tab has loaded already.
      if (isPool.value) void page(() => pager.reload({ keepList: true, quiet: true }))
    }, GRAB_ECHO_MS)
  }

  onScopeDispose(() => {
    // A pending grab's timer dies with the screen: its indicator must not stay behind.
    if (grabbing > 0) ctx.ui.hideLoading()
  })

  function specLine(order: StaffOrderSummary): string {
    return specNames(order.item_spec_data, '、')
  }

  function distanceText(order: PoolOrder): string {
    return textOf(order.distance)
  }

  /** A blank list says whether it failed ("重新加载") or is empty. */
  const notice = computed(() => listNotice(pager.state, '暂无订单信息'))

  return proxyRefs({
    state,
    notice,
    keptText: kept.text,
    syncLine: useSyncLine(),
    retry: reloadFromStart,
    tabs,
    isPool,
    currentTab,
    onLoad,
    onShow: onShowScreen,
    onHide,
    onReachBottom,
    chooseTab,
    openDetail,
    grab,
    specLine,
    distanceText,
  })
}

export type StaffOrderListScreen = ReturnType<typeof useStaffOrderList>
