// Replies are outside input: these readers never throw on a missing field or a wrong type.

export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The record itself, or an empty one for anything else. */
export function recordOf(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {}
}

/** `data[field]` as a list of records; null when it is not a list (a malformed reply). */
export function recordsAt<T>(data: unknown, field: string): T[] | null {
  const v = recordOf(data)[field]
  if (!Array.isArray(v)) return null
  return v.filter(isRecord) as T[]
}

/** A list of records given as the value itself; null when it is not a list. */
export function recordsOf<T>(v: unknown): T[] | null {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : null
}

/** Display text of a reply value: numbers and texts as they are, anything else empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A number read from a number or a numeric text; `fallback` otherwise. */
export function numberOf(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** The text shown when a reply does not have the expected shape. */
export const MALFORMED_REPLY_MSG = '数据异常，请稍后重试'
