// Where a technician is, as anyone may learn it. Public distances are measured from a point
// that no number of queries gives away: the centre of the small cell holding the technician's
// position, moved by an offset fixed per technician (drawn from a key kept in the database, so
// that a restart gives no second look). Rounding alone did not do: bisecting where a rounded
// distance flips gives points at a known distance, and three of those place the technician.
import { createHmac, randomBytes } from 'node:crypto'
import { getSetting, setSetting, type DB } from '../db'
import { distanceKm } from './util'

/** Side of a cell, in degrees (about 0.55 km north to south). */
export const CELL_DEGREES = 0.005
/** The offset's length, in kilometres: always more than the cell's half diagonal plus half a kilometre. */
export const OFFSET_KM = { min: 0.95, max: 1.25 }
const KM_PER_DEGREE = 111.195

const KEY = 'public_position_key'

/** The database's key of the offsets, made on first use. */
export function publicPositionKey(db: DB): Buffer {
  let key = getSetting<string>(db, KEY, '')
  if (!/^[0-9a-f]{64}$/.test(key)) {
    key = randomBytes(32).toString('hex')
    setSetting(db, KEY, key)
  }
  return Buffer.from(key, 'hex')
}

const cellCentre = (deg: number) => (Math.floor(deg / CELL_DEGREES) + 0.5) * CELL_DEGREES

export function publicPoint(key: Buffer, staffId: number, lat: number, lng: number): { lat: number; lng: number } {
  const h = createHmac('sha256', key).update(String(staffId)).digest()
  const angle = (h.readUInt32BE(0) / 2 ** 32) * 2 * Math.PI
  const km = OFFSET_KM.min + (h.readUInt32BE(4) / 2 ** 32) * (OFFSET_KM.max - OFFSET_KM.min)
  const cLat = cellCentre(lat)
  const cLng = cellCentre(lng)
  const dLat = (km * Math.cos(angle)) / KM_PER_DEGREE
  const dLng = (km * Math.sin(angle)) / (KM_PER_DEGREE * Math.cos((cLat * Math.PI) / 180))
  return { lat: cLat + dLat, lng: cLng + dLng }
}

/** The distance a public list shows, from the technician's public point (rounded by the caller). */
export function publicDistanceKm(
  key: Buffer,
  staff: { id: number; latitude: number; longitude: number },
  lat: number,
  lng: number,
): number {
  const p = publicPoint(key, staff.id, staff.latitude, staff.longitude)
  return distanceKm(lat, lng, p.lat, p.lng)
}
