import { onScopeDispose, reactive } from 'vue'
import { config } from '@/config'
import { getLocation } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { GeoPoint } from '@/platform/contract'
import type { ScreenContext } from '@/platform/screen'
import type { LatLng, MapCallout, MapMarker, MapPolyline } from '@/types/map'
import type { ServiceOrder, StaffPosition } from '@/types/order'
import { isUsable, lngLat, readLatLng, routeEnd, type RouteEnd } from './coords'
import { getDrivingRoute } from './route_client'
import { buildRouteView, DEFAULT_CALLOUT, type RouteView } from './route'

// Live tracking of a technician on the way, for both order detail screens. The customer's
// screen follows the position the backend last received; the staff screen follows the
// device's own position and reports it. One timer at most; it ends with the screen's scope.

export interface TrackingState {
  /** Map centre; the map shows while it is set. */
  latitude: number | null
  longitude: number | null
  covers: MapMarker[]
  polyline: MapPolyline[]
  /** Kilometres, two decimals. */
  distance: string
  /** Arrival window; its row shows while not empty. */
  duration: string
}

/** The order fields tracking reads. */
export type TrackedOrder = Pick<ServiceOrder, 'id' | 'latitude' | 'longitude' | 'appoint_time_desc'> & Partial<Pick<ServiceOrder, 'staff_data' | 'status_test'>>

export interface TrackingOptions {
  /**
   * Where the technician is taken from each cycle: "poll" asks the backend for the last reported
   * position (customer); "device" takes this device's position (staff).
   */
  origin?: 'poll' | 'device'
  /** device: called with each position (to report it); resolving true stops tracking. */
  onDevicePosition?: (pos: GeoPoint, order: TrackedOrder) => boolean | void | Promise<boolean | void>
  /** device: the position could not be had; the default toasts and stops. */
  onPositionError?: (msg: string) => void
  /** device: the first point of each computed route (the staff sign-in position). */
  onRouteStart?: (p: LatLng) => void
  /** Overrides of the technician's callout style. */
  callout?: Partial<Omit<MapCallout, 'content'>>
  /** Timer period; the settings' tracking period when absent. */
  periodMs?: number
}

export interface Tracking {
  state: TrackingState
  /** Starts (or restarts) tracking of a loaded order: one cycle now, then one per period. */
  start(order: TrackedOrder): void
  stop(): void
  /** Whether the timer runs. */
  running(): boolean
  /** One cycle now, without touching the timer. */
  cycle(order: TrackedOrder): Promise<void>
  /** Route from origin to destination; applies and returns the view, or null when nothing changed. */
  calculateRoute(origin: RouteEnd, destination: RouteEnd, appointment: unknown): Promise<RouteView | null>
}

export function initialTrackingState(): TrackingState {
  return { latitude: null, longitude: null, covers: [], polyline: [], distance: '', duration: '' }
}

function isRecordOrList(v: unknown): v is Record<string, unknown> | unknown[] {
  return v !== null && typeof v === 'object'
}

export function useTracking(ctx: ScreenContext, options: TrackingOptions = {}): Tracking {
  const mode = options.origin ?? 'poll'
  const callout = { ...DEFAULT_CALLOUT, ...options.callout }
  const state = reactive<TrackingState>(initialTrackingState())
  let timer: number | null = null

  function stop(): void {
    if (timer !== null) ctx.clearTimer(timer)
    timer = null
  }
  onScopeDispose(stop)

  async function calculateRoute(origin: RouteEnd, destination: RouteEnd, appointment: unknown): Promise<RouteView | null> {
    // A missing coordinate cannot make a route; nothing is asked and nothing changes.
    if (!isUsable(origin) || !isUsable(destination)) return null
    const route = await getDrivingRoute({ origin: lngLat(origin), destination: lngLat(destination) })
    if (!route) return null
    const view = buildRouteView(route, origin, destination, appointment, callout)
    if (!view) return null
    state.polyline = view.polyline
    state.distance = view.distance
    state.duration = view.duration
    state.covers = view.covers
    if (mode === 'poll') {
      state.latitude = view.start.latitude
      state.longitude = view.start.longitude
    } else {
      options.onRouteStart?.(view.start)
    }
    return view
  }

  function destinationOf(order: TrackedOrder): RouteEnd {
    return routeEnd(order.latitude, order.longitude)
  }

  async function pollCycle(order: TrackedOrder): Promise<void> {
    const res = await getLocation<StaffPosition | unknown>({ orderid: order.id })
    if (isFailure(res) || res.status !== 200) return
    const data = res.data
    let origin: RouteEnd
    if (isRecordOrList(data)) {
      const pos = data as StaffPosition
      if (Number(pos.status) === 1) {
        stop()
        return
      }
      origin = routeEnd(pos.latitude, pos.longitude)
    } else {
      origin = routeEnd(order.staff_data?.latitude, order.staff_data?.longitude)
    }
    await calculateRoute(origin, destinationOf(order), order.appoint_time_desc)
  }

  async function deviceCycle(order: TrackedOrder): Promise<void> {
    const pos = await ctx.device.getLocation()
    if (!pos.ok) {
      if (options.onPositionError) options.onPositionError(pos.msg)
      else ctx.ui.toast({ title: '获取位置信息失败，' + pos.msg, icon: 'none', duration: 2000 })
      stop()
      return
    }
    state.latitude = pos.latitude
    state.longitude = pos.longitude
    const reporting = Promise.resolve(options.onDevicePosition?.({ latitude: pos.latitude, longitude: pos.longitude }, order))
    const routing = calculateRoute(routeEnd(pos.latitude, pos.longitude), destinationOf(order), order.appoint_time_desc)
    const [stopNow] = await Promise.all([reporting.catch(() => false), routing])
    if (stopNow === true) stop()
  }

  function cycle(order: TrackedOrder): Promise<void> {
    return mode === 'poll' ? pollCycle(order) : deviceCycle(order)
  }

  function start(order: TrackedOrder): void {
    stop()
    if (mode === 'poll') {
      const centre = readLatLng(order.latitude, order.longitude)
      if (centre) {
        state.latitude = centre.latitude
        state.longitude = centre.longitude
      }
    }
    const id = ctx.setInterval(() => void cycle(order), options.periodMs ?? config().TRACKING_PERIOD_MS)
    timer = id === -1 ? null : id
    void cycle(order)
  }

  return { state, start, stop, running: () => timer !== null, cycle, calculateRoute }
}
