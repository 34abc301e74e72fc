import { numberOf, recordList, textOf } from '@/records/reply'

// Small rules the staff screens share.

/**
 * Items and weekdays: a value already in the list (values that read as the same number count
 * as equal) is removed, any other is appended, so the list keeps the order of arrival.
 */
export function toggleValue<T extends string | number>(list: T[], value: T): T[] {
  const at = list.findIndex((x) => sameNumber(x, value))
  if (at >= 0) return [...list.slice(0, at), ...list.slice(at + 1)]
  return [...list, value]
}

export function sameNumber(a: unknown, b: unknown): boolean {
  const x = Number(a)
  const y = Number(b)
  if (Number.isFinite(x) && Number.isFinite(y) && String(a).trim() !== '' && String(b).trim() !== '') return x === y
  return String(a) === String(b)
}

/** The spec option names of an order, joined by `separator`. */
export function specNames(specs: unknown, separator: string): string {
  return recordList(specs)
    .map((s) => textOf(s.spec_name))
    .join(separator)
}

/** Star k (from 0) is lit while k is below the score. */
export function litStars(score: unknown): boolean[] {
  const s = numberOf(score, 0)
  return [0, 1, 2, 3, 4].map((k) => k < s)
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** A local date as YYYY-MM-DD. */
export function localDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** Unix seconds of 00:00 UTC on a YYYY-MM-DD date, whatever the device's time zone; null for no date. */
export function utcDayStart(date: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date.trim())
  if (!m) return null
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 1000
}

/** The picker's parts (year, month, day texts) as YYYY-MM-DD. */
export function joinDateParts(parts: readonly (string | number)[]): string {
  const [y, m, d] = parts.map((p) => String(p))
  if (!y || !m || !d) return ''
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`
}

/** 1990-05-01 → 1990年05月01日, each part unchanged; "" for anything else. */
export function birthdayText(birthday: unknown): string {
  const b = textOf(birthday)
  const parts = b.split('-')
  if (b === '' || parts.length !== 3 || parts.some((p) => p === '')) return ''
  return `${parts[0]}年${parts[1]}月${parts[2]}日`
}
