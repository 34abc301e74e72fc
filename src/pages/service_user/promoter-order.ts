import { reactive } from 'vue'
import type { Query, ScreenContext } from '@/platform/screen'
import { divisionOrder, spreadOrder } from '@/api/base'
import { isFailure } from '@/types/envelope'
import type { PromotedChild, PromotedEntry, PromotedGroup } from '@/types/promotion'
import { t } from '@/utils/lang'
import { loginGate } from '@/utils/login_gate'
import { CUSTOMER_HOME_PATH } from '@/utils/navigation'
import { isBrokerage, mergePage } from '@/utils/promotion_groups'
import { isRecord, MALFORMED_REPLY_MSG, numberOf, textOf } from '@/utils/reply'

/** Door-to-door orders among the promotion orders. */
const ORDER_TYPE = 1

/** The door-to-door orders the customer brought in as a promoter, month by month. */
export function createPromoterOrder(ctx: ScreenContext) {
  const state = reactive({
    page: 1,
    limit: 8,
    /** No more pages. */
    status: false,
    times: [] as string[],
    recordList: [] as PromotedGroup[],
    count: 0,
    orderType: 0 as number | string,
    loaded: false,
  })
  let loading = false

  async function loadPage(): Promise<void> {
    if (state.status || loading) return
    loading = true
    const division = state.orderType !== 0
    if (division) ctx.setTitle('推广订单列表')
    const ask = division ? divisionOrder : spreadOrder
    let msg = ''
    try {
      const res = await ask({ order_type: ORDER_TYPE, page: state.page, limit: state.limit })
      if (isFailure(res)) msg = res.msg
      else if (!isRecord(res.data) || !Array.isArray(res.data.list)) msg = MALFORMED_REPLY_MSG
      else {
        const data = res.data
        const list = data.list as unknown[]
        mergePage(state, data.time, list)
        state.count = numberOf(data.count)
        state.status = list.length < state.limit
        state.page += 1
        state.loaded = true
      }
    } finally {
      loading = false
    }
    if (msg) ctx.ui.toast({ title: msg, icon: 'none' })
  }

  const gate = loginGate(loadPage)

  async function onLoad(query: Query): Promise<void> {
    state.orderType = query.type !== undefined && query.type !== '' ? query.type : 0
    await gate.open()
  }

  function toggle(entry: PromotedEntry): void {
    entry.open = !entry.open
  }

  const sep = '：'
  const view = {
    total: () => `${t('累积推广订单')}`,
    totalCount: () => `${state.count || 0}${t('单')}`,
    monthLine: (g: PromotedGroup) => `${t('本月累计推广订单')}${sep}${g.count || 0}${t('单')}`,
    amountLine: (e: PromotedEntry | PromotedChild) =>
      `${isBrokerage(e.type) ? t('返佣') : t('暂未返佣')}${sep}￥${textOf(e.number)}`,
    orderLine: (e: PromotedEntry) => `${t('订单编号')}${sep}${textOf(e.order_id) || textOf(e.ordersn)}`,
    timeLine: (e: PromotedEntry) => `${isBrokerage(e.type) ? t('返佣时间') : t('下单时间')}${sep}${textOf(e.time)}`,
    childLine: (c: PromotedChild) => `${t('单号')}${sep}${textOf(c.order_id)}`,
    children: (e: PromotedEntry): PromotedChild[] => (Array.isArray(e.children) ? e.children.filter(isRecord) : []),
    toggleText: (e: PromotedEntry) => (e.open ? t('收起') : t('更多')),
    emptyText: () => t('暂无推广订单～'),
    text: textOf,
  }

  return { state, view, onLoad, onShow: gate.shown, onReachBottom: loadPage, loadPage, toggle, home: () => void ctx.nav.reLaunch(CUSTOMER_HOME_PATH) }
}

export type PromoterOrderScreen = ReturnType<typeof createPromoterOrder>
