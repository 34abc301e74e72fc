import { watch } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { readBookingChoice, type BookingChoice } from '@/records/booking_records'
import { numberOf } from '@/records/reply'
import { TEXT_LIMITS } from '@/rules/text_limits'
import type { BookingTime } from './order_confirm_time'
import type { ServiceAddress } from './order_confirm_address'
import type { CouponChoice } from './order_confirm_coupon'
import type { BookingLines } from './order_confirm_lines'
import type { ProofPhotos } from './order_confirm_photos'
import type { ServicePersonChoice } from './order_confirm_person'

// The whole booking, kept under the screen's history entry so that a reload opens it as it
// was. Never in the address: the contact's name, phone and the remark stay out of the address
// bar and the history.

export interface KeptParts {
  lines: BookingLines
  time: BookingTime
  address: ServiceAddress
  person: ServicePersonChoice
  coupon: CouponChoice
  photos: ProofPhotos
  remark: { value: string }
}

export function keepBooking(ctx: Pick<ScreenContext, 'kept'>, parts: KeptParts, ready: () => boolean) {
  function text(): string {
    const c = parts.coupon.coupon.chosen
    const p = parts.person
    const choice: BookingChoice = {
      slot: parts.time.time.slot,
      is_night: parts.time.time.night,
      address: parts.address.chosen() ? parts.address.where.service : null,
      coupon: numberOf(c.id) > 0 ? c : null,
      remark: parts.remark.value,
      nums: parts.lines.lines.list.map((l) => l.num),
      photos: [...parts.photos.photos.urls],
      arrival: parts.address.where.arrival.send_latitude !== '' ? parts.address.where.arrival : null,
      person: p.isChosen() && p.person.carriedId === '' ? p.person.chosen : null,
    }
    return JSON.stringify(choice)
  }

  // Written once the booking is ready too: what changed while it opened (an address handed back) is kept.
  watch([text, ready], ([kept, isReady]) => {
    if (isReady) ctx.kept.write(kept)
  })

  return {
    /** Takes back what was kept before a reload (after the hand-off's lines are in place). */
    restore(): void {
      const choice = readBookingChoice(ctx.kept.read() ?? undefined, TEXT_LIMITS.remark)
      if (!choice) return
      if (choice.slot) parts.time.restore(choice.slot, choice.is_night)
      if (choice.address) parts.address.where.service = choice.address
      if (choice.arrival) parts.address.where.arrival = choice.arrival
      parts.coupon.restore(choice.coupon)
      parts.lines.restore(choice.nums)
      parts.photos.restore(choice.photos)
      parts.person.restore(choice.person)
      parts.remark.value = choice.remark
    },
  }
}
