// Driving route in the route service's own reply format, along a road-like (grid) path.
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../context'
import { distanceKm } from '../lib/util'

/**
 * Longitude comes first here, the reverse of distanceKm and of the geocoder's location text.
 */
type Pt = [number, number] // lng, lat

const POINT = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/
const routeQuery = Type.Object({
  origin: Type.String({ pattern: POINT.source }),
  destination: Type.String({ pattern: POINT.source }),
})

/**
 * Gives undefined for text that doesn't match or is out of range.
 */
function parsePoint(v: string): Pt | undefined {
  const m = POINT.exec(v)
  if (!m) return undefined
  const lng = Number(m[1])
  const lat = Number(m[2])
  // The pattern bounds digits, not values: "181,20" matches it and is turned away here.
  if (!(Math.abs(lng) <= 180 && Math.abs(lat) <= 90)) return undefined
  return [lng, lat]
}

const fmt = (p: Pt) => `${p[0].toFixed(6)},${p[1].toFixed(6)}`
/**
 * The indexes are swapped because distanceKm takes latitude before longitude.
 */
const metres = (a: Pt, b: Pt) => distanceKm(a[1], a[0], b[1], b[0]) * 1000

/** Points every ~150 m along a straight leg, both ends included. */
function leg(a: Pt, b: Pt): Pt[] {
  // A 1000 m leg gets round(6.67) = 7 pieces, so 8 points. The lower bound of 1 avoids dividing by
  // zero on an empty leg; the upper bound of 40 makes pieces longer than 150 m once a leg passes
  // about 6 km.
  const n = Math.max(1, Math.min(40, Math.round(metres(a, b) / 150)))
  return Array.from({ length: n + 1 }, (_, i) => [a[0] + ((b[0] - a[0]) * i) / n, a[1] + ((b[1] - a[1]) * i) / n] as Pt)
}

/**
 * In metres per second, about 8.33, so 1000 m takes 120 s.
 */
const SPEED_MS = 30_000 / 3600 // 30 km/h in the city

export function drivingRoute(o: Pt, d: Pt) {
  // East-west first, then north-south, with a jog in the middle like a street grid.
  const midLat = o[1] + (d[1] - o[1]) / 2
  const thirdLng = o[0] + (d[0] - o[0]) / 3
  // From (114.00, 22.50) to (114.03, 22.60) the turns fall at (114.01, 22.50), (114.01, 22.55) and
  // (114.03, 22.55).
  const corners: Pt[] = [o, [thirdLng, o[1]], [thirdLng, midLat], [d[0], midLat], d]
  const names = ['深南大道', '福华路', '滨河大道', '目的地道路']
  const actions = ['右转', '左转', '右转', '到达目的地']
  const steps = []
  let total = 0
  for (let i = 0; i < corners.length - 1; i++) {
    const dist = Math.round(metres(corners[i], corners[i + 1]))
    // Empty legs are dropped, except the first, so steps is never empty: equal ends still give one
    // step of 0 metres. The index i keeps counting, so later legs keep their own road names.
    if (dist === 0 && steps.length > 0) continue
    // Summing the rounded lengths makes the path's distance equal the sum of its steps.
    total += dist
    steps.push({
      instruction: `沿${names[i]}行驶${dist}米${actions[i]}`,
      orientation: i % 2 === 0 ? '东' : '北',
      road: names[i],
      distance: String(dist),
      duration: String(Math.round(dist / SPEED_MS)),
      polyline: leg(corners[i], corners[i + 1])
        .map(fmt)
        .join(';'),
      action: actions[i],
    })
  }
  // Numbers go out as strings, as in the service's format. The taxi fare is 10 plus 2.6 per
  // kilometre: 10 km costs 36.
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: '1',
    route: {
      origin: fmt(o),
      destination: fmt(d),
      taxi_cost: String(Math.round(10 + (total / 1000) * 2.6)),
      paths: [
        {
          distance: String(total),
          duration: String(Math.round(total / SPEED_MS)),
          strategy: '速度最快',
          tolls: '0',
          toll_distance: '0',
          steps,
        },
      ],
    },
  }
}

export default async function amap(app: FastifyInstance, _opts: PluginOpts) {
  // The service answers bad parameters in its own format, not with the app's envelope.
  const opts = { attachValidation: true, schema: { querystring: routeQuery } }
  // With attachValidation Fastify runs this handler even when the query fails the schema and
  // leaves the error on req.validationError.
  app.get<{ Querystring: Static<typeof routeQuery> }>('/v3/direction/driving', opts, async (req, reply) => {
    // Set before the early returns, so that refusals carry it too.
    reply.header('access-control-allow-origin', '*')
    const o = req.validationError ? undefined : parsePoint(req.query.origin)
    const d = req.validationError ? undefined : parsePoint(req.query.destination)
    if (!o || !d) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    // Measured straight between the two ends, not along the grid path, which is longer.
    if (metres(o, d) > 500_000) return { status: '0', info: 'OVER_DIRECTION_RANGE', infocode: '20803' }
    return drivingRoute(o, d)
  })
}
