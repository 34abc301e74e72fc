// The order pool: paid orders nobody has taken, for items a staff member does, inside the
// staff member's service area. Found through a latitude/longitude box on the pool's own index
// before the exact distance, nearest first.
import type { DB } from './index'
import type { StaffRow } from './staff'
import { CARD_COLUMNS, type CardRow } from './orders'
import { distanceKm, round2 } from '../lib/util'

export type PoolRow = CardRow & { distance: number }

const KM_PER_DEGREE = (6371 * Math.PI) / 180

type Located = StaffRow & { latitude: number; longitude: number }

const located = (s: StaffRow): s is Located => s.latitude !== null && s.longitude !== null

/** The box around the staff member's base that holds the whole service circle. */
export function serviceBox(lat: number, lng: number, radiusKm: number) {
  const dLat = (radiusKm / KM_PER_DEGREE) * 1.01
  const cos = Math.max(0.01, Math.cos((Math.min(89.9, Math.abs(lat) + dLat) * Math.PI) / 180))
  const dLng = Math.min(180, dLat / cos)
  return { minLat: lat - dLat, maxLat: lat + dLat, minLng: lng - dLng, maxLng: lng + dLng }
}

/** The staff member's pool inside a box, and within `reach` km of `from` when `reach` is given. */
const POOL_WHERE = `status = 10 AND staff_id IS NULL
  AND latitude BETWEEN @minLat AND @maxLat AND longitude BETWEEN @minLng AND @maxLng
  AND (chosen_staff_id IS NULL OR chosen_staff_id = @staff)
  AND item_id IN (SELECT item_id FROM staff_items WHERE staff_id = @staff)
  AND distance_km(@lat, @lng, latitude, longitude) <= @radius`

function args(s: Located) {
  return {
    staff: s.id,
    lat: s.latitude,
    lng: s.longitude,
    radius: s.service_radius,
    ...serviceBox(s.latitude, s.longitude, s.service_radius),
  }
}

/** The overlap of two boxes; an empty one has its minimum above its maximum, and finds nothing. */
function overlap(a: ReturnType<typeof serviceBox>, b: ReturnType<typeof serviceBox>) {
  return {
    minLat: Math.max(a.minLat, b.minLat),
    maxLat: Math.min(a.maxLat, b.maxLat),
    minLng: Math.max(a.minLng, b.minLng),
    maxLng: Math.min(a.maxLng, b.maxLng),
  }
}

/** Where a first search around the staff member starts, in km; it doubles until the page is sure. */
const FIRST_REACH_KM = 1

/**
 * One page of the pool, nearest to where the staff member is now first, then by booked time.
 * The search widens around the current position until the page is certain: every order left out
 * lies farther than the reach, so sorts after the page's last entry.
 */
export function poolPage(db: DB, s: StaffRow, limit: number, offset: number): PoolRow[] {
  if (!located(s)) return []
  const fromLat = s.cur_latitude ?? s.latitude
  const fromLng = s.cur_longitude ?? s.longitude
  const base = args(s)
  const st = db.prepare(
    `SELECT ${CARD_COLUMNS}, distance_km_2dp(@fromLat, @fromLng, latitude, longitude) AS distance FROM orders INDEXED BY orders_pool
     WHERE ${POOL_WHERE} AND distance_km(@fromLat, @fromLng, latitude, longitude) <= @reach
     ORDER BY distance, appoint_at, id LIMIT @limit OFFSET @offset`,
  )
  // Past this reach the circle around the current position holds the whole service area.
  const widest = distanceKm(fromLat, fromLng, s.latitude, s.longitude) + s.service_radius + 0.01
  // Counting the area first would cost as much as the search it saves; start small instead.
  for (let reach = FIRST_REACH_KM; ; reach *= 2) {
    const last = reach >= widest
    const box = last ? base : { ...base, ...overlap(base, serviceBox(fromLat, fromLng, reach)) }
    const rows = st.all({ ...box, fromLat, fromLng, reach: last ? widest : reach, limit, offset }) as PoolRow[]
    if (last || (rows.length === limit && rows[limit - 1].distance < round2(reach))) return rows
  }
}

/** Whether an order is in this staff member's pool. */
export function inPool(db: DB, s: StaffRow, orderId: number): boolean {
  if (!located(s)) return false
  return !!db.prepare(`SELECT 1 FROM orders WHERE id = @id AND ${POOL_WHERE}`).get({ ...args(s), id: orderId })
}
