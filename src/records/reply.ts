// Replies are outside input: these readers never throw on a missing field or a wrong type.
// They are the primitives; the domain readers (booking_records, catalogue, decoration) build
// complete records out of them.

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The record itself, or an empty one for anything else. */
export function recordOf(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

/** The list itself, or an empty one for anything else. */
export function listOf<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** The records of a list value (entries of another type are dropped); [] for anything else. */
export function recordList(v: unknown): Rec[] {
  return listOf(v).filter(isRecord)
}

/** The records of a list value, each read into a complete record; [] for anything else. */
export function mapRecords<T>(v: unknown, read: (r: Rec) => T): T[] {
  return recordList(v).map(read)
}

/** `data[field]` as a list of records; null when it is not a list (a malformed reply). */
export function recordsAt<T>(data: unknown, field: string): T[] | null {
  return recordsOf<T>(recordOf(data)[field])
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

/** The non-empty texts of a list value (numbers as texts); [] for anything else. */
export function textList(v: unknown): string[] {
  return listOf(v)
    .map(textOf)
    .filter((t) => t !== '')
}

/** The non-empty text entries of a list value, anything else dropped (picture addresses); [] for anything else. */
export function stringList(v: unknown): string[] {
  return listOf(v).filter((x): x is string => typeof x === 'string' && x !== '')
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

/** A value the backend sends as a number or a text (ids, amounts, quantities): a number stays one, anything else reads as text. */
export function numericOf(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : textOf(v)
}

/** A flag that arrives as a boolean, a number or its text: off for false, 0, "", "0", "false" and anything else. */
export function isOn(v: unknown): boolean {
  if (typeof v === 'boolean') return v
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  if (typeof v === 'string') return v !== '' && v !== '0' && v !== 'false'
  return false
}

/** A 0/1 flag: on only for 1 (or "1"). */
export function flagOn(v: unknown): boolean {
  return numberOf(v) === 1
}

/** The text shown when a reply does not have the expected shape. */
export const MALFORMED_REPLY_MSG = '数据异常，请稍后重试'

/** The record a JSON text holds (a query value, say); null when it is no JSON or no record. */
export function jsonRecord(text: string | undefined | null): Rec | null {
  if (!text) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}
