import { config } from '@/config'
import { platform } from '@/platform/current'
import type { HttpMethod } from '@/platform/contract'
import {
  LOGIN_STATUSES,
  STATUS_NOTICE,
  STATUS_OK,
  type ApiEnvelope,
  type ApiFailure,
  type ApiResult,
  type Params,
  type RequestOptions,
} from '@/types/envelope'

// What both clients share: the wire format, the envelope decoding and the notice modal.

export type Decoded =
  | { kind: 'envelope'; envelope: ApiEnvelope }
  | { kind: 'not-json' }
  | { kind: 'transport' }

export function buildHeaders(token: string | undefined): Record<string, string> {
  const cfg = config()
  const headers: Record<string, string> = { ...cfg.HEADER }
  if (token) headers[cfg.TOKENNAME] = 'Bearer ' + token
  return headers
}

/** Reads a body as an envelope; anything but a JSON object with a numeric status is not one. */
export function decodeEnvelope(bodyText: string): ApiEnvelope | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(bodyText)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const rec = parsed as Record<string, unknown>
  const status = typeof rec.status === 'number' ? rec.status : Number(rec.status)
  if (!Number.isFinite(status)) return null
  return { status, msg: typeof rec.msg === 'string' ? rec.msg : rec.msg == null ? '' : String(rec.msg), data: rec.data ?? null }
}

export async function send(
  prefix: string,
  method: HttpMethod,
  path: string,
  params: Params | undefined,
  token: string | undefined,
): Promise<Decoded> {
  const cfg = config()
  const url = cfg.HTTP_REQUEST_URL + prefix + path
  const p = params ?? {}
  const result = await platform().http.request({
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

/**
 * The notice that ends an operation. The caller's continuation never runs, so a loading
 * indicator the caller left up would freeze the screen: take it down before the modal.
 */
export function showNotice(msg: string): Promise<never> {
  const ui = platform().ui
  ui.hideLoading()
  void ui.modal({ title: '提示', content: msg, showCancel: false, confirmText: '我知道了' })
  return new Promise<never>(() => {})
}

export type Classified =
  | { kind: 'ok'; envelope: ApiEnvelope }
  | { kind: 'login'; envelope: ApiEnvelope }
  | { kind: 'notice'; envelope: ApiEnvelope }
  | { kind: 'refused'; envelope: ApiEnvelope }

export function classify(envelope: ApiEnvelope, options: RequestOptions): Classified {
  if (options.noVerify || envelope.status === STATUS_OK) return { kind: 'ok', envelope }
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

/** A request client: the eight method operations over one call algorithm and the client's rules. */
export function createClient(rules: ClientRules): RequestClient {
  async function call<T>(method: HttpMethod, path: string, params?: Params, options: RequestOptions = {}): Promise<ApiResult<T>> {
    if (!options.noAuth && rules.refusesWithoutLogin()) {
      rules.toLogin()
      return failure('未登录')
    }
    const reply = await send(rules.prefix, method, path, params, rules.token())
    if (reply.kind === 'transport') return failure(TRANSPORT_FAILURE_MSG, 1)
    if (reply.kind === 'not-json') return failure(rules.notJsonMsg())
    const c = classify(reply.envelope, options)
    switch (c.kind) {
      case 'ok':
        return success<T>(c.envelope)
      case 'login':
        rules.toLogin()
        return failure(c.envelope.msg, c.envelope.status, c.envelope)
      case 'notice':
        return showNotice(c.envelope.msg)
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
