import { config } from '@/config'
import type { HttpPort } from '@/platform/contract'

// The driving-route service (AMap REST "direction/driving"). Its reply is normalised to the list
// of candidate routes; anything unreadable counts as a failed request.

export interface RouteStep {
  polyline: string
}

export interface RoutePath {
  /** Metres. */
  distance: number
  /** Seconds. */
  duration: number
  steps: RouteStep[]
}

export interface DrivingRoute {
  paths: RoutePath[]
}

export interface DrivingRouteQuery {
  /** longitude "," latitude */
  origin: string
  destination: string
}

function readPath(raw: unknown): RoutePath | null {
  if (!raw || typeof raw !== 'object') return null
  const p = raw as Record<string, unknown>
  const steps: RouteStep[] = []
  if (Array.isArray(p.steps)) {
    for (const s of p.steps) {
      const line = s && typeof s === 'object' ? (s as Record<string, unknown>).polyline : undefined
      steps.push({ polyline: typeof line === 'string' ? line : '' })
    }
  }
  return { distance: Number(p.distance), duration: Number(p.duration), steps }
}

/** Reads either the REST reply ({status "1", route {paths}}) or a bare {paths}. */
export function normaliseRoute(body: unknown): DrivingRoute | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const rec = body as Record<string, unknown>
  let paths: unknown
  if ('route' in rec) {
    if (String(rec.status) !== '1') return null
    const route = rec.route
    paths = route && typeof route === 'object' ? (route as Record<string, unknown>).paths : undefined
  } else {
    paths = rec.paths
  }
  if (!Array.isArray(paths)) return null
  const out: RoutePath[] = []
  for (const raw of paths) {
    const p = readPath(raw)
    if (p) out.push(p)
  }
  return { paths: out }
}

/** One driving route; null when the service cannot be asked or answers nonsense. */
export async function getDrivingRoute(http: HttpPort, q: DrivingRouteQuery): Promise<DrivingRoute | null> {
  const cfg = config()
  if (!cfg.ROUTE_SERVICE_URL) return null
  const res = await http.request({
    url: cfg.ROUTE_SERVICE_URL,
    method: 'GET',
    query: { origin: q.origin, destination: q.destination, extensions: 'all', key: cfg.ROUTE_SERVICE_KEY },
    headers: {},
    timeoutMs: cfg.REQUEST_TIMEOUT_MS,
  })
  if (!res.ok) return null
  try {
    return normaliseRoute(JSON.parse(res.response.bodyText))
  } catch {
    return null
  }
}
