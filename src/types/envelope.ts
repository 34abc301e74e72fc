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
}

export interface ApiSuccess<T = unknown> extends ApiEnvelope<T> {
  ok: true
}

/** Every backend call ends in one of these (or never, for the 100103 notice). */
export type ApiResult<T = unknown> = ApiSuccess<T> | ApiFailure

export function isFailure<T>(r: ApiResult<T>): r is ApiFailure {
  return r.ok === false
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
