import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import type { ServiceOrder } from '@/types/order'
import { lateness } from '@/rules/lateness'
import { textOf } from '@/records/reply'
import { config } from '@/config'
import type { OrderTrip } from './order_detail_trip'

// "师傅可能迟到": said while the technician is on the way and the estimate (the last poll's moment
// plus the route's driving time) is past the arrival window's end, with the ways to reach the
// technician and the platform the screen has. It goes once the estimate is back inside the window
// or the trip has ended.

export interface LatenessOptions {
  trip: OrderTrip
  order(): Partial<Pick<ServiceOrder, 'appoint_time_desc' | 'staff_data'>>
}

export function useLateness(ctx: ScreenContext, opts: LatenessOptions) {
  const late = computed(() => {
    const trip = opts.trip
    if (trip.phase !== 'onTheWay') return null
    const km = Number(trip.map.distance)
    return lateness({
      appointment: opts.order().appoint_time_desc,
      driveSeconds: trip.map.driveSeconds,
      routeKm: trip.map.distance !== '' && Number.isFinite(km) ? km : null,
      now: trip.map.checkedAt,
      zone: config().SERVICE_TIME_ZONE,
    })
  })
  const staffPhone = computed(() => textOf(opts.order().staff_data?.phone))

  function callStaff(): void {
    if (staffPhone.value) ctx.device.makePhoneCall(staffPhone.value)
  }

  return reactive({
    text: computed(() => (late.value ? `师傅可能迟到，预计 ${late.value.arrival} 到达` : '')),
    staffPhone,
    callStaff,
  })
}

export type OrderLateness = ReturnType<typeof useLateness>
