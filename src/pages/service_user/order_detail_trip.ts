import { computed, reactive, ref } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import type { ServiceOrder } from '@/types/order'
import { isTracking } from '@/rules/order_rules'
import { config } from '@/config'
import { positionFreshness, showsDistanceLine, useTracking } from '@/tracking'
import type { OrderArrival } from './order_detail_record'

// The technician's approach while the order is accepted ("已接单"): the poll of the position the
// backend last received, the route, distance and arrival window, and the map.

export interface OrderTripOptions {
  /** The poll says the trip has ended: the order has moved on. */
  reload(): void
}

export function useOrderTrip(ctx: ScreenContext, opts: OrderTripOptions) {
  const tracking = useTracking(ctx, {
    onEnded: () => {
      pollEnded = true
      opts.reload()
    },
  })
  /** The poll said the trip has ended: a quiet reload that still reads "已接单" does not start it again. */
  let pollEnded = false
  /** "师傅正在路上距您：" shows on phones. */
  const showsDistance = showsDistanceLine(ctx.device.osKind())
  const onTheWay = ref(false)

  /** Each order that arrives: a load starts the poll afresh, a quiet reload keeps it going. */
  function follow(order: ServiceOrder, how: OrderArrival): void {
    onTheWay.value = isTracking(order)
    if (!isTracking(order)) {
      tracking.endTrip()
    } else if (how === 'load') {
      pollEnded = false
      tracking.start(order)
    } else if (!pollEnded) {
      tracking.follow(order)
    }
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
  return reactive({
    /** Map centre, markers, route line, distance and arrival window. */
    map,
    showsDistance,
    shows: reactive({
      map: computed(() => map.latitude !== null),
      distance: computed(() => showsDistance && map.latitude !== null),
      arrival: computed(() => map.duration !== ''),
    }),
    /**
     * Which of the rows and the map hold their place: while the technician is on the way they are
     * drawn with the order, before the first position and route come in, so nothing below moves.
     */
    room: reactive({
      map: computed(() => onTheWay.value || map.latitude !== null),
      distance: computed(() => showsDistance && (onTheWay.value || map.latitude !== null)),
      arrival: computed(() => onTheWay.value || map.duration !== ''),
      freshness: computed(() => onTheWay.value || map.positionAt !== null),
    }),
    /** How old the technician's position is, said plainly once it has missed reports. */
    freshness: computed(() => positionFreshness(map.positionAt, map.checkedAt, config().TRACKING_PERIOD_MS)),
    follow,
    askPermission,
  })
}

export type OrderTrip = ReturnType<typeof useOrderTrip>
