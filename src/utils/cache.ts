import { host } from './host'
import type { StoragePort } from '@/platform/contract'

// The expiring cache over device storage. Each entry is kept as JSON: the value (records and
// lists as JSON text) and its expiry in Unix seconds (0 = never).

interface Entry {
  v: string | number | boolean | null
  e: number
}

function readEntry(storage: StoragePort, key: string): Entry | null {
  const raw = storage.getItem(key)
  if (raw === null) return null
  try {
    const parsed = JSON.parse(raw) as unknown
    if (parsed && typeof parsed === 'object' && 'e' in parsed && 'v' in parsed) return parsed as Entry
  } catch {
    // A value written by someone else without the wrapper: read it as a plain text that never expires.
  }
  return { v: raw, e: 0 }
}

/** A login token as stored: a non-empty text, else none. */
export function tokenIn(stored: unknown): string | undefined {
  return typeof stored === 'string' && stored !== '' ? stored : undefined
}

/**
 * A stored value as `Cache.get` reads it, from `storage` at `nowSeconds`: what the start reads
 * before the host is bound.
 */
export function readCached<T = unknown>(
  storage: StoragePort,
  nowSeconds: number,
  key: string,
  decode?: boolean,
): T | undefined {
  const entry = readEntry(storage, key)
  if (!entry) return undefined
  if (entry.e !== 0 && entry.e <= nowSeconds) return undefined
  if (entry.v === null || entry.v === '') return undefined
  if (!decode) return entry.v as T
  if (typeof entry.v !== 'string') return entry.v as T
  try {
    return JSON.parse(entry.v) as T
  } catch {
    return undefined
  }
}

export const Cache = {
  /** Current Unix time in whole seconds. */
  time(): number {
    return Math.floor(host().clock.now() / 1000)
  },

  /** A lifetime that has already run out (0 or less) stores nothing: the value is gone at once. */
  set(key: string, value: unknown, lifetimeSeconds?: number): void {
    if (lifetimeSeconds !== undefined && !(lifetimeSeconds > 0)) {
      host().storage.removeItem(key)
      return
    }
    const stored: Entry['v'] =
      value !== null && typeof value === 'object' ? JSON.stringify(value) : (value as Entry['v'])
    const e = lifetimeSeconds !== undefined ? Cache.time() + Math.max(1, Math.floor(lifetimeSeconds)) : 0
    host().storage.setItem(key, JSON.stringify({ v: stored ?? null, e }))
  },

  /** The stored value, or undefined when absent or expired; with `decode` a record parsed from its JSON text. */
  get<T = unknown>(key: string, decode?: boolean): T | undefined {
    return readCached<T>(host().storage, Cache.time(), key, decode)
  },

  has(key: string): boolean {
    return Cache.get(key) !== undefined
  },

  clear(key: string): void {
    host().storage.removeItem(key)
  },
}
