import type { MapMarker } from '@/types/map'

// What the customer is told of the technician's trip in each of its phases. A position that has
// missed reports is said to be the last known one, never read as live; once the trip has ended
// nothing says the technician is on the way.

/** onTheWay: the poll runs; arrived: it has ended at the door; ended: it stopped otherwise (cancelled). */
export type TripPhase = 'none' | 'onTheWay' | 'arrived' | 'ended'

const ON_THE_WAY = '师傅正在路上'
const LAST_KNOWN = '师傅最后已知位置'
export const ARRIVED = '师傅已到达'

/** The distance row's label. */
export function distanceLabel(stale: boolean): string {
  return (stale ? LAST_KNOWN : ON_THE_WAY) + '距您：'
}

/** The technician's callout: two lines, the second the distance. */
export function calloutContent(distance: string, stale: boolean): string {
  return (stale ? LAST_KNOWN : ON_THE_WAY) + '\n距您：' + distance + '千米'
}

/**
 * The markers as the customer's map draws them: the callout says how recent the position is
 * while on the way, and goes once the trip has ended.
 */
export function tripMarkers(covers: MapMarker[], phase: TripPhase, distance: string, stale: boolean): MapMarker[] {
  if (phase === 'onTheWay') {
    if (!stale) return covers
    return covers.map((m) =>
      m.callout ? { ...m, callout: { ...m.callout, content: calloutContent(distance, true) } } : m,
    )
  }
  return covers.map(({ callout: _gone, ...marker }) => marker)
}
