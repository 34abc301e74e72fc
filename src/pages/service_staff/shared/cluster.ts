import type { MapMarker } from '@/types/map'

// Marker clustering on a square screen grid: markers that fall in one cell at the current
// zoom are drawn as one bubble with their count.

const TILE = 256

function pixel(m: { latitude: number; longitude: number }, zoom: number): { x: number; y: number } {
  const scale = TILE * Math.pow(2, zoom)
  const lat = Math.max(-85.05112878, Math.min(85.05112878, m.latitude))
  const s = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((m.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale,
  }
}

/** Id space of cluster bubbles, apart from the ids of real markers. */
export const CLUSTER_ID_BASE = 100000

export function isClusterId(id: number): boolean {
  return id >= CLUSTER_ID_BASE
}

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
      callout: { content: String(group.length), display: 'ALWAYS', bgColor: '#1f7ae0', color: '#fff', fontSize: 12, padding: 4, borderRadius: 10 },
    })
  }
  return out
}
