// Replies are outside input: these readers never throw and give a harmless value for a
// missing field or one of the wrong type.

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

export function recordOf(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

export function listOf<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** Lists of records only (entries of another type are dropped). */
export function recordsOf<T extends object>(v: unknown): T[] {
  return listOf(v).filter(isRecord) as T[]
}

export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A number, or `fallback` when the value does not read as one. */
export function numberOf(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** Flags that arrive as booleans, 0/1 or their texts. */
export function isOn(v: unknown): boolean {
  if (typeof v === 'boolean') return v
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  if (typeof v === 'string') return v !== '' && v !== '0' && v !== 'false'
  return false
}

/** Picture addresses of a list field (anything that is not a non-empty text is dropped). */
export function pictures(v: unknown): string[] {
  return listOf(v).filter((x): x is string => typeof x === 'string' && x !== '')
}
