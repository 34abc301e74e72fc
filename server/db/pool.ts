// The order pool: paid orders nobody has taken, for items a staff member does, inside the
// staff member's service area. Found through a latitude/longitude box on the pool's own index
// before the exact distance, nearest first.
import type { DB } from './index'
import type { StaffRow } from './staff'
import { CARD_COLUMNS, type CardRow } from './orders'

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

const POOL_WHERE = `status = 10 AND staff_id IS NULL
  AND latitude BETWEEN @minLat AND @maxLat AND longitude BETWEEN @minLng AND @maxLng
  AND (chosen_staff_id IS NULL OR chosen_staff_id = @staff)
  AND item_id IN (SELECT item_id FROM staff_items WHERE staff_id = @staff)
  AND distance_km(@lat, @lng, latitude, longitude) <= @radius`

function args(s: Located) {
  return { staff: s.id, lat: s.latitude, lng: s.longitude, radius: s.service_radius, ...serviceBox(s.latitude, s.longitude, s.service_radius) }
}

/** One page of the pool, nearest to where the staff member is now first, then by booked time. */
export function poolPage(db: DB, s: StaffRow, limit: number, offset: number): PoolRow[] {
  if (!located(s)) return []
  return db
    .prepare(
      `SELECT ${CARD_COLUMNS}, distance_km_2dp(@fromLat, @fromLng, latitude, longitude) AS distance FROM orders INDEXED BY orders_pool
       WHERE ${POOL_WHERE} ORDER BY distance, appoint_at, id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args(s), fromLat: s.cur_latitude ?? s.latitude, fromLng: s.cur_longitude ?? s.longitude, limit, offset }) as PoolRow[]
}

/** Whether an order is in this staff member's pool. */
export function inPool(db: DB, s: StaffRow, orderId: number): boolean {
  if (!located(s)) return false
  return !!db.prepare(`SELECT 1 FROM orders WHERE id = @id AND ${POOL_WHERE}`).get({ ...args(s), id: orderId })
}
