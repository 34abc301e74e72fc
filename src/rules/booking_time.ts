import type { DayRecord, NightFlag, PickedSlot } from '@/types/booking'

// Booking times: the days and half hours the time picker offers, the night rule, and the
// twelve digits (year, month, day, hour, minute) that orders carry as `book_time`.

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** The picker's fixed minute wheel. */
export const MINUTES = ['00', '30'] as const

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

export function dayRecordOf(d: Date): DayRecord {
  return {
    year: d.getFullYear() + '年',
    month: pad2(d.getMonth() + 1) + '月',
    date: pad2(d.getDate()) + '日',
    day: WEEKDAYS[d.getDay()],
  }
}

/** Today and the following n − 1 days of the local calendar. */
export function dayList(nowMs: number, n: number): DayRecord[] {
  const today = new Date(nowMs)
  const out: DayRecord[] = []
  for (let i = 0; i < n; i++) {
    out.push(dayRecordOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() + i)))
  }
  return out
}

/** A site-configuration hour (number or text); anything else reads as 0. */
export function toHour(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0 && n <= 23 ? n : 0
}

export interface NightHours {
  night_time: number
  night_time_morning: number
}

/** A slot is night from `night_time` on and before `night_time_morning`; minutes play no part. */
export function isNightHour(hour: number | string, night: NightHours): boolean {
  const h = Number(hour)
  return h >= night.night_time || h < night.night_time_morning
}

export function nightFlagOf(hour: number | string, night: NightHours): NightFlag {
  return isNightHour(hour, night) ? 1 : 0
}

/** The bookable hours as two-digit texts, both bounds included; empty when start is after end. */
export function hourList(start: number, end: number): string[] {
  const out: string[] = []
  for (let h = 0; h < 24; h++) if (h >= start && h <= end) out.push(pad2(h))
  return out
}

export interface WheelStart {
  day: number
  hour: number
  minute: number
}

/**
 * Where the wheels start: today, on the next half hour that has not begun. Outside the
 * window the wheels start on a slot that can still be booked: before the window opens, its
 * first slot today; once its last slot has begun, its first slot tomorrow (today's last slot
 * when no further day is offered). With an empty window the hour wheel is empty and the hour
 * position is -1.
 */
export function wheelStart(hours: readonly string[], nowMs: number, days = 2): WheelStart {
  if (hours.length === 0) return { day: 0, hour: -1, minute: 0 }
  const now = new Date(nowMs)
  const H = now.getHours()
  const M = now.getMinutes()
  const last = Number(hours[hours.length - 1])
  if (H > last || (H === last && M >= 30)) {
    return days > 1 ? { day: 1, hour: 0, minute: 0 } : { day: 0, hour: hours.length - 1, minute: 1 }
  }
  const listedSoFar = hours.filter((h) => Number(h) <= H).length
  if (M < 30) {
    return listedSoFar === 0 ? { day: 0, hour: 0, minute: 0 } : { day: 0, hour: listedSoFar - 1, minute: 1 }
  }
  return { day: 0, hour: listedSoFar, minute: 0 }
}

function digits(text: string): string {
  return String(text ?? '').replace(/\D/g, '')
}

/** The twelve digits of a picked slot: year, month, day, hour, minute. */
export function bookTimeOf(slot: PickedSlot): string {
  const d = slot.Date
  return digits(d.year) + digits(d.month) + digits(d.date) + digits(slot.time)
}

/** How order confirmation shows a slot: 06月15日星期六09:30. */
export function slotText(slot: PickedSlot | null | undefined): string {
  if (!slot || !slot.Date) return ''
  return slot.Date.month + slot.Date.date + slot.Date.day + slot.time
}

/** The local moment of twelve booking digits, in milliseconds; null when they are not a time. */
export function bookTimeMoment(bookTime: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(String(bookTime ?? ''))
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const at = new Date(y, mo - 1, d, h, mi)
  if (at.getMonth() !== mo - 1 || at.getDate() !== d || h > 23 || mi > 59) return null
  return at.getTime()
}
