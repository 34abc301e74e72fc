/*
 * Turns a booking draft into the order record to send, or into the message for the first missing
 * choice, and builds the smaller parameter set used to ask for a price. Both read the item's flags
 * to decide which optional fields go in, and both copy the lines so that the result shares no line
 * object with the draft.
 */
import type {
  ArrivalAddress,
  BookingLine,
  NightFlag,
  Numeric,
  PriceInfo,
  ServiceItemDetail,
  SheetPayType,
  UserAddress,
} from '@/types/booking'
import { flagOn } from '@/records/booking_records'
import { numberOf } from '@/records/reply'

// The order record "确认支付" creates, checked in the order the customer is told.

export interface BookingDraft {
  item: ServiceItemDetail
  lines: BookingLine[]
  cartIds: Numeric[]
  bookTime: string
  night: NightFlag
  couponId: Numeric
  address: UserAddress
  personId: Numeric
  photos: string[]
  arrival: ArrivalAddress
  remark: string
  price: PriceInfo
  payType: SheetPayType
}

/** The booking as it stands, before a pay type is chosen. */
export type BookingState = Omit<BookingDraft, 'payType'>

export type BuiltOrder = { ok: true; order: Record<string, unknown> } | { ok: false; msg: string }

/** The card a sheet type names ("card_" + id), or null. */
export function cardOf(type: string): string | null {
  // Cutting five characters removes the "card_" prefix, so 'card_12' gives '12', while 'weixin'
  // gives null.
  return type.includes('card') ? type.slice(5) : null
}

export function buildOrder(d: BookingDraft): BuiltOrder {
  const it = d.item
  const order: Record<string, unknown> = {
    item_id: it.id,
    spec_data: d.lines.map((l) => ({ ...l })),
    book_time: d.bookTime,
    remark: d.remark,
  }
  if (!d.bookTime) return { ok: false, msg: '请选择服务时间' }
  // Without a coupon the field is left out here, whereas the price parameters send the id even
  // when it is 0.
  if (numberOf(d.couponId) > 0) order.coupon_id = d.couponId
  if (!d.address.id) return { ok: false, msg: '请选择服务地址' }
  order.user_address_id = d.address.id
  order.send_address = d.address.detail
  if (flagOn(it.is_service_staff)) {
    if (numberOf(d.personId) <= 0) return { ok: false, msg: '请选择服务人员' }
    order.service_staff_id = d.personId
  }
  if (flagOn(it.is_pic)) {
    if (d.photos.length === 0) return { ok: false, msg: '请上传凭证' }
    // The URLs travel as one comma-joined string: ['a', 'b'] becomes 'a,b'.
    order.pic_url = d.photos.join(',')
    order.is_pic = 1
  }
  if (flagOn(it.is_send_address)) {
    const a = d.arrival
    if (!a.send_latitude) return { ok: false, msg: '请选择到达地址' }
    // The arrival fields land at the top level of the order, so one named like a field set earlier
    // would replace it.
    Object.assign(order, { ...a, is_send_address: 1 })
  }
  // Comes from the draft's price; the payment sheet waits for the current choices to be priced
  // before it builds the order.
  if (flagOn(it.is_fare)) order.fare = d.price.fare
  const card = cardOf(d.payType)
  order.pay_type = card === null ? d.payType : 'card'
  if (card !== null) order.vip_id = card
  order.cart_ids = [...d.cartIds]
  if (flagOn(it.is_night)) order.is_night = d.night
  return { ok: true, order }
}

/** The calculation's parameters for the booking as it stands. */
export function priceParams(d: Omit<BookingState, 'price'>): Record<string, unknown> {
  const p: Record<string, unknown> = {
    item_id: d.item.id,
    spec_data: d.lines.map((l) => ({ ...l })),
    service_staff_id: d.personId,
    user_address_id: d.address.id,
    coupon_id: d.couponId,
  }
  if (flagOn(d.item.is_night)) p.is_night = d.night
  if (flagOn(d.item.is_send_address)) {
    p.send_longitude = d.arrival.send_longitude
    p.send_latitude = d.arrival.send_latitude
  }
  return p
}
