import type { BookingParam, BookingSpecEntry, Numeric } from '@/types/booking'
import { jsonRecord, numberOf, recordsOf } from '@/records/reply'

// The booking handed over by item detail, the technician page or the cart.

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
