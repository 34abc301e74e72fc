import type { LatLng, MapCallout, MapCircle, MapMarker, MapPolyline } from '@/types/map'

// The parts of drawing a map that need no map library: icon addresses, callout lines and the
// points the view must keep in sight.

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
  const px = (v: number | string | undefined) => (v === undefined || v === '' ? undefined : Number.isFinite(Number(v)) ? Number(v) + 'px' : String(v))
  const out: Record<string, string | undefined> = {
    background: c.bgColor,
    color: c.color,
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
    out.push({ latitude: c.latitude - dLat, longitude: c.longitude - dLng }, { latitude: c.latitude + dLat, longitude: c.longitude + dLng })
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
