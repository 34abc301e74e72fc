/*
 * Runs the order confirmation screen: it opens a booking handed over in the query, lets each part
 * change it, and keeps price and payment in step with those changes. Parts don't call one another;
 * they are linked here by callbacks, so a new time, address or person asks for a price. Price
 * requests and the order are both built from one draft read across the parts. Opening starts the
 * site, customer and item reads together, and the item read then continues to the default address
 * and the first price. Payment waits on a promise settled when opening gets that far or stops
 * early.
 */
import { computed, proxyRefs, reactive, toRef } from 'vue'
import type { Query, ScreenContext } from '@/platform/screen'
import { getTtem_detail } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { ServiceItemDetail, SheetPayType } from '@/types/booking'
import { flagOn, readItem } from '@/records/booking_records'
import { MALFORMED_REPLY_MSG, recordOf, textOf } from '@/records/reply'
import { fetchUserInfo } from '@/flows/user_info'
import type { CustomerUser } from '@/types/user'
import { goBack } from '@/utils/navigation'
import { readBookingParam } from './order_confirm_handoff'
import { useBookingSite } from './order_confirm_site'
import { useBookingLines } from './order_confirm_lines'
import { useBookingTime } from './order_confirm_time'
import { useServiceAddress } from './order_confirm_address'
import { readCarriedPerson, useServicePerson } from './order_confirm_person'
import { useCoupon } from './order_confirm_coupon'
import { useUsableCards } from './order_confirm_cards'
import { usePricing } from './order_confirm_pricing'
import { useProofPhotos } from './order_confirm_photos'
import { buildOrder, priceParams, type BookingState } from './order_confirm_record'
import { usePaySheet } from './order_confirm_pay_sheet'
import { keepBooking } from './order_confirm_kept'

// Order confirmation: wires the booking's parts; each part holds its own rules.

export { readBookingParam }

export const PAY_LATER_NOTICE =
  '先约后付：预约成功后，商家将会与您沟通具体服务需求，确定最终价格，协商一致后请通过平台进行支付，我们将全程为您提供保障。'

export function useOrderConfirm(ctx: ScreenContext) {
  const page = reactive({
    statusBarHeight: 0,
    item: {} as ServiceItemDetail,
    loaded: false,
    customer: {} as CustomerUser,
    remark: '',
  })
  // A getter, because loading replaces `page.item`; a captured value would stay the empty object.
  const item = () => page.item

  const site = useBookingSite()
  const cards = useUsableCards()
  // `pricing` and `person` are declared further down, so these callbacks may run only after setup;
  // a part calling back while being created would throw.
  const lines = useBookingLines(() => void pricing.calculate(true))
  const time = useBookingTime(ctx, site, () => {
    void pricing.calculate(false)
    person.reset()
  })
  // Runs only for an address picked while the screen is live. `loadDefault()` and a direct
  // `adopt()` don't call it, so opening asks for no price here.
  const address = useServiceAddress(ctx, () => {
    void pricing.calculate(true)
    person.reset()
  })
  const person = useServicePerson(ctx, () => void pricing.calculate(true))
  const coupon = useCoupon(ctx, () => void pricing.calculate(true))
  const photos = useProofPhotos(ctx)

  const pricing = usePricing(ctx, () => priceParams(draft()), {
    sending: () => void (site.site.cardsAllowed && cards.load(item().id, lines.wire())),
    priced: (price) => coupon.requestOnce(item().id, price.original_price),
  })

  // Read afresh at each call, so it must not be called before `pricing` exists. Lists are the
  // parts' live arrays, not copies.
  function draft(): BookingState {
    return {
      item: item(),
      lines: lines.lines.list,
      cartIds: lines.lines.cartIds,
      bookTime: time.time.bookTime,
      night: time.time.night,
      couponId: coupon.chosenId(),
      address: address.where.service,
      personId: person.person.chosen.id,
      photos: photos.photos.urls,
      arrival: address.where.arrival,
      remark: page.remark,
      price: pricing.pricing.price,
    }
  }

  // The booking is there once its first price has been asked; a tap before then waits for it.
  let markOpened = (): void => undefined
  // The executor runs at once, so `markOpened` is the real resolver from here on.
  const opened = new Promise<void>((done) => (markOpened = done))
  const pay = usePaySheet(
    ctx,
    pricing,
    (payType: SheetPayType) => buildOrder({ ...draft(), payType }),
    () => address.where.service,
    () => opened,
  )

  // `toRef` lets a restore write into `page.remark`. Until `page.loaded` is true nothing is
  // written, so the blank starting state can't replace what was kept.
  const kept = keepBooking(
    ctx,
    { lines, time, address, person, coupon, photos, remark: toRef(page, 'remark') },
    () => page.loaded,
  )

  // ---- opening ----

  async function loadItem(itemId: unknown): Promise<void> {
    const res = await getTtem_detail({ id: itemId })
    const read = isFailure(res) ? null : readItem(recordOf(res.data).item_data)
    if (isFailure(res) || !read) {
      ctx.ui.hideLoading()
      ctx.ui.toast({ title: isFailure(res) ? res.msg : MALFORMED_REPLY_MSG, icon: 'none' })
      goBack(ctx.nav)
      return
    }
    page.item = read
    page.loaded = true
    if (!(await address.loadDefault())) return
    // The first price also decides whether cards are asked for.
    await site.ready()
    // Started but not yet awaited: a waiting tap is released once the price is asked, not once it
    // is answered.
    const first = pricing.calculate(true)
    markOpened()
    await first
  }

  async function onLoad(query: Query): Promise<void> {
    try {
      await load(query)
    } finally {
      // Covers a refused hand-off, a failed read and a throw, which would otherwise leave a tap
      // waiting forever. After a normal opening this second resolve does nothing.
      markOpened()
    }
  }

  async function load(query: Query): Promise<void> {
    page.statusBarHeight = ctx.device.statusBarHeight()
    const param = readBookingParam(query.param)
    if (!param) {
      ctx.ui.toast({ title: '服务异常', icon: 'none' })
      ctx.setTimeout(() => goBack(ctx.nav), 300)
      return
    }
    const carried = readCarriedPerson(query.staff_id, query.staff_info)
    // Must precede `kept.restore()`, which ignores a kept person once a technician is carried in.
    // With no `staff_id` in `param`, the outer one becomes the carried id.
    if (carried) person.carry(textOf(param.staff_id) || textOf(query.staff_id), carried)
    lines.start(param.spec_id)
    // Kept quantities are laid over the lines by index, so the lines must exist first. An address
    // handed back is adopted afterwards and so wins over the kept one.
    kept.restore()
    // A pick on the address list after a reload there comes back here, the list's opener, reopened.
    if (address.adopt(ctx.handedBack('getAddress'))) person.reset()
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    // A failure here is silent: `customer` stays empty and the booking still opens.
    const user = fetchUserInfo().then((res) => void (isFailure(res) || (page.customer = res.data)))
    const siteRead = site.load()
    await Promise.all([loadItem(param.item_id), user, siteRead])
  }

  const flags = computed(() => ({
    staff: flagOn(item().is_service_staff),
    send: flagOn(item().is_send_address),
    pic: flagOn(item().is_pic),
    night: flagOn(item().is_night),
  }))

  return proxyRefs({
    page,
    site: site.site,
    lines,
    time,
    address,
    person,
    coupon,
    cards: cards.cards,
    pricing,
    photos,
    pay,
    flags,
    showNightFee: computed(() => flags.value.night && time.time.night === 1),
    cardRows: computed(() => (site.site.cardsAllowed ? cards.cards.list : [])),
    onLoad,
    // Values are read at the tap; `choose` refuses with a toast if a technician was carried in, or
    // if time, item or position is missing.
    choosePerson: () =>
      person.choose({ itemId: item().id, bookTime: time.time.bookTime, address: address.where.service }),
    chooseArrival: () => address.chooseArrival(site.site.mapKey),
    back: () => goBack(ctx.nav),
  })
}

export type OrderConfirmScreen = ReturnType<typeof useOrderConfirm>
