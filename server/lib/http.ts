// The reply envelope and the refusals shared by every route.
import type { FastifyReply, FastifyRequest } from 'fastify'

export const LOGIN_NEEDED = 110002

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { status: 200, msg, data }
}

/** A refusal that the error handler turns into an envelope. */
export class ApiError extends Error {
  constructor(
    public readonly status: number,
    message: string,
    public readonly data: unknown = [],
  ) {
    super(message)
  }
}

export const bad = (msg: string) => new ApiError(400, msg)
export const notFound = (msg: string) => new ApiError(404, msg)
export const forbidden = (msg: string) => new ApiError(403, msg)
export const loginNeeded = (msg = '请先登录') => new ApiError(LOGIN_NEEDED, msg)

/** The bearer token of the app's header (its name has a hyphen inside the word). */
export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers['authori-zation'] ?? req.headers['authorization']
  const v = Array.isArray(h) ? h[0] : h
  if (!v) return undefined
  const m = /^Bearer\s+(\S+)$/i.exec(v.trim())
  return m ? m[1] : undefined
}

/** A refusal's envelope, written out here: an operation's reply schema describes its success only. */
export function sendEnvelope(reply: FastifyReply, env: Envelope): FastifyReply {
  return reply
    .code(200)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(env))
}

const ENVELOPE_PREFIXES = ['/api/', '/staffapi/', '/outside/', '/dev/']

/** Whether an address is answered with an envelope (the operations and the health check), not a page. */
export function wantsEnvelope(url: string): boolean {
  const path = url.replace(/^\/+/, '/')
  return ENVELOPE_PREFIXES.some((p) => path.startsWith(p)) || path === '/healthz'
}
