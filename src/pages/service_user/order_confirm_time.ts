import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import type { NightFlag, PickedSlot } from '@/types/booking'
import { useTimePick } from '@/components/time_pick/time_pick'
import { bookTimeOf, slotText } from '@/rules/booking_time'
import type { BookingSite } from './order_confirm_site'

// The booking time: the picked slot, its twelve digits and its night flag. A slot picked
// calls `onPicked` (which reprices without a loading indicator).

export function useBookingTime(ctx: Pick<ScreenContext, 'clock' | 'ui'>, site: BookingSite, onPicked: () => void) {
  const time = reactive({
    slot: null as PickedSlot | null,
    /** YYYYMMDDhhmm; empty while none is picked. */
    bookTime: '',
    night: 0 as NightFlag,
  })

  function take(slot: PickedSlot, night: NightFlag): void {
    time.slot = slot
    time.bookTime = bookTimeOf(slot)
    time.night = night
  }

  const picker = useTimePick(ctx, {
    getTime: (slot, night) => {
      take(slot, night)
      onPicked()
    },
  })

  return proxyRefs({
    time,
    picker,
    /** A slot kept across a reload; prices nothing by itself. */
    restore: take,
    open: () => picker.open({ ...site.site.hours }),
    text: computed(() => slotText(time.slot) || '请选择服务时间'),
  })
}

export type BookingTime = ReturnType<typeof useBookingTime>
