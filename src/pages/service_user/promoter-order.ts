/*
 * Pages through promotion orders eight at a time and shows them grouped by month. Opening the
 * screen fixes which endpoint is asked, then passes the login gate, which leads to the first page;
 * reaching the bottom asks for the next. The pager owns the page number and the finished flag, and
 * each page that arrives is merged into the groups in the shared state. The view functions turn
 * groups and entries into the text shown.
 */
import { computed, proxyRefs, reactive } from 'vue'
import type { Query, ScreenContext } from '@/platform/screen'
import { divisionOrder, spreadOrder } from '@/api/base'
import type { PromotedChild, PromotedEntry, PromotedGroup } from '@/types/promotion'
import { t } from '@/utils/lang'
import { loginGate } from '@/flows/login_gate'
import { CUSTOMER_HOME_PATH } from '@/utils/navigation'
import { isBrokerage, mergePage } from '@/rules/promotion_groups'
import { listNotice, usePager, toastFailure, type Pager } from '@/flows/paging'
import { isRecord, numberOf, recordOf, recordsOf, textOf } from '@/records/reply'

/** Door-to-door orders among the promotion orders. */
const ORDER_TYPE = 1

/** The door-to-door orders the customer brought in as a promoter, month by month. */
export function usePromoterOrder(ctx: ScreenContext) {
  // Rows are the entries as they came; the screen shows them grouped by month.
  const pager: Pager<unknown> = usePager<unknown>({
    limit: 8,
    // state is declared further down but only read when a page is requested, by which time it
    // exists. The pager itself must come first, since state takes pager.state at once.
    fetch: (q) => {
      // Only the number 0, set by onLoad for a missing or empty type, means the customer's own
      // orders. A type of '0' from the query is a string and selects the division list.
      const division = state.orderType !== 0
      if (division) ctx.setTitle('推广订单列表')
      const ask = division ? divisionOrder : spreadOrder
      return ask({ order_type: ORDER_TYPE, page: q.page, limit: q.limit })
    },
    // null marks a reply without a list, which keeps it apart from a page that is merely empty.
    read: (data) => (isRecord(data) && Array.isArray(data.list) ? data.list : null),
    onPage: (rows, data) => {
      // Merges into times and recordList in place, so a month split over two pages stays one
      // group.
      mergePage(state, recordOf(data).time, rows)
      state.count = numberOf(recordOf(data).count)
    },
  })
  const state = reactive({
    /** The paging record (page, limit, finished, loaded...). */
    paging: pager.state,
    /** The page the next request asks for. */
    get page(): number {
      // Getters rather than copies, so these can't fall behind the pager.
      return pager.state.page
    },
    /** No more pages. */
    get status(): boolean {
      return pager.state.finished
    },
    times: [] as string[],
    recordList: [] as PromotedGroup[],
    count: 0,
    orderType: 0 as number | string,
  })

  async function loadPage(): Promise<void> {
    toastFailure(ctx.ui, await pager.next())
  }

  const gate = loginGate(loadPage)

  async function onLoad(query: Query): Promise<void> {
    // Has to come before the gate opens, because the first fetch picks its endpoint from
    // orderType.
    state.orderType = query.type !== undefined && query.type !== '' ? query.type : 0
    await gate.open()
  }

  function toggle(entry: PromotedEntry): void {
    entry.open = !entry.open
  }

  const sep = '：'
  const view = reactive({
    total: computed(() => `${t('累积推广订单')}`),
    totalCount: computed(() => `${state.count || 0}${t('单')}`),
    // The backend's figure for the whole month, not the number of rows loaded: a month of 6 says 6
    // with 4 rows on screen.
    monthLine: (g: PromotedGroup) => `${t('本月累计推广订单')}${sep}${g.count || 0}${t('单')}`,
    amountLine: (e: PromotedEntry | PromotedChild) =>
      `${isBrokerage(e.type) ? t('返佣') : t('暂未返佣')}${sep}￥${textOf(e.number)}`,
    orderLine: (e: PromotedEntry) => `${t('订单编号')}${sep}${textOf(e.order_id) || textOf(e.ordersn)}`,
    timeLine: (e: PromotedEntry) => `${isBrokerage(e.type) ? t('返佣时间') : t('下单时间')}${sep}${textOf(e.time)}`,
    childLine: (c: PromotedChild) => `${t('单号')}${sep}${textOf(c.order_id)}`,
    // An entry without children gives an empty list, so the screen can loop over the result
    // directly.
    children: (e: PromotedEntry): PromotedChild[] => recordsOf<PromotedChild>(e.children) ?? [],
    toggleText: (e: PromotedEntry) => (e.open ? t('收起') : t('更多')),
    notice: computed(() =>
      listNotice({ loaded: pager.state.loaded, error: pager.state.error, list: state.recordList }, t('暂无推广订单～')),
    ),
    text: textOf,
  })

  return proxyRefs({
    state,
    view,
    onLoad,
    onShow: gate.shown,
    onReachBottom: loadPage,
    loadPage,
    toggle,
    home: () => void ctx.nav.reLaunch(CUSTOMER_HOME_PATH),
  })
}

export type PromoterOrderScreen = ReturnType<typeof usePromoterOrder>
