import type { LatLng, MapCallout, MapMarker, MapPolyline } from '@/types/map'
import { arrivalWindow } from './time'
import { toLatLng, type RouteEnd } from './coords'
import type { DrivingRoute } from './route_client'
import { DRAWN } from '@/theme/drawn_colours'
import { calloutContent } from './trip_texts'

// Turns a driving route into what the map and the rows show.

export const ROUTE_COLOR = DRAWN['--app-blue-70']

export const CUSTOMER_ICON = 'static/images/user.png'
export const STAFF_ICON = 'static/images/shifu.png'

/** The technician's callout as the customer sees it; the staff screen overrides a few values. */
export const DEFAULT_CALLOUT: Omit<MapCallout, 'content'> = {
  borderRadius: 5,
  display: 'ALWAYS',
  padding: 7,
  bgColor: DRAWN['--app-white'],
  fontSize: 13,
  color: ROUTE_COLOR,
}

export interface RouteView {
  polyline: MapPolyline[]
  /** The route's first point: the technician's end. */
  start: LatLng
  /** Kilometres with two decimals. */
  distance: string
  /** The arrival window text. */
  duration: string
  /** The route's driving time, in seconds. */
  driveSeconds: number
  covers: MapMarker[]
}

/** The route's points in driving order: each step's "lng,lat;lng,lat". */
export function routePoints(route: DrivingRoute): LatLng[] {
  const steps = route.paths[0]?.steps ?? []
  const out: LatLng[] = []
  for (const step of steps) {
    for (const piece of step.polyline.split(';')) {
      const [lng, lat] = piece.split(',')
      const longitude = parseFloat(lng)
      const latitude = parseFloat(lat)
      if (Number.isFinite(longitude) && Number.isFinite(latitude)) out.push({ latitude, longitude })
    }
  }
  return out
}

export function kilometres(metres: number): string {
  return (metres / 1000).toFixed(2)
}

export function trackingMarkers(
  origin: RouteEnd,
  destination: RouteEnd,
  distance: string,
  callout: Omit<MapCallout, 'content'>,
): MapMarker[] {
  return [
    { id: 1, ...toLatLng(destination), width: 30, height: 30, title: '客户', iconPath: CUSTOMER_ICON },
    {
      id: 2,
      ...toLatLng(origin),
      width: 30,
      height: 30,
      title: '师傅',
      iconPath: STAFF_ICON,
      callout: { content: calloutContent(distance, false), ...callout },
    },
  ]
}

/** null when the reply yields no point or no usable length and time: the map then stays as it was. */
export function buildRouteView(
  route: DrivingRoute,
  origin: RouteEnd,
  destination: RouteEnd,
  appointment: unknown,
  callout: Omit<MapCallout, 'content'> = DEFAULT_CALLOUT,
): RouteView | null {
  const points = routePoints(route)
  const first = route.paths[0]
  if (points.length === 0 || !first) return null
  if (!Number.isFinite(first.distance) || !Number.isFinite(first.duration)) return null
  const distance = kilometres(first.distance)
  return {
    polyline: [{ points, color: ROUTE_COLOR, width: 5 }],
    start: points[0],
    distance,
    duration: arrivalWindow(appointment, first.duration),
    driveSeconds: first.duration,
    covers: trackingMarkers(origin, destination, distance, callout),
  }
}
