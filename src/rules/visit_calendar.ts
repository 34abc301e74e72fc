import { appointmentWall, momentOf, offsetMinutes } from './zoned_time'

// The visit as a calendar file (RFC 5545): one event, its UID made of the order number so that
// adding it again updates the same entry, starting at the appointment's wall clock in the
// service's time zone (with that zone's offset), as long as a visit lasts, at the address.

export interface VisitEvent {
  ordersn: string
  itemName: string
  address: string
  /** YYYY-MM-DD hh:mm[:ss] in `zone`. */
  appointment: unknown
  minutes: number
  zone: string
  /** When the file is made (its DTSTAMP). */
  now: number
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** YYYYMMDDTHHMMSS of a wall time (UTC fields), with "Z" for a moment in UTC. */
function stamp(ms: number, utc = false): string {
  const d = new Date(ms)
  const day = `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`
  return `${day}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}${utc ? 'Z' : ''}`
}

/** "+0800" */
function offsetText(minutes: number): string {
  const a = Math.abs(minutes)
  return (minutes < 0 ? '-' : '+') + pad(Math.floor(a / 60)) + pad(a % 60)
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function icsText(v: string): string {
  return v.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n')
}

/** A content line folded at 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const enc = new TextEncoder()
  const out: string[] = []
  let current = ''
  let size = 0
  for (const ch of line) {
    const n = enc.encode(ch).length
    // Continuation lines start with a space, which counts toward their 75.
    if (size + n > 75) {
      out.push(current)
      current = ' '
      size = 1
    }
    current += ch
    size += n
  }
  out.push(current)
  return out.join('\r\n')
}

/** The order number as a UID's local part: letters, digits and "-" only. */
function uidOf(ordersn: string): string {
  return 'order-' + ordersn.replace(/[^A-Za-z0-9-]/g, (c) => '_' + c.charCodeAt(0).toString(16)) + '@home-service'
}

/** The calendar file's text, or null when the appointment cannot be read. */
export function visitCalendar(e: VisitEvent): string | null {
  const wall = appointmentWall(e.appointment)
  if (wall === null || !e.ordersn) return null
  const offset = offsetText(offsetMinutes(momentOf(wall, e.zone), e.zone))
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Orlenvi//上门服务//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${e.zone}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${offset}`,
    `TZOFFSETTO:${offset}`,
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:${uidOf(e.ordersn)}`,
    `DTSTAMP:${stamp(e.now, true)}`,
    `DTSTART;TZID=${e.zone}:${stamp(wall)}`,
    `DURATION:PT${Math.max(1, Math.round(e.minutes))}M`,
    `SUMMARY:${icsText('上门服务：' + e.itemName)}`,
    `LOCATION:${icsText(e.address)}`,
    `DESCRIPTION:${icsText('订单编号：' + e.ordersn)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return lines.map(foldLine).join('\r\n') + '\r\n'
}
