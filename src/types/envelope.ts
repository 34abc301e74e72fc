/** The JSON body of every backend reply. */
export interface ApiEnvelope<T = unknown> {
  status: number
  msg: string
  data: T
}

/** What a failed call yields. `status` 1 means a transport failure. */
export interface ApiFailure {
  ok: false
  msg: string
  status?: number
  envelope?: ApiEnvelope
  /** The reply came but was no JSON object (a gateway's error page, a cut body). */
  unreadable?: true
}

export interface ApiSuccess<T = unknown> extends ApiEnvelope<T> {
  ok: true
  /** Answered offline from the device's copy, read from the backend at this time (ms). */
  keptAt?: number
}

/** Every backend call ends in one of these (or never, for the 100103 notice). */
export type ApiResult<T = unknown> = ApiSuccess<T> | ApiFailure

export function isFailure<T>(r: ApiResult<T>): r is ApiFailure {
  return r.ok === false
}

/** The status of a failure that never got the backend's answer (time-out, lost connection). */
export const TRANSPORT_STATUS = 1

/**
 * Whether the backend may have done what was asked: the request went out and no answer was read
 * (a refusal is an answer; a call refused before sending is not one of these).
 */
export function outcomeUnknown(f: ApiFailure): boolean {
  return f.status === TRANSPORT_STATUS || f.unreadable === true
}

export type Params = Record<string, unknown>

export interface RequestOptions {
  noAuth?: boolean
  noVerify?: boolean
  [other: string]: unknown
}

export const STATUS_OK = 200
export const STATUS_NOTICE = 100103
export const LOGIN_STATUSES: readonly number[] = [110002, 110003, 110004]
