import type { Platform } from '@/platform/contract'

// The host the request clients, the stored records and the sessions run on: bound once, by the
// boot (the browser host) or by a test's start (the fake host). Screens reach the same host
// through their context and hand what a helper needs to it; nothing above this folder reads it
// from here (lint refuses the import).

let bound: Platform | null = null

export function bindHost(p: Platform): void {
  bound = p
}

export function host(): Platform {
  if (!bound) throw new Error('no host bound')
  return bound
}
