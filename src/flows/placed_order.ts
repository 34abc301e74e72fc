import { getOrderList } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import { numberOf, recordOf, recordList, textOf } from '@/records/reply'

// After an order creation whose reply was lost, the order it may have made: the customer's
// latest orders are asked for, and one for the same item, time and address, placed since the
// creation was sent, is taken for it.

export const UNSURE_ORDER_TEXT = '网络异常，请到订单列表确认订单状态'

/** Clocks of the phone and the backend may differ this much. */
const CLOCK_SLACK_MS = 2 * 60_000

export interface SentBooking {
  item_id: unknown
  book_time: unknown
  /** The service address's position and text. */
  place: { latitude: unknown; longitude: unknown; detail: unknown }
  /** When the creation was sent (ms). */
  sentAt: number
}

export type PlacedOrder =
  | { kind: 'found'; order: Record<string, unknown> }
  /** The latest orders hold none like it: nothing was placed. */
  | { kind: 'none' }
  /** The orders could not be read, or one like it cannot be dated. */
  | { kind: 'unsure' }

/** "YYYY-MM-DD hh:mm:ss" in the phone's (and the platform's) zone; NaN when it is not that. */
function placedAt(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

function samePlace(o: Record<string, unknown>, place: SentBooking['place']): boolean {
  const lat = numberOf(o.latitude, NaN)
  const lng = numberOf(o.longitude, NaN)
  if (Number.isFinite(lat) && Number.isFinite(lng)) {
    return Math.abs(lat - numberOf(place.latitude, NaN)) < 1e-5 && Math.abs(lng - numberOf(place.longitude, NaN)) < 1e-5
  }
  const detail = textOf(place.detail)
  return detail !== '' && textOf(o.user_address).includes(detail)
}

function sameTime(o: Record<string, unknown>, bookTime: string): boolean {
  return textOf(o.book_time) === bookTime || textOf(o.service_time).replace(/\D/g, '').startsWith(bookTime)
}

/** Picks the order a lost creation made out of the latest orders (newest first). */
export function matchPlacedOrder(orders: unknown[], sent: SentBooking, now: number): PlacedOrder {
  const bookTime = textOf(sent.book_time)
  let undated = false
  for (const raw of orders) {
    const o = recordOf(raw)
    if (numberOf(o.item_id) !== numberOf(sent.item_id) || !sameTime(o, bookTime) || !samePlace(o, sent.place)) continue
    const at = placedAt(textOf(o.add_time))
    if (!Number.isFinite(at)) undated = true
    else if (at >= sent.sentAt - CLOCK_SLACK_MS && at <= now + CLOCK_SLACK_MS) return { kind: 'found', order: o }
  }
  return undated ? { kind: 'unsure' } : { kind: 'none' }
}

export async function findPlacedOrder(sent: SentBooking, now: () => number): Promise<PlacedOrder> {
  const res = await getOrderList({ page: 1, limit: 15, status: 'all', ordersn: '' })
  if (isFailure(res)) return { kind: 'unsure' }
  const data = res.data
  const list = Array.isArray(data) ? data : recordOf(data).list
  if (!Array.isArray(list)) return { kind: 'unsure' }
  return matchPlacedOrder(recordList(list), sent, now())
}
