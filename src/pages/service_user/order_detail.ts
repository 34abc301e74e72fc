import { computed, proxyRefs, reactive } from 'vue'
import { cancelOrder, updateOrderData } from '@/api/customer'
import { routeUrl } from '@/app/query'
import type { Query, ScreenContext } from '@/platform/screen'
import { useTimePick, type TimePickHours } from '@/components/time_pick/time_pick'
import type { PickedSlot } from '@/types/booking'
import { isFailure } from '@/types/envelope'
import type { ServiceOrder } from '@/types/order'
import type { CustomerUser } from '@/types/user'
import { bookTimeMoment, bookTimeOf } from '@/utils/rules/booking_time'
import { CUSTOMER_HOME_PATH, goBack } from '@/utils/navigation'
import {
  detailOffers,
  detailSubtitle,
  detailTitle,
  fetchOrder,
  isTracking,
  money,
  payTypeText,
  pictureList,
  sendUnderIndicator,
  showCoupon,
  showNightCost,
  showRemarkSaler,
  showWayPrice,
  timeIsSet,
} from '@/utils/rules/order_rules'
import { payLocked, payOrder } from '@/utils/flows/payment_flow'
import { isOn, textOf } from '@/utils/records/reply'
import { loadSiteConfig } from '@/utils/records/site_config'
import { useTracking } from '@/utils/tracking'
import { config } from '@/config'
import { fetchUserInfo } from '@/utils/records/user_record'
import { PAGES } from '@/app/routes'
import { TEXT_LIMITS } from '@/utils/rules/text_limits'

// One order in full, with the controls its status allows, and the technician's approach on a
// map while the order is accepted ("已接单").
//
// The change-time picker offers the same window as order confirmation: the site
// configuration's bookable hours (book_start_time to book_end_time) and night hours, read
// when the screen opens (and again at the picker's opening if that first read failed).

export const PAST_TIME_TEXT = '选择时间不可在当前时间之前'

export type PayChoice = 'weixin' | 'yue'

export interface CancelDialog {
  isshow: boolean
  /** 1 asking, 2 cancelled (reply's message), 3 failed (failure's message). */
  type: 0 | 1 | 2 | 3
  content: string
}

function closedDialog(): CancelDialog {
  return { isshow: false, type: 0, content: '' }
}

export function useOrderDetail(ctx: ScreenContext) {
  // The order moves on by itself while the screen is open: the poll saying the trip has ended,
  // the screen coming back on show and a period of its own each reload it quietly.
  const tracking = useTracking(ctx, {
    onEnded: () => {
      pollEnded = true
      void refresh()
    },
  })
  /** The poll said the trip has ended: a quiet reload that still reads "已接单" does not start it again. */
  let pollEnded = false
  const state = reactive({
    id: '',
    detail: {} as Partial<ServiceOrder>,
    user_info: {} as Partial<CustomerUser>,
    isshow: false,
    remarkPop: { show: false, content: '' },
    cancelOrderPop: closedDialog(),
    payMentPop: { show: false, type: 'weixin' as PayChoice },
    is_sumbit: false,
    leaving: false,
    position: true,
    statusBarHeight: 0,
    /** The site configuration's hours for the change-time picker; null until read. */
    hours: null as TimePickHours | null,
    /** The customer-service phone of the site configuration ("联系客服" dials it). */
    service_tel: '',
    /** No order could be loaded: the screen offers to try again instead of a blank order. */
    loadFailed: false,
  })

  const picker = useTimePick(
    ctx,
    {
      getTime: (slot) => void onTimePicked(slot),
      closeTimePop: () => {
        state.isshow = false
      },
    },
    { isService: false },
  )

  const offers = computed(() => detailOffers(state.detail))
  const pictures = computed(() => ({
    vouchers: pictureList(state.detail.pic_url),
    completion: pictureList(state.detail.staff_imgs),
  }))

  async function loadOrder(): Promise<void> {
    const order = await fetchOrder(ctx.ui, state.id, { hideLoading: true })
    if (!order) {
      // An order already on show stays; only a screen without one says it failed.
      if (state.detail.id === undefined) state.loadFailed = true
      return
    }
    applyOrder(order, 'start')
  }

  function applyOrder(order: ServiceOrder, tracked: 'start' | 'follow'): void {
    state.loadFailed = false
    state.detail = order
    if (!isTracking(order)) {
      tracking.endTrip()
    } else if (tracked === 'start') {
      pollEnded = false
      tracking.start(order)
    } else if (!pollEnded) {
      tracking.follow(order)
    }
  }

  let refreshing = false

  /** A quiet reload: no indicator and no toast; a failure leaves the order as it is shown. */
  async function refresh(): Promise<void> {
    if (refreshing || !state.id) return
    refreshing = true
    try {
      const order = await fetchOrder(ctx.ui, state.id, { quiet: true })
      if (order) applyOrder(order, 'follow')
    } finally {
      refreshing = false
    }
  }

  function watchOrder(): void {
    ctx.setInterval(() => void refresh(), config().REFRESH_PERIOD_MS)
    ctx.onPresence((change) => {
      if (change === 'visible') void refresh()
    })
  }

  /** "重新加载" after a failed first load. */
  function retryLoad(): Promise<void> {
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    return loadOrder()
  }

  async function loadUser(): Promise<void> {
    const res = await fetchUserInfo()
    if (!isFailure(res)) state.user_info = res.data
  }

  async function loadHours(): Promise<boolean> {
    const res = await loadSiteConfig()
    if (isFailure(res)) return false
    const c = res.data
    state.service_tel = textOf(c.service_tel)
    state.hours = {
      book_start_time: c.book_start_time,
      book_end_time: c.book_end_time,
      night_time: c.night_time,
      night_time_morning: c.night_time_morning,
    }
    return true
  }

  async function askPermission(): Promise<void> {
    const device = ctx.device
    const host = device.hostKind()
    // A browser (WeChat's included) is neither kind of host with a permission step of its own.
    if (host === 'browser') return
    const os = device.osKind()
    if (host === 'mini-program') {
      // The mini-program host's location scope; a refusal changes nothing here.
      await device.requestLocationPermission().catch(() => false)
      return
    }
    if (os === 'other') return
    state.position = false
    const granted = await device.requestLocationPermission().catch(() => false)
    await ctx.ui.modal({ content: 'ACCESS_FINE_LOCATION' + (granted ? '已获得授权' : '未获得授权'), showCancel: false })
  }

  async function onLoad(query: Query): Promise<void> {
    state.id = query.id ?? ''
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    state.statusBarHeight = ctx.device.statusBarHeight()
    const order = loadOrder()
    watchOrder()
    void loadUser()
    void loadHours()
    void askPermission()
    await order
  }

  // ---- service time ----

  async function openTimePicker(): Promise<void> {
    if (!offers.value.changeTime) return
    if (!state.hours && !(await loadHours())) {
      ctx.ui.toast({ title: '获取可预约时间失败，请稍后重试', icon: 'none' })
      return
    }
    picker.open(state.hours ?? undefined)
    state.isshow = true
  }

  function closeTimePicker(): void {
    picker.close()
  }

  async function onTimePicked(slot: PickedSlot): Promise<void> {
    const book_time = bookTimeOf(slot)
    const moment = bookTimeMoment(book_time)
    if (moment === null || ctx.clock.now() > moment) {
      ctx.ui.toast({ title: PAST_TIME_TEXT, icon: 'none' })
      return
    }
    const answer = await ctx.ui.modal({ title: '修改时间', content: '是否修改服务时间' })
    if (!answer.confirm) return
    await sendUpdate({ id: state.detail.id, book_time, remark: state.detail.remark ?? '' })
  }

  // ---- remark ----

  function openRemark(): void {
    if (!offers.value.changeRemark) return
    state.remarkPop = { show: true, content: textOf(state.detail.remark) }
  }

  function closeRemark(): void {
    state.remarkPop = { show: false, content: '' }
  }

  async function submitRemark(): Promise<void> {
    const remark = state.remarkPop.content
    if (remark.length > TEXT_LIMITS.remark)
      return ctx.ui.toast({ title: `备注最多${TEXT_LIMITS.remark}个字`, icon: 'none' })
    const answer = await ctx.ui.modal({ title: '修改备注', content: '是否修改预约备注' })
    if (!answer.confirm) return
    // The booked time goes back exactly as the order carried it.
    await sendUpdate({ id: state.detail.id, book_time: state.detail.book_time, remark: state.remarkPop.content })
  }

  async function sendUpdate(params: { id: unknown; book_time: unknown; remark: string }): Promise<void> {
    const res = await sendUnderIndicator(ctx.ui, { title: '正在加载', mask: true }, () => updateOrderData(params))
    if (isFailure(res)) {
      ctx.ui.toast({ title: res.msg, icon: 'none' })
      return
    }
    ctx.ui.toast({ title: '修改成功', icon: 'none' })
    closeRemark()
    await loadOrder()
  }

  // ---- cancelling ----

  function openCancel(): void {
    if (!offers.value.cancel) return
    state.cancelOrderPop = { isshow: true, type: 1, content: '' }
  }

  async function confirmCancel(): Promise<void> {
    if (state.cancelOrderPop.type !== 1) return
    const res = await sendUnderIndicator(ctx.ui, { title: '正在取消', mask: true }, () =>
      cancelOrder({ id: state.detail.id }),
    )
    state.cancelOrderPop = { isshow: true, type: isFailure(res) ? 3 : 2, content: res.msg }
  }

  function closeCancel(): void {
    const cancelled = state.cancelOrderPop.type === 2
    state.cancelOrderPop = closedDialog()
    if (!cancelled) return
    ctx.emit('refList')
    goBack(CUSTOMER_HOME_PATH)
  }

  // ---- paying ----

  function openPay(): void {
    if (!offers.value.pay) return
    state.payMentPop.show = true
  }

  function closePay(): void {
    state.payMentPop.show = false
  }

  function choosePay(type: PayChoice): void {
    state.payMentPop.type = type
  }

  async function confirmPay(): Promise<void> {
    await payOrder(ctx, state, { order_id: state.detail.id, pay_type: state.payMentPop.type })
  }

  /** The sheet's "确认支付" is masked while the payment is under way, and after it. */
  const payBusy = computed(() => payLocked(state))

  // ---- the rest ----

  async function copyOrdersn(): Promise<void> {
    const ok = await ctx.device.setClipboard(textOf(state.detail.ordersn))
    ctx.ui.toast({ title: ok ? '复制成功' : '复制失败', icon: 'none' })
  }

  function preview(urls: string[], index: number): void {
    if (urls.length === 0) return
    ctx.ui.previewImage({ urls, current: urls[index] ?? urls[0] })
  }

  /** The web host has no customer-service chat of its own: the service line is dialled. */
  async function contactService(): Promise<void> {
    if (!state.service_tel) await loadHours()
    if (state.service_tel) ctx.device.makePhoneCall(state.service_tel)
    else ctx.ui.toast({ title: '暂无客服电话', icon: 'none' })
  }

  function openRefund(): void {
    if (!offers.value.refund) return
    void ctx.nav.navigateTo(routeUrl(PAGES.service_user.order_return, { id: state.detail.id }))
  }

  function reorder(): void {
    if (!offers.value.reorder) return
    void ctx.nav.navigateTo(routeUrl(PAGES.service_user.item_detail, { id: state.detail.item_id }))
  }

  /** The texts of the blocks and which rows show, by the order rules. */
  const view = reactive({
    title: computed(() => detailTitle(state.detail)),
    /** The backend's stage label where it says more than the title (a technician who has signed in). */
    stage: computed(() => {
      const label = textOf(state.detail.status_test)
      return label && label !== detailTitle(state.detail) ? label : ''
    }),
    subtitle: computed(() => detailSubtitle(state.detail)),
    money,
    payType: computed(() => payTypeText(state.detail.pay_type)),
    isPaid: computed(() => isOn(state.detail.is_submit)),
    hasStaff: computed(() => Number(state.detail.staff_data?.id ?? 0) > 0),
    staffLine: computed(() => {
      const s = state.detail.staff_data ?? {}
      return [textOf(s.sex_text), textOf(s.birthday_year), textOf(s.phone)].join(' | ')
    }),
    shows: reactive({
      payTime: computed(() => timeIsSet(state.detail.pay_time)),
      finishTime: computed(() => timeIsSet(state.detail.finish_time)),
      cancelTime: computed(() => timeIsSet(state.detail.cancel_time)),
      handleTime: computed(() => timeIsSet(state.detail.handle_time)),
      payType: computed(() => textOf(state.detail.pay_type) !== ''),
      coupon: computed(() => showCoupon(state.detail)),
      nightCost: computed(() => showNightCost(state.detail.night_cost)),
      wayPrice: computed(() => showWayPrice(state.detail.way_price)),
      remarkSaler: computed(() => showRemarkSaler(state.detail)),
      staffRemark: computed(() => textOf(state.detail.staff_remark) !== ''),
      sendAddress: computed(() => isOn(state.detail.is_send_address)),
      vouchers: computed(() => isOn(state.detail.is_pic)),
      map: computed(() => tracking.state.latitude !== null),
      distance: computed(() => !state.position && tracking.state.latitude !== null),
      arrival: computed(() => tracking.state.duration !== ''),
    }),
  })

  return proxyRefs({
    state,
    tracking: tracking.state,
    picker,
    offers,
    pictures,
    view,
    onLoad,
    retryLoad,
    openTimePicker,
    closeTimePicker,
    openRemark,
    closeRemark,
    submitRemark,
    openCancel,
    confirmCancel,
    closeCancel,
    openPay,
    closePay,
    choosePay,
    confirmPay,
    payBusy,
    copyOrdersn,
    contactService,
    preview,
    openRefund,
    reorder,
  })
}

export type OrderDetailScreen = ReturnType<typeof useOrderDetail>
