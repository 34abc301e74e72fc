import { computed, reactive, ref } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import type { ServiceOrder } from '@/types/order'
import { isTracking, statusOf } from '@/rules/order_rules'
import { textOf } from '@/records/reply'
import { config } from '@/config'
import {
  distanceLabel,
  positionFreshness,
  showsDistanceLine,
  tripMarkers,
  useTracking,
  type TripPhase,
} from '@/tracking'
import type { OrderArrival } from './order_detail_record'

// The technician's approach while the order is accepted ("已接单"): the poll of the position the
// backend last received, the route, distance and arrival window, and the map. The poll's end
// ends the trip on screen even while the order still reads "已接单" (the platform's label can
// stay so after the sign-in): from then on the rows say the technician has arrived.

/** Statuses in which a trip that has ended ended at the door: accepted, in service, done. */
const AT_THE_DOOR = new Set([20, 30, 40])

export interface OrderTripOptions {
  /** The poll says the trip has ended: the order has moved on. */
  reload(): void
}

export function useOrderTrip(ctx: ScreenContext, opts: OrderTripOptions) {
  const tracking = useTracking(ctx, {
    onEnded: () => {
      pollEnded = true
      ended.value = true
      onTheWay.value = false
      tracking.endTrip()
      opts.reload()
    },
  })
  /** The poll said the trip has ended: a quiet reload that still reads "已接单" does not start it again. */
  let pollEnded = false
  /** "师傅正在路上距您：" shows on phones. */
  const showsDistance = showsDistanceLine(ctx.device.osKind())
  const onTheWay = ref(false)
  /** A trip was shown and has ended: by the poll, or by an order no longer accepted. */
  const ended = ref(false)
  const status = ref(NaN)
  const signTime = ref('')

  /** Each order that arrives: a load starts the poll afresh, a quiet reload keeps it going. */
  function follow(order: ServiceOrder, how: OrderArrival): void {
    status.value = statusOf(order)
    signTime.value = textOf(order.sign_time)
    const tracked = isTracking(order)
    if (!tracked) {
      if (onTheWay.value || map.latitude !== null) ended.value = true
      tracking.endTrip()
    } else if (how === 'load') {
      pollEnded = false
      ended.value = false
      tracking.start(order)
    } else if (!pollEnded) {
      tracking.follow(order)
    }
    onTheWay.value = tracked && !pollEnded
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
    const granted = await device.requestLocationPermission().catch(() => false)
    await ctx.ui.modal({ content: 'ACCESS_FINE_LOCATION' + (granted ? '已获得授权' : '未获得授权'), showCancel: false })
  }

  const map = tracking.state
  const phase = computed<TripPhase>(() => {
    if (onTheWay.value) return 'onTheWay'
    if (!ended.value) return 'none'
    return AT_THE_DOOR.has(status.value) ? 'arrived' : 'ended'
  })
  /** How old the technician's position is, said plainly once it has missed reports; only while on the way. */
  const freshness = computed(() =>
    phase.value === 'onTheWay' ? positionFreshness(map.positionAt, map.checkedAt, config().TRACKING_PERIOD_MS) : null,
  )
  const stale = computed(() => freshness.value?.stale === true)
  const live = computed(() => phase.value === 'onTheWay')
  return reactive({
    /** Map centre, route line, distance and arrival window. */
    map,
    phase,
    showsDistance,
    /** The markers as drawn: the callout marks a stale position and goes once the trip has ended. */
    covers: computed(() => tripMarkers(map.covers, phase.value, map.distance, stale.value)),
    distanceLabel: computed(() => distanceLabel(stale.value)),
    /** The sign-in time, when the order carries one, beside "师傅已到达". */
    signTime: computed(() => (phase.value === 'arrived' ? signTime.value : '')),
    shows: reactive({
      map: computed(() => map.latitude !== null),
      distance: computed(() => live.value && showsDistance && map.latitude !== null),
      arrival: computed(() => live.value && map.duration !== ''),
    }),
    /**
     * Which of the rows and the map hold their place: while the technician is on the way they are
     * drawn with the order, before the first position and route come in, so nothing below moves.
     */
    room: reactive({
      map: computed(() => live.value || map.latitude !== null),
      distance: computed(() => live.value && showsDistance),
      arrival: computed(() => live.value),
      arrived: computed(() => phase.value === 'arrived'),
      freshness: computed(() => live.value),
    }),
    freshness,
    follow,
    askPermission,
  })
}

export type OrderTrip = ReturnType<typeof useOrderTrip>
