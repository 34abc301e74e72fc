import type { LatLng } from '@/types/map'
import { toLatLng, type RouteEnd } from './coords'

// A driving route costs a request against the route service's quota. While neither end has
// moved by more than a few metres the last route still holds, so it is not asked for again.

/** How far either end must move before the route is asked for again. */
export const ROUTE_MOVE_METRES = 10

const EARTH_RADIUS_M = 6371008.8

/** Great-circle distance in metres. */
export function metresBetween(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

export interface RouteGate {
  /** Whether a route between these ends is worth a request. */
  shouldAsk(origin: RouteEnd, destination: RouteEnd): boolean
  /** A route between these ends has landed: it holds until an end moves. */
  landed(origin: RouteEnd, destination: RouteEnd): void
  /** Forgets the last route, so that the next cycle asks again (a failed request, a new trip). */
  reset(): void
}

export function createRouteGate(minMetres = ROUTE_MOVE_METRES): RouteGate {
  let last: { origin: LatLng; destination: LatLng } | null = null
  return {
    shouldAsk(origin, destination) {
      if (!last) return true
      return (
        metresBetween(last.origin, toLatLng(origin)) > minMetres ||
        metresBetween(last.destination, toLatLng(destination)) > minMetres
      )
    },
    landed(origin, destination) {
      last = { origin: toLatLng(origin), destination: toLatLng(destination) }
    },
    reset() {
      last = null
    },
  }
}
