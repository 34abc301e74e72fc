import { computed, reactive } from 'vue'
import type { Query, ScreenContext } from '@/platform/screen'
import { getOrderList, getPendingList, robOrder } from '@/api/staff'
import { isFailure } from '@/types/envelope'
import type { PoolOrder, StaffListForm, StaffOrderSummary } from '@/types/staff_work'
import { routeUrl } from '@/app/query'
import { STAFF_ORDER_FILTERS } from '@/utils/order_rules'
import { numberOf, recordOf, recordsOf, textOf } from './shared/read'
import { specNames } from './shared/rules'
import { loadNavPicture, requireStaffLogin, STAFF_PATHS } from './shared/staff_kit'

const POOL = 10
const DEFAULT_STATUS = 20
const GRAB_GUARD_MS = 1000
const GRAB_ECHO_MS = 2000

/** The staff order list: orders in service, the pool (with grabbing) and completed orders. */
export function createStaffOrderList(ctx: ScreenContext) {
  const state = reactive({
    nav_top_bg: '',
    thisForm: { status: DEFAULT_STATUS, page: 1, limit: 15 } as StaffListForm,
    list: [] as PoolOrder[],
    onClickTime: true,
  })

  const tabs = STAFF_ORDER_FILTERS
  const isPool = computed(() => numberOf(state.thisForm.status, NaN) === POOL)
  /** The tab the status marks; none for a route value outside the three. */
  const currentTab = computed(() => numberOf(state.thisForm.status, NaN))

  void loadNavPicture(ctx).then((pic) => {
    state.nav_top_bg = pic
  })

  // Every change of tab and every reset starts a new generation; a reply of an earlier one,
  // or of a page that is no longer the next, is dropped instead of landing in the list.
  let generation = 0
  let inFlight = false

  async function load(): Promise<void> {
    const gen = generation
    if (isPool.value) {
      try {
        const res = await getPendingList()
        if (gen !== generation) return
        if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
        state.list = recordsOf<PoolOrder>(recordOf(res.data).list)
      } finally {
        ctx.ui.hideLoading()
      }
      return
    }
    const form = { ...state.thisForm }
    inFlight = true
    try {
      const res = await getOrderList({ status: form.status, page: form.page, limit: form.limit })
      if (gen !== generation || form.page !== state.thisForm.page) return
      if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
      const rows = recordsOf<StaffOrderSummary>(recordOf(res.data).list)
      if (rows.length > 0) {
        state.thisForm.page += 1
        state.list = [...state.list, ...rows]
      }
    } finally {
      if (gen === generation) inFlight = false
      ctx.ui.hideLoading()
    }
  }

  function restart(): void {
    generation += 1
    inFlight = false
    state.list = []
    state.thisForm.page = 1
  }

  function onLoad(query: Query): void {
    if (!requireStaffLogin(ctx)) return
    const param = query.status
    if (param !== undefined && numberOf(param, 0) > 0) {
      // The route's text goes out as it came until a tab is tapped.
      state.thisForm.status = param
      void load()
      return
    }
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    void load()
  }

  function chooseTab(status: number): void {
    if (numberOf(state.thisForm.status, NaN) === status) return
    restart()
    state.thisForm.status = status
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    void load()
  }

  function onReachBottom(): void {
    if (isPool.value || inFlight) return
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    void load()
  }

  function reloadFromStart(): void {
    restart()
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    void load()
  }

  function openDetail(order: StaffOrderSummary): void {
    if (isPool.value) return
    void ctx.nav.navigateTo(routeUrl(STAFF_PATHS.orderDetail, { id: order.id }), { refList: reloadFromStart })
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
      // A grabbed order leaves the pool; after a tab change the new tab has loaded already.
      if (isPool.value) void load()
    }, GRAB_ECHO_MS)
  }

  function onUnload(): void {
    // A pending grab's timer dies with the screen: its indicator must not stay behind.
    if (grabbing > 0) ctx.ui.hideLoading()
  }

  function specLine(order: StaffOrderSummary): string {
    return specNames(order.item_spec_data, '、')
  }

  function distanceText(order: PoolOrder): string {
    return textOf(order.distance)
  }

  return { state, tabs, isPool, currentTab, onLoad, onUnload, onReachBottom, chooseTab, openDetail, grab, specLine, distanceText }
}

export type StaffOrderListScreen = ReturnType<typeof createStaffOrderList>
