import { computed, proxyRefs, reactive, toRef } from 'vue'
import type { Query, ScreenContext } from '@/platform/screen'
import { getOrderList, getPendingList } from '@/api/staff'
import type { ApiResult } from '@/types/envelope'
import type { PoolOrder, StaffListForm, StaffOrderSummary } from '@/types/staff_work'
import { routeUrl } from '@/app/query'
import { STAFF_ORDER_FILTERS } from '@/rules/order_rules'
import { listNotice, usePager, toastFailure, type PageOutcome, type Pager } from '@/flows/paging'
import { numberOf, recordsAt, textOf } from '@/records/reply'
import { specNames } from './shared/rules'
import { loadNavPicture } from '@/flows/decoration_store'
import { requireStaffLogin } from './shared/staff_kit'
import { PAGES } from '@/app/routes'
import { useKeptMark } from '@/utils/offline/kept_mark'
import { useSyncLine } from '@/utils/offline/sync_line'
import { useGrab } from './order_list_grab'
import { usePoolRefresh } from './order_list_pool_refresh'

const POOL = 10
const DEFAULT_STATUS = 20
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

  // A grabbed order leaves the pool (the pool on show stays until the new one is in); after a
  // tab change the new tab has loaded already.
  const grabs = useGrab(ctx, () => void (isPool.value && page(() => pager.reload({ keepList: true, quiet: true }))))

  const state = reactive({
    nav_top_bg: '',
    thisForm: { status: DEFAULT_STATUS as StaffListForm['status'], page: toRef(pager.state, 'page'), limit: PAGE_SIZE },
    list: pager.state.list,
    onClickTime: toRef(grabs, 'onClickTime'),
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

  function refreshPool(): void {
    if (!isPool.value || grabs.busy()) return
    void pager.reload({ background: true })
  }
  const poolRefresh = usePoolRefresh(ctx, () => isPool.value, refreshPool)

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
    poolRefresh.follow()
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
    onShow: () => poolRefresh.shown(true),
    onHide: () => poolRefresh.shown(false),
    onReachBottom,
    chooseTab,
    openDetail,
    grab: grabs.grab,
    specLine,
    distanceText,
  })
}

export type StaffOrderListScreen = ReturnType<typeof useStaffOrderList>
