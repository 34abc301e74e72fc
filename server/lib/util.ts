// Money, time and distance helpers. Amounts are kept in whole fen (cents) and written as yuan
// texts with two decimals; times are Unix seconds, shown in the platform's time zone.

export function yuan(fen: number): string {
  return (Math.round(fen) / 100).toFixed(2)
}

export function toFen(yuanValue: number): number {
  return Math.round(yuanValue * 100)
}

export function nowSec(): number {
  return Math.floor(Date.now() / 1000)
}

const pad = (n: number) => String(n).padStart(2, '0')

// Wall-clock times (bookings, "today", night hours, working hours) belong to the platform's
// time zone, not to whatever zone the server process or the browser happens to run in.
let zone = 'Asia/Shanghai'
let zoneFmt: Intl.DateTimeFormat
const offsets = new Map<number, number>()

export function setServiceZone(name: string): void {
  const fmt = new Intl.DateTimeFormat('en-US', {
    timeZone: name,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
  zone = name
  zoneFmt = fmt
  offsets.clear()
}
setServiceZone(zone)

export const serviceZone = () => zone

/** Offset of the zone from UTC at an instant, in ms (cached per hour). */
function offsetAt(ms: number): number {
  const key = Math.floor(ms / 3_600_000)
  const hit = offsets.get(key)
  if (hit !== undefined) return hit
  const p: Record<string, number> = {}
  for (const part of zoneFmt.formatToParts(new Date(key * 3_600_000)))
    if (part.type !== 'literal') p[part.type] = Number(part.value)
  const off = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - key * 3_600_000
  if (offsets.size > 5000) offsets.clear()
  offsets.set(key, off)
  return off
}

export interface Wall {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  /** 0 = Sunday … 6 = Saturday */
  weekday: number
}

export function wall(sec: number): Wall {
  const d = new Date(sec * 1000 + offsetAt(sec * 1000))
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  }
}

/** The instant of a wall-clock time in the zone; day overflow rolls over like a calendar. */
export function zoned(year: number, month: number, day: number, hour = 0, minute = 0): number {
  const guess = Date.UTC(year, month - 1, day, hour, minute)
  const first = guess - offsetAt(guess)
  return Math.floor((guess - offsetAt(first)) / 1000)
}

export function fmtDate(sec: number): string {
  const w = wall(sec)
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`
}

export function fmtDateTime(sec: number): string {
  const w = wall(sec)
  return `${fmtDate(sec)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`
}

export function fmtMinute(sec: number): string {
  return fmtDateTime(sec).slice(0, 16)
}

/** The twelve-digit booking time YYYYMMDDhhmm in the zone; null when it is no real date. */
export function parseBookTime(text: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return null
  const sec = zoned(y, mo, d, h, mi)
  const w = wall(sec)
  if (w.year !== y || w.month !== mo || w.day !== d) return null
  return sec
}

export function bookTimeOf(sec: number): string {
  const w = wall(sec)
  return `${w.year}${pad(w.month)}${pad(w.day)}${pad(w.hour)}${pad(w.minute)}`
}

/** Midnight of the day holding `sec`, plus `days` days. */
export function dayStart(sec: number, days = 0): number {
  const w = wall(sec)
  return zoned(w.year, w.month, w.day + days)
}

/** `days` from today at hh:mm. */
export function todayAt(days: number, hour: number, minute = 0): number {
  const w = wall(nowSec())
  return zoned(w.year, w.month, w.day + days, hour, minute)
}

export function monthStart(sec: number): number {
  const w = wall(sec)
  return zoned(w.year, w.month, 1)
}

export function monthKey(sec: number): string {
  const w = wall(sec)
  return `${w.year}年${pad(w.month)}月`
}

/** Great-circle distance in kilometres; good enough for GCJ-02 points inside one city. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = 6371
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** A distance anyone may read: to 0.1 km, so that a few of them from different points do not place a technician. */
export function publicKm(km: number): number {
  return Math.round(km * 10) / 10
}

export function round2(n: number): number {
  return Math.round(n * 100) / 100
}

export function jsonList<T = string>(text: unknown): T[] {
  if (typeof text !== 'string' || text === '') return []
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? (v as T[]) : []
  } catch {
    return []
  }
}

export function ageFrom(birthday: string, at = wall(nowSec())): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!m) return 0
  const [y, mo, d] = m.slice(1).map(Number)
  let age = at.year - y
  if (at.month < mo || (at.month === mo && at.day < d)) age--
  return Math.max(0, age)
}

export function validDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = m.slice(1).map(Number)
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}
