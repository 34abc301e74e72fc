import { host } from '../host'
import type { DeviceStorePort, Platform } from '@/platform/contract'
import type { Role } from '@/app/routes'

// The offline store's key space over the platform's device store. Three kinds of record:
//   read|<role>|<operation>|<params>  the last answer of a kept read, stamped with its login
//   owner|<role>                      whose records the role's reads are
//   out|<id>                          an action kept to be sent (see outbox.ts)
// Every operation of one host runs after the one before it, so a clearing made at a logout is
// done before any later read or write of the store.

export interface KeptRead {
  /** The login the answer was given to (the staff id, the customer uid). */
  owner: string
  savedAt: number
  status: number
  msg: string
  data: unknown
}

const READ = 'read|'
export const OUT = 'out|'

const chains = new WeakMap<Platform, Promise<unknown>>()

/** Runs `op` on the current host's device store after every operation queued before it. */
export function inTurn<T>(op: (store: DeviceStorePort) => Promise<T>): Promise<T> {
  const on = host()
  const before = chains.get(on) ?? Promise.resolve()
  const next = before.then(
    () => op(on.deviceStore),
    () => op(on.deviceStore),
  )
  // A failed operation must not stop the ones after it.
  chains.set(
    on,
    next.catch(() => undefined),
  )
  return next
}

export function readKey(role: Role, operation: string, params: unknown): string {
  return READ + role + '|' + operation + '|' + JSON.stringify(params ?? {})
}

export function keepRead(key: string, value: KeptRead): Promise<void> {
  return inTurn((s) => s.set(key, value))
}

/** The kept answer, only when it was given to `owner`. */
export function keptRead(key: string, owner: string): Promise<KeptRead | null> {
  return inTurn(async (s) => {
    const v = await s.get<KeptRead>(key)
    return v && typeof v === 'object' && v.owner === owner ? v : null
  })
}

/** Forgets every kept read of the role (a logout). */
export function forgetReads(role: Role): Promise<void> {
  return inTurn(async (s) => {
    const prefix = READ + role + '|'
    await s.del((await s.keys()).filter((k) => k.startsWith(prefix)))
  })
}

/** Forgets every kept read made before `at` (ms), of any role. */
export function forgetReadsBefore(at: number): Promise<void> {
  return inTurn(async (s) => {
    const gone: string[] = []
    for (const k of (await s.keys()).filter((k) => k.startsWith(READ))) {
      const v = await s.get<KeptRead>(k)
      if (!v || typeof v.savedAt !== 'number' || v.savedAt < at) gone.push(k)
    }
    if (gone.length > 0) await s.del(gone)
  })
}

/** A login of `owner` holds the role: the reads kept for anyone else are forgotten. */
export function claimReads(role: Role, owner: string): Promise<void> {
  return inTurn(async (s) => {
    const prefix = READ + role + '|'
    const gone: string[] = []
    for (const k of (await s.keys()).filter((k) => k.startsWith(prefix))) {
      const v = await s.get<KeptRead>(k)
      if (!v || v.owner !== owner) gone.push(k)
    }
    if (gone.length > 0) await s.del(gone)
  })
}
