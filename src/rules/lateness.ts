import { appointmentWall, wallClockText, wallOf } from './zoned_time'

// "师傅可能迟到": while the technician is on the way, the estimate (now plus the route's driving
// time) is compared with the end of the arrival window the screen shows, the appointment plus the
// driving time plus 30 minutes, to the minute as both are shown.

/** A route shorter than this is a technician at the door, however late. */
export const ARRIVED_KM = 0.1

const WINDOW_MINUTES = 30
const MINUTE = 60000

export interface LatenessInput {
  /** The order's appointment, YYYY-MM-DD hh:mm:ss in the service's zone. */
  appointment: unknown
  /** The latest route's driving time; null while there is no route. */
  driveSeconds: number | null
  /** The latest route's length, in kilometres. */
  routeKm: number | null
  now: number
  zone: string
}

export interface Lateness {
  /** "HH:mm", the estimated arrival in the service's zone. */
  arrival: string
}

/** The lateness to tell, or null while the estimate is inside the window (or cannot be made). */
export function lateness(input: LatenessInput): Lateness | null {
  const { driveSeconds, routeKm } = input
  if (driveSeconds === null || !Number.isFinite(driveSeconds) || driveSeconds < 0) return null
  if (routeKm !== null && routeKm < ARRIVED_KM) return null
  const appointment = appointmentWall(input.appointment)
  if (appointment === null) return null
  // The window's end as its text shows it: minutes truncated, seconds dropped.
  const start = Math.floor(appointment / MINUTE) * MINUTE
  const end = start + Math.trunc(driveSeconds / 60 + WINDOW_MINUTES) * MINUTE
  const estimate = wallOf(input.now, input.zone) + driveSeconds * 1000
  if (Math.floor(estimate / MINUTE) <= end / MINUTE) return null
  return { arrival: wallClockText(estimate) }
}
