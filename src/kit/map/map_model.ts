import type { LatLng, MapCallout, MapCircle, MapMarker, MapPolyline } from '@/types/map'
import { readableOn } from '@/theme/contrast'
import { DRAWN } from '@/theme/drawn_colours'

// The parts of drawing a map that need no map library: icon addresses, callout lines, the
// points the view must keep in sight and marker clustering.

/** Zoom levels the map view offers. */
export const MIN_ZOOM = 3
export const MAX_ZOOM = 18

/** A relative icon address is taken from the app's own base address. */
export function iconUrl(path: string | undefined, base: string): string {
  if (!path) return ''
  if (/^(https?:|data:|blob:)/.test(path)) return path
  try {
    return new URL(path.replace(/^\//, ''), base).href
  } catch {
    return path
  }
}

/** Callout text is shown line by line, never as markup. */
export function calloutLines(callout: MapCallout | undefined): string[] {
  if (!callout || typeof callout.content !== 'string' || callout.content === '') return []
  return callout.content.split('\n')
}

export function calloutStyle(c: MapCallout): Record<string, string> {
  const px = (v: number | string | undefined) =>
    v === undefined || v === '' ? undefined : Number.isFinite(Number(v)) ? Number(v) + 'px' : String(v)
  const out: Record<string, string | undefined> = {
    background: c.bgColor,
    // A faint text colour on the bubble is drawn in a readable shade of itself.
    color: c.color && c.bgColor ? readableOn(c.color, c.bgColor) : c.color,
    fontSize: px(c.fontSize),
    padding: px(c.padding),
    borderRadius: px(c.borderRadius),
  }
  return Object.fromEntries(Object.entries(out).filter((e): e is [string, string] => e[1] !== undefined))
}

function finite(p: LatLng): boolean {
  return Number.isFinite(p.latitude) && Number.isFinite(p.longitude)
}

/** Every drawn point, circles by the corners of their extent. */
export function drawnPoints(markers: MapMarker[], lines: MapPolyline[], circles: MapCircle[]): LatLng[] {
  const out: LatLng[] = []
  for (const m of markers) out.push({ latitude: m.latitude, longitude: m.longitude })
  for (const l of lines) for (const p of l.points) out.push(p)
  for (const c of circles) {
    const dLat = c.radius / 111320
    const dLng = c.radius / (111320 * Math.max(0.01, Math.cos((c.latitude * Math.PI) / 180)))
    out.push(
      { latitude: c.latitude - dLat, longitude: c.longitude - dLng },
      { latitude: c.latitude + dLat, longitude: c.longitude + dLng },
    )
  }
  return out.filter(finite)
}

/**
 * The points a view centred on `centre` must contain to show everything: each drawn point and
 * its mirror through the centre, so that fitting them keeps the centre where it is.
 */
export function pointsAround(centre: LatLng, points: LatLng[]): LatLng[] {
  if (!finite(centre)) return []
  const out: LatLng[] = [centre]
  for (const p of points) {
    out.push(p, { latitude: 2 * centre.latitude - p.latitude, longitude: 2 * centre.longitude - p.longitude })
  }
  return out
}

const TILE = 256

/** World pixel position (Web Mercator, 256 px tiles) of a point at a zoom level. */
function pixel(p: LatLng, zoom: number): { x: number; y: number } {
  const scale = TILE * Math.pow(2, zoom)
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p.latitude))
  const s = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((p.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale,
  }
}

/** Id space of cluster bubbles, apart from the ids of real markers. */
export const CLUSTER_ID_BASE = 100000

export function isClusterId(id: number): boolean {
  return id >= CLUSTER_ID_BASE
}

/**
 * Clustering on a square screen grid: markers that fall in one cell of `gridPx` pixels at the
 * zoom level are drawn as one bubble at their mean position, carrying their count.
 */
export function clusterMarkers(markers: MapMarker[], zoom: number, gridPx = 60): MapMarker[] {
  const cells = new Map<string, MapMarker[]>()
  for (const m of markers) {
    if (!Number.isFinite(m.latitude) || !Number.isFinite(m.longitude)) continue
    const p = pixel(m, zoom)
    const key = Math.floor(p.x / gridPx) + ':' + Math.floor(p.y / gridPx)
    const cell = cells.get(key)
    if (cell) cell.push(m)
    else cells.set(key, [m])
  }
  const out: MapMarker[] = []
  let n = 0
  for (const group of cells.values()) {
    if (group.length === 1) {
      out.push(group[0])
      continue
    }
    const latitude = group.reduce((a, m) => a + m.latitude, 0) / group.length
    const longitude = group.reduce((a, m) => a + m.longitude, 0) / group.length
    out.push({
      id: CLUSTER_ID_BASE + n++,
      latitude,
      longitude,
      title: String(group.length),
      clusterCount: group.length,
      callout: {
        content: String(group.length),
        display: 'ALWAYS',
        bgColor: DRAWN['--app-staff-deep'],
        color: DRAWN['--app-white'],
        fontSize: 12,
        padding: 4,
        borderRadius: 10,
      },
    })
  }
  return out
}

/** The zoom level after a tap on a cluster bubble: one step closer, up to the last level. */
export function zoomAfterClusterTap(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(zoom) + 1))
}
