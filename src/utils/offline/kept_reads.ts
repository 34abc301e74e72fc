import { host } from '../host'
import type { Role } from '@/app/routes'
import {
  isFailure,
  STATUS_OK,
  TRANSPORT_STATUS,
  type ApiResult,
  type Params,
  type RequestOptions,
} from '@/types/envelope'
import { config } from '@/config'
import { forgetReadsBefore, keepRead, keptRead, readKey } from './kept_store'
import { ownerOf } from './owner'

// The reads a technician (and a customer) needs in a dead zone: each answer is kept on the
// device under the login it was given to, and a call that cannot reach the backend is answered
// with the kept copy, marked with the time it was read. Only reads go through here; an action is
// never answered from the store.

export type Read = <T = unknown>(params?: Params, extra?: RequestOptions) => Promise<ApiResult<T>>

/** The oldest read still shown: older ones are as good as gone. */
function oldestShown(): number {
  return host().clock.now() - config().OFFLINE_KEEP_DAYS * 86400000
}

/** Forgets the reads past their days (the app's start). */
export function forgetStaleReads(): Promise<void> {
  return forgetReadsBefore(oldestShown())
}

export function keptCall(role: Role, operation: string, call: Read): Read {
  return async <T>(params?: Params, extra?: RequestOptions) => {
    const res = await call<T>(params, extra)
    const owner = ownerOf(role)
    if (!owner) return res
    const key = readKey(role, operation, params)
    if (!isFailure(res)) {
      if (res.status === STATUS_OK)
        void keepRead(key, { owner, savedAt: host().clock.now(), status: res.status, msg: res.msg, data: res.data })
      return res
    }
    if (res.status !== TRANSPORT_STATUS) return res
    const kept = await keptRead(key, owner)
    // The login may have ended while the store answered.
    if (!kept || kept.savedAt < oldestShown() || ownerOf(role) !== owner) return res
    return { ok: true, status: kept.status, msg: kept.msg, data: kept.data as T, keptAt: kept.savedAt }
  }
}
