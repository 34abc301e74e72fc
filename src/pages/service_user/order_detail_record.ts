import { computed, reactive, ref } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import type { ServiceOrder } from '@/types/order'
import { config } from '@/config'
import { isOn, textOf } from '@/records/reply'
import {
  detailOffers,
  detailSubtitle,
  detailTitle,
  money,
  payTypeText,
  pictureList,
  showCoupon,
  showNightCost,
  showRemarkSaler,
  showWayPrice,
  timeIsSet,
} from '@/rules/order_rules'
import { fetchOrder } from '@/flows/order_calls'
import { useKeptMark } from '@/utils/offline/kept_mark'
import { checkLogin as customerLoggedIn } from '@/utils/customer_session'

// The customer's order: loaded under the opening indicator, reloaded quietly while the screen is
// open (a period of its own, and on coming back on show), and what the screen draws from it.

/** How an order arrived: the opening load (or one after a change), or a quiet reload. */
export type OrderArrival = 'load' | 'refresh'

export interface OrderRecordOptions {
  onLoaded(order: ServiceOrder, how: OrderArrival): void
}

/** A labelled line of the order, as drawn. */
export interface OrderLine {
  label: string
  text: string
}

/** The lines whose rule says they show: [label, text, shows]. */
function shownLines(rows: [string, string, boolean][]): OrderLine[] {
  return rows.filter(([, , shows]) => shows).map(([label, text]) => ({ label, text }))
}

/** The texts of the blocks and which rows show, by the order rules. */
export function orderFacts(order: Partial<ServiceOrder>) {
  const title = detailTitle(order)
  const label = textOf(order.status_test)
  const staff = order.staff_data ?? {}
  const payType = payTypeText(order.pay_type)
  const isPaid = isOn(order.is_submit)
  const shows = {
    specs: Array.isArray(order.item_spec_data) && order.item_spec_data.length > 0,
    payTime: timeIsSet(order.pay_time),
    finishTime: timeIsSet(order.finish_time),
    cancelTime: timeIsSet(order.cancel_time),
    handleTime: timeIsSet(order.handle_time),
    payType: textOf(order.pay_type) !== '',
    coupon: showCoupon(order),
    nightCost: showNightCost(order.night_cost),
    wayPrice: showWayPrice(order.way_price),
    remarkSaler: showRemarkSaler(order),
    staffRemark: textOf(order.staff_remark) !== '',
    sendAddress: isOn(order.is_send_address),
    vouchers: isOn(order.is_pic),
  }
  return {
    title,
    /** The backend's stage label where it says more than the title (a technician who has signed in). */
    stage: label && label !== title ? label : '',
    subtitle: detailSubtitle(order),
    payType,
    isPaid,
    hasStaff: Number(staff.id ?? 0) > 0,
    staffLine: [textOf(staff.sex_text), textOf(staff.birthday_year), textOf(staff.phone)].join(' | '),
    vouchers: pictureList(order.pic_url),
    completionPhotos: pictureList(order.staff_imgs),
    /** The payment block under the order number. */
    payLines: shownLines([
      ['下单时间', textOf(order.pay_time_desc), shows.payTime],
      ['支付状态', isPaid ? '已支付' : '未支付', true],
      ['支付方式', payType, shows.payType],
      ['完成时间', textOf(order.finish_time_desc), shows.finishTime],
      ['取消时间', textOf(order.cancel_time_desc), shows.cancelTime],
    ]),
    /** The price block's charges after the coupon, down to the order's amount. */
    chargeLines: shownLines([
      ['夜间交通费', money(order.night_cost), shows.nightCost],
      ['路费', money(order.way_price), shows.wayPrice],
      ['订单金额', money(order.original_price), true],
    ]),
    shows,
  }
}

export function useOrderRecord(ctx: ScreenContext, opts: OrderRecordOptions) {
  const orderId = ref('')
  const order = ref<Partial<ServiceOrder>>({})
  /** No order could be loaded: the screen offers to try again instead of a blank order. */
  const loadFailed = ref(false)
  const loaded = computed(() => order.value.id !== undefined)
  /** "离线 · 数据更新于 HH:mm" while the order shown is the device's copy. */
  const kept = useKeptMark()

  function apply(next: ServiceOrder, how: OrderArrival): void {
    loadFailed.value = false
    order.value = next
    opts.onLoaded(next, how)
  }

  /** Loads the order; the indicator the caller put up comes down on every path. */
  async function load(): Promise<void> {
    const next = await fetchOrder(ctx.ui, orderId.value, { hideLoading: true, kept })
    if (next) return apply(next, 'load')
    // An order already on show stays; only a screen without one says it failed.
    if (!loaded.value) loadFailed.value = true
  }

  let refreshing = false

  /**
   * A quiet reload: no indicator and no toast; a failure leaves the order as it is shown. Without
   * a login it asks nothing: its refusal would open the login the customer has just backed out of.
   */
  async function refresh(): Promise<void> {
    if (refreshing || !orderId.value || !customerLoggedIn()) return
    refreshing = true
    try {
      const next = await fetchOrder(ctx.ui, orderId.value, { quiet: true, kept })
      if (next) apply(next, 'refresh')
    } finally {
      refreshing = false
    }
  }

  /** Opens the order under "正在加载"; it is reloaded quietly from then on. */
  function open(id: string | undefined): Promise<void> {
    orderId.value = id ?? ''
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    const first = load()
    ctx.setInterval(() => void refresh(), config().REFRESH_PERIOD_MS)
    ctx.onPresence((change) => {
      if (change === 'visible') void refresh()
    })
    return first
  }

  /** "重新加载" after a failed first load. */
  function retryLoad(): Promise<void> {
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    return load()
  }

  return reactive({
    orderId,
    order,
    keptText: kept.text,
    loadFailed,
    loaded,
    offers: computed(() => detailOffers(order.value)),
    facts: computed(() => orderFacts(order.value)),
    money,
    open,
    load,
    refresh,
    retryLoad,
  })
}
