import { watch } from 'vue'
import type { Query, ScreenContext } from '@/platform/screen'
import { readBookingChoice, type BookingChoice } from '@/records/booking_records'
import { numberOf } from '@/records/reply'
import { TEXT_LIMITS } from '@/rules/text_limits'
import type { BookingTime } from './order_confirm_time'
import type { ServiceAddress } from './order_confirm_address'
import type { CouponChoice } from './order_confirm_coupon'

// The customer's choices, kept in the screen's address so that a reload opens the booking as
// it was.

export interface KeptParts {
  time: BookingTime
  address: ServiceAddress
  coupon: CouponChoice
  remark: { value: string }
}

export function keepBooking(ctx: Pick<ScreenContext, 'nav'>, parts: KeptParts, ready: () => boolean) {
  let opened: Query = {}

  function text(): string {
    const c = parts.coupon.coupon.chosen
    const choice: BookingChoice = {
      slot: parts.time.time.slot,
      is_night: parts.time.time.night,
      address: parts.address.chosen() ? parts.address.where.service : null,
      coupon: numberOf(c.id) > 0 ? c : null,
      remark: parts.remark.value,
    }
    return JSON.stringify(choice)
  }

  watch(text, (choice) => {
    if (ready()) ctx.nav.setQuery({ ...opened, choice })
  })

  return {
    /** Takes back what the address kept. */
    restore(query: Query): void {
      opened = { ...query }
      const choice = readBookingChoice(query.choice, TEXT_LIMITS.remark)
      if (!choice) return
      if (choice.slot) parts.time.restore(choice.slot, choice.is_night)
      if (choice.address) parts.address.where.service = choice.address
      parts.coupon.restore(choice.coupon)
      parts.remark.value = choice.remark
    },
  }
}
