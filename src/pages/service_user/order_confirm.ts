import { computed, proxyRefs, reactive, watch } from 'vue'
import type { Query, ScreenContext } from '@/platform/screen'
import { getAddressList, getCanUseVipList, getCouponList, getTtem_detail, ordercalculate } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { BookingChoice } from '@/utils/records/booking_records'
import type {
  ArrivalAddress,
  BookingLine,
  BookingParam,
  BookingSpecEntry,
  NightFlag,
  Numeric,
  PickedSlot,
  PriceInfo,
  ServiceCoupon,
  ServiceItemDetail,
  ServicePerson,
  ServicePersonQuery,
  SheetPayType,
  UsableCard,
  UserAddress,
} from '@/types/booking'
import type { CustomerUser } from '@/types/user'
import { routeUrl } from '@/app/query'
import { useTimePick } from '@/components/time_pick/time_pick'
import { bookTimeOf, slotText, toHour } from '@/utils/rules/booking_time'
import {
  blankAddress,
  flagOn,
  isZeroAmount,
  readAddresses,
  readBookingChoice,
  readCoupons,
  readItem,
} from '@/utils/records/booking_records'
import { TEXT_LIMITS } from '@/utils/rules/text_limits'
import { listNotice, REQUEST_FAILED_MSG } from '@/utils/flows/paging'
import {
  isRecord,
  jsonRecord,
  MALFORMED_REPLY_MSG,
  numberOf,
  numericOf,
  recordOf,
  recordsOf,
  textOf,
} from '@/utils/records/reply'
import { loadSiteConfig } from '@/utils/records/site_config'
import { fetchUserInfo } from '@/utils/records/user_record'
import { splitRegion } from '@/utils/rules/region_splitter'
import { uploadImageOne } from '@/utils/upload'
import { goBack } from '@/utils/navigation'
import { payLocked, TOO_FREQUENT_TEXT } from '@/utils/flows/payment_flow'
import { bookingPayState, payBooking } from '@/utils/flows/booking_payment'
import { PAGES } from '@/app/routes'

export const PAY_LATER_NOTICE =
  '先约后付：预约成功后，商家将会与您沟通具体服务需求，确定最终价格，协商一致后请通过平台进行支付，我们将全程为您提供保障。'

function noCoupon(): ServiceCoupon {
  return { id: 0, coupon_title: '', coupon_price: '', use_min_price: '', start_time: 0, end_time: 0 }
}

function blankArrival(): ArrivalAddress {
  return {
    send_province: '',
    send_city: '',
    send_district: '',
    send_address: '',
    send_longitude: '',
    send_latitude: '',
  }
}

/** A quantity that counts: absent, empty or 0 is 1. */
function lineNum(v: unknown): Numeric {
  if (v === undefined || v === null || v === '' || numberOf(v) === 0) return 1
  return numericOf(v) || 1
}

/** The hand-off's `param`; null when it is no booking. */
export function readBookingParam(text: string | undefined): BookingParam | null {
  const parsed = jsonRecord(text)
  if (!parsed) return null
  const itemId = parsed.item_id
  if (itemId === undefined || itemId === null || itemId === '' || numberOf(itemId) <= 0) return null
  const entries = recordsOf<BookingSpecEntry>(parsed.spec_id)
  if (!entries || entries.length === 0) return null
  const param: BookingParam = { item_id: itemId as Numeric, spec_id: entries }
  if (parsed.staff_id !== undefined && parsed.staff_id !== null && parsed.staff_id !== '')
    param.staff_id = parsed.staff_id as Numeric
  return param
}

export function useOrderConfirm(ctx: ScreenContext) {
  const state = reactive({
    statusBarHeight: 0,
    item_detail: {} as ServiceItemDetail,
    loaded: false,
    list: [] as BookingLine[],
    spec_list: [] as BookingSpecEntry[],
    cart_ids: [] as Numeric[],
    staff_id: '',
    staff_info: null as ServicePerson | null,
    serviceInfo: { id: 0 } as ServicePerson,
    address: blankAddress() as UserAddress,
    arrival_Address: blankArrival(),
    timePop: { date: null as PickedSlot | null, book_time: '' },
    is_night: 0 as NightFlag,
    couponPop: { show: false, list: [] as ServiceCoupon[], coupon: noCoupon(), loaded: false, error: '' },
    check_coupon: false,
    coupon_isshow: false,
    price_info: {} as PriceInfo,
    pic_url: [] as string[],
    remark: '',
    payMentPop: { show: false, type: 'weixin' as SheetPayType },
    ...bookingPayState(),
    user_info: {} as CustomerUser,
    need_vip_card: 0,
    vip_detail: [] as UsableCard[],
    tx_map_key: '',
    night_fee: '' as Numeric,
    night_time: 0,
    night_time_morning: 0,
    book_start_time: 0,
    book_end_time: 0,
  })

  let calcSeq = 0
  let siteLoaded: Promise<void> = Promise.resolve()

  const picker = useTimePick(ctx, {
    getTime: (slot, night) => onTime(slot, night),
  })

  const item = () => state.item_detail
  const hasTechnician = () => state.staff_id !== ''
  const personChosen = () => numberOf(state.serviceInfo.id) > 0

  // ---- opening ---------------------------------------------------------------------------

  async function loadSite(): Promise<void> {
    const res = await loadSiteConfig()
    if (isFailure(res)) return
    const c = res.data
    state.need_vip_card = numberOf(c.need_vip_card) === 1 || c.need_vip_card === true ? 1 : 0
    state.book_start_time = toHour(c.book_start_time)
    state.book_end_time = toHour(c.book_end_time)
    state.night_time = toHour(c.night_time)
    state.night_time_morning = toHour(c.night_time_morning)
    state.night_fee = typeof c.night_fee === 'number' ? c.night_fee : textOf(c.night_fee)
    state.tx_map_key = textOf(c.tx_map_key)
  }

  async function loadUser(): Promise<void> {
    const res = await fetchUserInfo()
    if (!isFailure(res)) state.user_info = res.data
  }

  async function loadDefaultAddress(): Promise<void> {
    const res = await getAddressList({ page: 1, limit: 5, is_default: 1 })
    if (isFailure(res)) {
      ctx.ui.hideLoading()
      ctx.ui.toast({ title: res.msg, icon: 'none' })
      return
    }
    const first = readAddresses(res.data)?.[0]
    // An address kept across a reload stays the customer's choice.
    if (first && numberOf(state.address.id) <= 0) state.address = first
    // The first price also decides whether cards are asked for.
    await siteLoaded
    await calculate(true)
  }

  async function loadItem(itemId: Numeric): Promise<void> {
    const res = await getTtem_detail({ id: itemId })
    const read = isFailure(res) ? null : readItem(recordOf(res.data).item_data)
    if (isFailure(res) || !read) {
      ctx.ui.hideLoading()
      ctx.ui.toast({ title: isFailure(res) ? res.msg : MALFORMED_REPLY_MSG, icon: 'none' })
      goBack()
      return
    }
    state.item_detail = read
    state.loaded = true
    await loadDefaultAddress()
  }

  // ---- the customer's choices, kept in the address across a reload ------------------------

  let opened: Query = {}

  function restoreChoice(choice: BookingChoice | null): void {
    if (!choice) return
    if (choice.slot) {
      state.timePop.date = choice.slot
      state.timePop.book_time = bookTimeOf(choice.slot)
      state.is_night = choice.is_night
    }
    if (choice.address) state.address = choice.address
    if (choice.coupon) state.couponPop.coupon = choice.coupon
    state.remark = choice.remark
  }

  function choiceText(): string {
    const c = state.couponPop.coupon
    const choice: BookingChoice = {
      slot: state.timePop.date,
      is_night: state.is_night,
      address: numberOf(state.address.id) > 0 ? state.address : null,
      coupon: numberOf(c.id) > 0 ? c : null,
      remark: state.remark,
    }
    return JSON.stringify(choice)
  }

  watch(choiceText, (choice) => {
    if (state.loaded) ctx.nav.setQuery({ ...opened, choice })
  })

  async function onLoad(query: Query): Promise<void> {
    state.statusBarHeight = ctx.device.statusBarHeight()
    const param = readBookingParam(query.param)
    if (!param) {
      ctx.ui.toast({ title: '服务异常', icon: 'none' })
      ctx.setTimeout(() => goBack(), 300)
      return
    }
    if (numberOf(query.staff_id) > 0) {
      let info: ServicePerson = { id: numberOf(query.staff_id) }
      try {
        const parsed: unknown = JSON.parse(query.staff_info ?? '')
        if (isRecord(parsed)) info = { ...parsed, id: (parsed.id as Numeric) ?? info.id }
      } catch {
        // An unreadable record still names the technician by the id beside it.
      }
      state.staff_info = info
      state.serviceInfo = { ...info }
      state.staff_id = textOf(param.staff_id) || textOf(query.staff_id)
    }
    for (const entry of param.spec_id) {
      state.list.push({ id: entry.id, num: lineNum(entry.num) })
      if (numberOf(entry.cart_id) > 0) state.cart_ids.push(entry.cart_id as Numeric)
    }
    state.spec_list = param.spec_id
    opened = { ...query }
    restoreChoice(readBookingChoice(query.choice, TEXT_LIMITS.remark))
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    siteLoaded = loadSite()
    await Promise.all([loadItem(param.item_id), loadUser(), siteLoaded])
  }

  // ---- pricing ---------------------------------------------------------------------------

  function calcParams(): Record<string, unknown> {
    const p: Record<string, unknown> = {
      item_id: item().id,
      spec_data: state.list.map((l) => ({ ...l })),
      service_staff_id: state.serviceInfo.id,
      user_address_id: state.address.id,
      coupon_id: state.couponPop.coupon.id,
    }
    if (flagOn(item().is_night)) p.is_night = state.is_night
    if (flagOn(item().is_send_address)) {
      p.send_longitude = state.arrival_Address.send_longitude
      p.send_latitude = state.arrival_Address.send_latitude
    }
    return p
  }

  async function loadCards(): Promise<void> {
    const res = await getCanUseVipList({ item_id: item().id, spec_list: state.list.map((l) => ({ ...l })) })
    if (isFailure(res)) return
    state.vip_detail = recordsOf<UsableCard>(res.data) ?? []
  }

  async function loadCoupons(): Promise<void> {
    const pop = state.couponPop
    const res = await getCouponList({ item_id: item().id, use_min_price: state.price_info.original_price, status: 0 })
    if (isFailure(res)) {
      pop.error = res.msg || REQUEST_FAILED_MSG
      return ctx.ui.toast({ title: res.msg, icon: 'none' })
    }
    pop.list = readCoupons(res.data) ?? []
    pop.error = ''
    pop.loaded = true
  }

  /**
   * Asks the backend to price the booking. The parameters are taken at once, so a change
   * made right after the call is not part of it; only the latest reply is shown.
   */
  function calculate(withLoading: boolean): Promise<void> {
    const params = calcParams()
    const seq = ++calcSeq
    if (withLoading) ctx.ui.showLoading({ title: '正在加载', mask: true })
    if (state.need_vip_card === 1) void loadCards()
    return ordercalculate(params).then((res) => {
      // A reply overtaken by a later calculation is dropped; the later one ends the loading.
      if (seq !== calcSeq) return
      ctx.ui.hideLoading()
      if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
      state.price_info = recordOf(res.data) as PriceInfo
      if (!state.check_coupon) {
        state.check_coupon = true
        void loadCoupons()
      }
      state.coupon_isshow = !isZeroAmount(state.price_info.pay_price)
    })
  }

  /** After the address or the time changes, the person goes back to the technician carried in, or to none. */
  function resetPerson(): void {
    state.serviceInfo = hasTechnician() && state.staff_info ? { ...state.staff_info } : { id: 0 }
  }

  function numAdd(index: number): void {
    const line = state.list[index]
    if (!line) return
    line.num = numberOf(line.num) + 1
    void calculate(true)
  }

  function numSub(index: number): void {
    const line = state.list[index]
    if (!line || numberOf(line.num) <= 1) return
    line.num = numberOf(line.num) - 1
    void calculate(true)
  }

  /** A typed quantity is kept as typed and prices nothing. */
  function setNum(index: number, value: string | number): void {
    const line = state.list[index]
    if (line) line.num = value
  }

  function onCoupon(coupon: ServiceCoupon): void {
    state.couponPop.coupon = coupon
    void calculate(true)
  }

  function onAddress(payload: unknown): void {
    if (!isRecord(payload)) return
    state.address = { ...blankAddress(), ...(payload as Partial<UserAddress>) } as UserAddress
    void calculate(true)
    resetPerson()
  }

  function onService(payload: unknown): void {
    if (!isRecord(payload)) return
    state.serviceInfo = payload as ServicePerson
    void calculate(true)
  }

  function onTime(slot: PickedSlot, night: NightFlag): void {
    state.timePop.date = slot
    state.timePop.book_time = bookTimeOf(slot)
    state.is_night = night
    void calculate(false)
    resetPerson()
  }

  // ---- rows ------------------------------------------------------------------------------

  function openTime(): void {
    picker.open({
      night_time: state.night_time,
      night_time_morning: state.night_time_morning,
      book_start_time: state.book_start_time,
      book_end_time: state.book_end_time,
    })
  }

  function chooseAddress(): void {
    void ctx.nav.navigateTo(PAGES.service_user.address_list, { getAddress: onAddress })
  }

  function choosePerson(): void {
    if (hasTechnician()) return ctx.ui.toast({ title: '已选择服务人员', icon: 'none' })
    if (!state.timePop.book_time) return ctx.ui.toast({ title: '请选择服务时间', icon: 'none' })
    if (!item().id) return ctx.ui.toast({ title: '请选择服务项目', icon: 'none' })
    if (!state.address.latitude || !state.address.longitude)
      return ctx.ui.toast({ title: '请选择服务地址', icon: 'none' })
    const param: ServicePersonQuery = {
      item_id: item().id,
      service_time: state.timePop.book_time,
      latitude: state.address.latitude,
      longitude: state.address.longitude,
    }
    void ctx.nav.navigateTo(routeUrl(PAGES.service_user.service_person_list, { param, id: state.serviceInfo.id }), {
      getService: onService,
    })
  }

  async function chooseArrival(): Promise<void> {
    // The map opens where the service is, when that is known.
    const lat = numberOf(state.address.latitude, NaN)
    const lng = numberOf(state.address.longitude, NaN)
    const start =
      Number.isFinite(lat) && Number.isFinite(lng) && (lat !== 0 || lng !== 0) ? { latitude: lat, longitude: lng } : {}
    const place = await ctx.device.chooseLocation({ key: state.tx_map_key, ...start })
    if (!place) return
    const pieces = splitRegion(place.address)
    state.arrival_Address = {
      send_province: pieces.province,
      send_city: pieces.city,
      send_district: pieces.district,
      send_address: place.name,
      send_latitude: place.latitude,
      send_longitude: place.longitude,
    }
  }

  async function addPhoto(): Promise<void> {
    await uploadImageOne('upload/image', (env) => {
      const url = textOf(env.data?.url)
      if (url) state.pic_url.push(url)
    })
  }

  function previewPhoto(index: number): void {
    ctx.ui.previewImage({ urls: [...state.pic_url], current: state.pic_url[index] })
  }

  function deletePhoto(index: number): void {
    state.pic_url.splice(index, 1)
  }

  function openCoupons(): void {
    state.couponPop.show = true
  }

  function closeCoupons(): void {
    state.couponPop.show = false
  }

  function openPay(): void {
    state.payMentPop.show = true
  }

  function closePay(): void {
    state.payMentPop.show = false
  }

  function choosePayType(type: SheetPayType): void {
    state.payMentPop.type = type
  }

  function back(): void {
    goBack()
  }

  // ---- confirming ------------------------------------------------------------------------

  /** The order record, or the toast of the first check that fails. */
  function buildOrder(): { ok: true; order: Record<string, unknown> } | { ok: false; msg: string } {
    const it = item()
    const order: Record<string, unknown> = {
      item_id: it.id,
      spec_data: state.list.map((l) => ({ ...l })),
      book_time: state.timePop.book_time,
      remark: state.remark,
    }
    if (!state.timePop.book_time) return { ok: false, msg: '请选择服务时间' }
    if (numberOf(state.couponPop.coupon.id) > 0) order.coupon_id = state.couponPop.coupon.id
    if (!state.address.id) return { ok: false, msg: '请选择服务地址' }
    order.user_address_id = state.address.id
    order.send_address = state.address.detail
    if (flagOn(it.is_service_staff)) {
      if (!personChosen()) return { ok: false, msg: '请选择服务人员' }
      order.service_staff_id = state.serviceInfo.id
    }
    if (flagOn(it.is_pic)) {
      if (state.pic_url.length === 0) return { ok: false, msg: '请上传凭证' }
      order.pic_url = state.pic_url.join(',')
      order.is_pic = 1
    }
    if (flagOn(it.is_send_address)) {
      const a = state.arrival_Address
      if (!a.send_latitude) return { ok: false, msg: '请选择到达地址' }
      Object.assign(order, {
        send_province: a.send_province,
        send_city: a.send_city,
        send_district: a.send_district,
        send_address: a.send_address,
        send_longitude: a.send_longitude,
        send_latitude: a.send_latitude,
        is_send_address: 1,
      })
    }
    if (flagOn(it.is_fare)) order.fare = state.price_info.fare
    const type = state.payMentPop.type
    order.pay_type = type
    if (type.includes('card')) {
      order.vip_id = type.slice(5)
      order.pay_type = 'card'
    }
    order.cart_ids = [...state.cart_ids]
    if (flagOn(it.is_night)) order.is_night = state.is_night
    return { ok: true, order }
  }

  async function confirmPay(): Promise<void> {
    if (state.leaving) return
    if (payLocked(state)) return ctx.ui.toast({ title: TOO_FREQUENT_TEXT, icon: 'none' })
    ctx.ui.showLoading({ title: '支付中', mask: true })
    const built = buildOrder()
    if (!built.ok) {
      ctx.ui.hideLoading()
      return ctx.ui.toast({ title: built.msg, icon: 'none' })
    }
    await payBooking(ctx, state, built.order, state.payMentPop.type)
  }

  // ---- what the rows show ----------------------------------------------------------------

  const flags = computed(() => ({
    staff: flagOn(item().is_service_staff),
    send: flagOn(item().is_send_address),
    pic: flagOn(item().is_pic),
    night: flagOn(item().is_night),
  }))

  const addressText = computed(() => state.address.detail || '请选择上门地址')
  const timeText = computed(() => slotText(state.timePop.date) || '请选择服务时间')
  const personText = computed(() => (personChosen() ? textOf(state.serviceInfo.title) : '请选择服务人员'))
  const arrivalText = computed(() => state.arrival_Address.send_address || '选择地址')
  const couponNotice = computed(() => listNotice(state.couponPop, '~ 暂无优惠券 ~'))
  const couponText = computed(() => {
    const c = state.couponPop.coupon
    if (numberOf(c.id) > 0) return '-￥' + textOf(c.coupon_price)
    if (couponNotice.value.kind === 'failed') return '加载失败'
    return state.couponPop.list.length + '张可使用优惠券'
  })
  const showWayPrice = computed(() => numberOf(state.price_info.way_price) !== 0)
  const showNightFee = computed(() => flags.value.night && state.is_night === 1)
  const showOriginal = computed(() => textOf(state.price_info.original_price) !== '')
  const payFree = computed(() => isZeroAmount(state.price_info.pay_price))
  const payText = computed(() => '￥' + (textOf(state.price_info.pay_price) || '--'))
  const cardRows = computed(() => (state.need_vip_card === 1 ? state.vip_detail : []))
  /** The sheet's "确认支付" is masked while the order is being created and paid, and after. */
  const payBusy = computed(() => payLocked(state))

  return proxyRefs({
    state,
    picker,
    flags,
    addressText,
    timeText,
    personText,
    arrivalText,
    couponText,
    couponNotice,
    showWayPrice,
    showNightFee,
    showOriginal,
    payFree,
    payText,
    cardRows,
    payBusy,
    onLoad,
    numAdd,
    numSub,
    setNum,
    onCoupon,
    openTime,
    chooseAddress,
    choosePerson,
    chooseArrival,
    addPhoto,
    previewPhoto,
    deletePhoto,
    openCoupons,
    loadCoupons,
    closeCoupons,
    openPay,
    closePay,
    choosePayType,
    confirmPay,
    back,
  })
}

export type OrderConfirmScreen = ReturnType<typeof useOrderConfirm>
