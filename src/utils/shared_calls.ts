import { host } from './host'
import type { Platform } from '@/platform/contract'
import { isFailure, type ApiResult, type Params, type RequestOptions } from '@/types/envelope'

// A read that several parts of one screen make as it opens (the home's load and show, its tab
// bar, the header picture) goes out once: callers asking the same while it is on its way, or
// within a moment of its answer, share that answer. A failure is never shared on.

/** How long an answer stays shared after it came: the span of one screen's opening. */
export const SHARE_WINDOW_MS = 2000

interface Shared {
  sentAt: number
  answeredAt: number | null
  reply: Promise<ApiResult<unknown>>
}

// One table per host, so that a fresh host (a test) starts with nothing shared.
const tables = new WeakMap<Platform, Map<string, Shared>>()

function tableOf(p: Platform): Map<string, Shared> {
  let table = tables.get(p)
  if (!table) tables.set(p, (table = new Map()))
  return table
}

export type Call = <T = unknown>(params?: Params, extra?: RequestOptions) => Promise<ApiResult<T>>

/** `call`, with its answers shared between callers that ask the same thing at about the same time. */
export function sharedCall(name: string, call: Call): Call {
  return <T>(params?: Params, extra?: RequestOptions) => {
    const current = host()
    const table = tableOf(current)
    // The client options are part of the question: callers that would treat the answer apart do not share it.
    const key = name + ' ' + JSON.stringify([params ?? {}, extra ?? {}])
    const now = current.clock.now()
    const hit = table.get(key)
    // A call still on its way is shared for the same span, so that one that never ends (the
    // notice that stops a call) holds no later caller for good.
    if (hit && now - (hit.answeredAt ?? hit.sentAt) < SHARE_WINDOW_MS) return hit.reply as Promise<ApiResult<T>>
    const entry: Shared = { sentAt: now, answeredAt: null, reply: call<T>(params, extra) }
    table.set(key, entry)
    entry.reply.then(
      (res) => {
        if (isFailure(res)) {
          if (table.get(key) === entry) table.delete(key)
        } else entry.answeredAt = current.clock.now()
      },
      () => table.get(key) === entry && table.delete(key),
    )
    return entry.reply as Promise<ApiResult<T>>
  }
}
