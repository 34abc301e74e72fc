import { onScopeDispose, reactive } from 'vue'
import { config } from '@/config'
import { getLocation } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { ScreenContext } from '@/platform/screen'
import type { LatLng, MapCallout, MapMarker, MapPolyline } from '@/types/map'
import type { ServiceOrder, StaffPosition } from '@/types/order'
import { isUsable, lngLat, readLatLng, routeEnd, type RouteEnd } from './coords'
import { getDrivingRoute } from './route_client'
import { buildRouteView, DEFAULT_CALLOUT, type RouteView } from './route'
import { createRouteGate } from './route_gate'
import { reportedAt } from './freshness'

// Live tracking of a technician on the way, for both order detail screens. The customer's
// screen polls the position the backend last received; the staff screen is fed the device's
// own positions by its reporting (reporting.ts). One timer at most; it ends with the screen's scope.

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
  /** The latest route's driving time in seconds; null while no route has come. */
  driveSeconds: number | null
  /** poll: when the technician's position was taken (ms since the epoch); null while unknown. */
  positionAt: number | null
  /** poll: the moment of the last poll, against which the position's age is told. */
  checkedAt: number
}

/** The order fields tracking reads. */
export type TrackedOrder = Pick<ServiceOrder, 'id' | 'latitude' | 'longitude' | 'appoint_time_desc'> &
  Partial<Pick<ServiceOrder, 'staff_data' | 'status_test'>>

export interface TrackingOptions {
  /**
   * Where the technician is taken from: "poll" asks the backend each period for the last reported
   * position (customer); "device" is fed this device's positions by the reporting (staff).
   */
  origin?: 'poll' | 'device'
  /** poll: the backend says the trip has ended (the timer has stopped). */
  onEnded?: () => void
  /** device: the first point of each computed route (the staff sign-in position). */
  onRouteStart?: (p: LatLng) => void
  /** Overrides of the technician's callout style. */
  callout?: Partial<Omit<MapCallout, 'content'>>
  /** Timer period; the settings' tracking period when absent. */
  periodMs?: number
}

export interface Tracking {
  state: TrackingState
  /** Starts (or restarts) the poll of a loaded order: one poll now, then one per period. */
  start(order: TrackedOrder): void
  /** Keeps a running poll going with a newer record of the order; starts it when it is not running. */
  follow(order: TrackedOrder): void
  stop(): void
  /** Whether the timer runs. */
  running(): boolean
  /** One poll now, without touching the timer. */
  cycle(order: TrackedOrder): Promise<void>
  /** Centres the map on the device (staff). */
  centreOn(p: LatLng): void
  /** The technician has arrived: the poll stops and the "on the way" callout goes; the map stays. */
  endTrip(): void
  /**
   * Route from origin to destination; applies and returns the view, or null when nothing changed
   * (an end unusable, neither end moved since the last route, or the service failed).
   */
  calculateRoute(origin: RouteEnd, destination: RouteEnd, appointment: unknown): Promise<RouteView | null>
}

export function initialTrackingState(): TrackingState {
  return {
    latitude: null,
    longitude: null,
    covers: [],
    polyline: [],
    distance: '',
    duration: '',
    driveSeconds: null,
    positionAt: null,
    checkedAt: 0,
  }
}

function isRecordOrList(v: unknown): v is Record<string, unknown> | unknown[] {
  return v !== null && typeof v === 'object'
}

export function useTracking(ctx: ScreenContext, options: TrackingOptions = {}): Tracking {
  const mode = options.origin ?? 'poll'
  const callout = { ...DEFAULT_CALLOUT, ...options.callout }
  const state = reactive<TrackingState>(initialTrackingState())
  const gate = createRouteGate()
  let timer: number | null = null
  let current: TrackedOrder | null = null
  let appointment: unknown

  function stop(): void {
    if (timer !== null) ctx.clearTimer(timer)
    timer = null
  }
  onScopeDispose(stop)

  async function calculateRoute(origin: RouteEnd, destination: RouteEnd, at: unknown): Promise<RouteView | null> {
    // A missing coordinate cannot make a route; nothing is asked and nothing changes.
    if (!isUsable(origin) || !isUsable(destination)) return null
    if (at !== appointment) {
      // The window is counted from the appointment: a new one needs a new window.
      appointment = at
      gate.reset()
    }
    if (!gate.shouldAsk(origin, destination)) return null
    gate.landed(origin, destination)
    const route = await getDrivingRoute(ctx.platform.http, { origin: lngLat(origin), destination: lngLat(destination) })
    const view = route ? buildRouteView(route, origin, destination, at, callout) : null
    if (!view) {
      gate.reset()
      return null
    }
    state.polyline = view.polyline
    state.distance = view.distance
    state.duration = view.duration
    state.driveSeconds = view.driveSeconds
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

  /** The last position the poll saw, so that a reply without its moment still ages from its change. */
  let seen = ''

  function notePosition(pos: StaffPosition, now: number): void {
    const key = String(pos.latitude) + ',' + String(pos.longitude)
    const at = reportedAt(pos.updated_at, now)
    if (at !== null) state.positionAt = at
    else if (key !== seen || state.positionAt === null) state.positionAt = now
    seen = key
  }

  async function cycle(order: TrackedOrder): Promise<void> {
    state.checkedAt = ctx.clock.now()
    const res = await getLocation<StaffPosition | unknown>({ orderid: order.id })
    if (isFailure(res) || res.status !== 200) return
    const data = res.data
    let origin: RouteEnd
    if (isRecordOrList(data)) {
      const pos = data as StaffPosition
      if (Number(pos.status) === 1) {
        stop()
        options.onEnded?.()
        return
      }
      origin = routeEnd(pos.latitude, pos.longitude)
      if (isUsable(origin)) notePosition(pos, ctx.clock.now())
    } else {
      origin = routeEnd(order.staff_data?.latitude, order.staff_data?.longitude)
    }
    await calculateRoute(origin, destinationOf(order), order.appoint_time_desc)
  }

  function start(order: TrackedOrder): void {
    stop()
    current = order
    if (mode === 'device') return
    const centre = readLatLng(order.latitude, order.longitude)
    if (centre && state.covers.length === 0) {
      state.latitude = centre.latitude
      state.longitude = centre.longitude
    }
    const id = ctx.setInterval(() => void cycle(current ?? order), options.periodMs ?? config().TRACKING_PERIOD_MS)
    timer = id === -1 ? null : id
    void cycle(order)
  }

  function follow(order: TrackedOrder): void {
    if (timer !== null) current = order
    else start(order)
  }

  function centreOn(p: LatLng): void {
    state.latitude = p.latitude
    state.longitude = p.longitude
  }

  function endTrip(): void {
    stop()
    state.covers = state.covers.map(({ callout: _gone, ...marker }) => marker)
  }

  return { state, start, follow, stop, running: () => timer !== null, cycle, centreOn, endTrip, calculateRoute }
}
