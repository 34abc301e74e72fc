import { config } from '@/config'
import { host } from './host'
import { t } from './lang'
import type { HttpMethod, HttpPort } from '@/platform/contract'
import {
  LOGIN_STATUSES,
  STATUS_NOTICE,
  STATUS_OK,
  TRANSPORT_STATUS,
  type ApiEnvelope,
  type ApiFailure,
  type ApiResult,
  type Params,
  type RequestOptions,
} from '@/types/envelope'

// What both clients share: the wire format, the envelope decoding and the notice modal.

export type Decoded = { kind: 'envelope'; envelope: ApiEnvelope } | { kind: 'not-json' } | { kind: 'transport' }

export function buildHeaders(token: string | undefined): Record<string, string> {
  const cfg = config()
  const headers: Record<string, string> = { ...cfg.HEADER }
  if (token) headers[cfg.TOKENNAME] = 'Bearer ' + token
  return headers
}

/** The status of an envelope that names none (`NO_STATUS !== NO_STATUS`: it equals no code). */
export const NO_STATUS = Number.NaN

/**
 * The status code of an envelope: a finite number, or a text of decimal digits (backends that
 * write their codes as text, "200"). Anything else (absent, null, a truth value, an empty or
 * other text, a record) names no status.
 */
export function statusOf(raw: unknown): number {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : NO_STATUS
  if (typeof raw === 'string' && /^\d+$/.test(raw.trim())) return Number(raw.trim())
  return NO_STATUS
}

/** Reads a body as an envelope: any JSON object is one; its status may be `NO_STATUS`. */
export function decodeEnvelope(bodyText: string): ApiEnvelope | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(bodyText)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const rec = parsed as Record<string, unknown>
  return {
    status: statusOf(rec.status),
    msg: typeof rec.msg === 'string' ? rec.msg : rec.msg == null ? '' : String(rec.msg),
    data: rec.data ?? null,
  }
}

export async function send(
  prefix: string,
  method: HttpMethod,
  path: string,
  params: Params | undefined,
  token: string | undefined,
  http: HttpPort = host().http,
): Promise<Decoded> {
  const cfg = config()
  const url = cfg.HTTP_REQUEST_URL + prefix + path
  const p = params ?? {}
  const result = await http.request({
    url,
    method,
    query: method === 'GET' ? p : undefined,
    body: method === 'GET' ? undefined : p,
    headers: buildHeaders(token),
    timeoutMs: cfg.REQUEST_TIMEOUT_MS,
  })
  if (!result.ok) return { kind: 'transport' }
  const envelope = decodeEnvelope(result.response.bodyText)
  return envelope ? { kind: 'envelope', envelope } : { kind: 'not-json' }
}

export function success<T>(envelope: ApiEnvelope): ApiResult<T> {
  return { ok: true, status: envelope.status, msg: envelope.msg, data: envelope.data as T }
}

export function failure(msg: string, status?: number, envelope?: ApiEnvelope): ApiFailure {
  const f: ApiFailure = { ok: false, msg }
  if (status !== undefined) f.status = status
  if (envelope !== undefined) f.envelope = envelope
  return f
}

export const TRANSPORT_FAILURE_MSG = '请求失败'
/** What a call says when it could not leave the device because the network is down. */
export const OFFLINE_MSG = '网络已断开，请联网后再试'
/** Said on a status line when a call got no reply while the phone believes it is online. */
export const UNREACHABLE_MSG = '无法连接网络'

/** The failure of a call that got no reply: said as the network being down when the host knows it is. */
export function transportFailure(): ApiFailure {
  return failure(host().presence.online() ? TRANSPORT_FAILURE_MSG : OFFLINE_MSG, TRANSPORT_STATUS)
}

// The release a screen hands over for the calls it starts (see releaseOnNotice). Read by a call
// synchronously when it starts, so each call keeps the release of whoever started it.
let startingRelease: (() => void) | null = null

/**
 * Starts `start`'s calls so that, should one of them end in the 100103 notice (which never
 * completes the call), `release` runs when the notice shows: the screen frees its busy flags,
 * re-entry guards and pager rounds there instead of after the call.
 */
export function releaseOnNotice<T>(release: () => void, start: () => Promise<T>): Promise<T> {
  const before = startingRelease
  startingRelease = release
  try {
    return start()
  } finally {
    startingRelease = before
  }
}

/**
 * The notice that ends an operation. The caller's continuation never runs, so a loading
 * indicator the caller left up would freeze the screen: take it down before the modal, and
 * run the release the caller gave for this call.
 */
export function showNotice(msg: string, release?: (() => void) | null): Promise<never> {
  const ui = host().ui
  ui.hideLoading()
  try {
    release?.()
  } catch {
    // A release that throws must not keep the notice from showing.
  }
  void ui.modal({ title: '提示', content: msg, showCancel: false, confirmText: '我知道了' })
  return new Promise<never>(() => {})
}

export type Classified =
  | { kind: 'ok'; envelope: ApiEnvelope }
  | { kind: 'statusless'; envelope: ApiEnvelope }
  | { kind: 'login'; envelope: ApiEnvelope }
  | { kind: 'notice'; envelope: ApiEnvelope }
  | { kind: 'refused'; envelope: ApiEnvelope }

export function classify(envelope: ApiEnvelope, options: RequestOptions): Classified {
  if (options.noVerify || envelope.status === STATUS_OK) return { kind: 'ok', envelope }
  if (Number.isNaN(envelope.status)) return { kind: 'statusless', envelope }
  if (LOGIN_STATUSES.includes(envelope.status)) return { kind: 'login', envelope }
  if (envelope.status === STATUS_NOTICE) return { kind: 'notice', envelope }
  return { kind: 'refused', envelope }
}

export const METHODS = ['options', 'get', 'post', 'put', 'head', 'delete', 'trace', 'connect'] as const
export type MethodName = (typeof METHODS)[number]

export type ClientCall = <T = unknown>(path: string, params?: Params, options?: RequestOptions) => Promise<ApiResult<T>>
export type RequestClient = Record<MethodName, ClientCall>

/** Where the two clients differ. */
export interface ClientRules {
  prefix: string
  /** The token to send, read afresh for every call. */
  token(): string | undefined
  /** Whether a call without noAuth is refused before sending (no login held). */
  refusesWithoutLogin(): boolean
  /** The role's login redirection. */
  toLogin(): void
  /** The text of a reply whose body is no JSON object. */
  notJsonMsg(): string
  /** The failure for a refusal (any status but 200, 100103 and the login ones). */
  refusal(envelope: ApiEnvelope): ApiFailure
}

// Reads sent ahead of their caller (at the start, the first screen's, while its files still load):
// the first call asking the same of the same client, with the same login, takes the reply.
const readsAhead = new Map<string, Promise<Decoded>>()
// The record's fields in name order: the same question, whatever order its record was written in.
const aheadKey = (
  method: HttpMethod,
  prefix: string,
  path: string,
  params: Params | undefined,
  token: string | undefined,
) =>
  JSON.stringify([method, prefix, path, Object.entries(params ?? {}).sort(([a], [b]) => (a < b ? -1 : 1)), token ?? ''])

/** Who a read sent ahead is for: the client's prefix and the login it sends. */
export interface AheadOf {
  prefix: string
  token: string | undefined
  /** The page's start sends before the host is bound, on a port of its own. */
  http?: HttpPort
}

/**
 * Sends a read now, ahead of its caller: the page's start does, before the app's code (and so its
 * clients) has arrived. The first call of the same read (method, path and record), by the client
 * with that prefix and that login, takes the reply and reads it as its own (a refusal or a login
 * request is that call's). Only the page's start sees it too, for what it asks next from the reply
 * (a picture). Only reads: some are POSTs on this backend, but a write is never sent ahead.
 */
export function sendAhead(of: AheadOf, method: HttpMethod, path: string, params?: Params): Promise<Decoded> {
  const reply = send(of.prefix, method, path, params, of.token, of.http)
  readsAhead.set(aheadKey(method, of.prefix, path, params, of.token), reply)
  return reply
}

/** Drops the replies of reads sent ahead that no call has taken. */
export function forgetReadsAhead(): void {
  readsAhead.clear()
}

function takeAhead(key: string): Promise<Decoded> | undefined {
  const reply = readsAhead.get(key)
  readsAhead.delete(key)
  return reply
}

/** A request client: the eight method operations over one call algorithm and the client's rules. */
export function createClient(rules: ClientRules): RequestClient {
  async function call<T>(
    method: HttpMethod,
    path: string,
    params?: Params,
    options: RequestOptions = {},
  ): Promise<ApiResult<T>> {
    const release = startingRelease
    if (!options.noAuth && rules.refusesWithoutLogin()) {
      rules.toLogin()
      return failure('未登录')
    }
    const token = rules.token()
    const early = takeAhead(aheadKey(method, rules.prefix, path, params, token))
    let reply = early ? await early : await send(rules.prefix, method, path, params, token)
    // A read sent ahead that got no reply is sent again: the network may be back.
    if (early && reply.kind === 'transport') reply = await send(rules.prefix, method, path, params, token)
    if (reply.kind === 'transport') return transportFailure()
    if (reply.kind === 'not-json') return { ...failure(rules.notJsonMsg()), unreadable: true }
    const c = classify(reply.envelope, options)
    switch (c.kind) {
      case 'ok':
        return success<T>(c.envelope)
      case 'login':
        rules.toLogin()
        return failure(c.envelope.msg, c.envelope.status, c.envelope)
      case 'notice':
        return showNotice(c.envelope.msg, release)
      case 'statusless':
        // Not the backend's answer to this call: nothing to act on but its text.
        return failure(c.envelope.msg || t('系统错误'))
      case 'refused':
        return rules.refusal(c.envelope)
    }
  }
  const client = {} as RequestClient
  for (const m of METHODS) {
    client[m] = (path, params, options) => call(m.toUpperCase() as HttpMethod, path, params, options)
  }
  return client
}
