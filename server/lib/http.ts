// The reply envelope, refusals, and parameter checks shared by every route.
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

export type Params = Record<string, unknown>

/**
 * GET operations carry their parameters in the query string, POST ones in a JSON body; several
 * app calls use GET for changes, so every route reads both. A JSON list body (the all-items call)
 * arrives under `list`.
 */
export function params(req: FastifyRequest): Params {
  const q = (req.query && typeof req.query === 'object' ? req.query : {}) as Params
  const b = req.body
  if (Array.isArray(b)) return { ...q, list: b }
  if (b && typeof b === 'object') return { ...q, ...(b as Params) }
  return { ...q }
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

interface NumOpts {
  min?: number
  max?: number
}

/** Whole number from a number or a decimal text; absent gives `undefined`. */
export function optInt(p: Params, key: string, label: string, o: NumOpts = {}): number | undefined {
  const v = p[key]
  if (!present(v)) return undefined
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) n = Number(v)
  else throw bad(`${label}格式错误`)
  if (!Number.isSafeInteger(n)) throw bad(`${label}格式错误`)
  if (o.min !== undefined && n < o.min) throw bad(`${label}超出范围`)
  if (o.max !== undefined && n > o.max) throw bad(`${label}超出范围`)
  return n
}

export function reqInt(p: Params, key: string, label: string, o: NumOpts = {}): number {
  const n = optInt(p, key, label, o)
  if (n === undefined) throw bad(`缺少${label}`)
  return n
}

/** The usual record id: a positive whole number. */
export function reqId(p: Params, key = 'id', label = '编号'): number {
  return reqInt(p, key, label, { min: 1 })
}

// A decimal as a text: any number of decimals (a browser position has about fifteen) and the
// exponent form that JavaScript writes for very small or large numbers.
const DECIMAL = /^\s*[-+]?(\d{1,15}(\.\d*)?|\.\d+)([eE][-+]?\d{1,3})?\s*$/

export function optNum(p: Params, key: string, label: string, o: NumOpts = {}): number | undefined {
  const v = p[key]
  if (!present(v)) return undefined
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && v.length <= 64 && DECIMAL.test(v)) n = Number(v)
  else throw bad(`${label}格式错误`)
  if (!Number.isFinite(n)) throw bad(`${label}格式错误`)
  if (o.min !== undefined && n < o.min) throw bad(`${label}超出范围`)
  if (o.max !== undefined && n > o.max) throw bad(`${label}超出范围`)
  return n
}

export function reqNum(p: Params, key: string, label: string, o: NumOpts = {}): number {
  const n = optNum(p, key, label, o)
  if (n === undefined) throw bad(`缺少${label}`)
  return n
}

/** Coordinates are kept to 7 decimals (about a centimetre); more is only the device's noise. */
const COORD_SCALE = 1e7

function coord(n: number | undefined): number | undefined {
  return n === undefined ? undefined : Math.round(n * COORD_SCALE) / COORD_SCALE
}

export function optLatitude(p: Params, key = 'latitude', label = '纬度'): number | undefined {
  return coord(optNum(p, key, label, { min: -90, max: 90 }))
}

export function optLongitude(p: Params, key = 'longitude', label = '经度'): number | undefined {
  return coord(optNum(p, key, label, { min: -180, max: 180 }))
}

export function reqLatitude(p: Params, key = 'latitude', label = '纬度'): number {
  return coord(reqNum(p, key, label, { min: -90, max: 90 }))!
}

export function reqLongitude(p: Params, key = 'longitude', label = '经度'): number {
  return coord(reqNum(p, key, label, { min: -180, max: 180 }))!
}

interface StrOpts {
  max?: number
  pattern?: RegExp
  trim?: boolean
}

/** Text parameter; numbers are accepted and written out (phones arrive as numbers). */
export function optStr(p: Params, key: string, label: string, o: StrOpts = {}): string | undefined {
  const v = p[key]
  if (v === undefined || v === null) return undefined
  let s: string
  if (typeof v === 'string') s = v
  else if (typeof v === 'number' && Number.isFinite(v)) s = String(v)
  else throw bad(`${label}格式错误`)
  if (o.trim !== false) s = s.trim()
  if (s.length > (o.max ?? 500)) throw bad(`${label}过长`)
  if (o.pattern && s !== '' && !o.pattern.test(s)) throw bad(`${label}格式错误`)
  return s
}

export function reqStr(p: Params, key: string, label: string, o: StrOpts = {}): string {
  const s = optStr(p, key, label, o)
  if (s === undefined || s === '') throw bad(`请输入${label}`)
  return s
}

/** true/false, 1/0 and their texts. */
export function optBool(p: Params, key: string, label: string): boolean | undefined {
  const v = p[key]
  if (!present(v)) return undefined
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  throw bad(`${label}格式错误`)
}

/** Picture addresses that we would show: our own uploads or plain http(s) addresses. */
export const PICTURE = /^(\/uploads\/[A-Za-z0-9_./-]+|https?:\/\/[^\s"'<>]+)$/

/**
 * A list of picture addresses, sent as a JSON list, a JSON text of a list, or a text joined by
 * commas (the staff completion photos come that way).
 */
export function optPictures(p: Params, key: string, label: string, max: number): string[] | undefined {
  let v = p[key]
  if (!present(v)) return v === '' ? [] : undefined
  if (typeof v === 'string') {
    const s = v.trim()
    if (s.startsWith('[')) {
      try {
        v = JSON.parse(s)
      } catch {
        throw bad(`${label}格式错误`)
      }
    } else v = s.split(',').map((x) => x.trim()).filter(Boolean)
  }
  if (!Array.isArray(v)) throw bad(`${label}格式错误`)
  if (v.length > max) throw bad(`${label}最多${max}张`)
  for (const x of v) {
    if (typeof x !== 'string' || x.length > 500 || !PICTURE.test(x)) throw bad(`${label}地址无效`)
  }
  return v as string[]
}

export function optPicture(p: Params, key: string, label: string): string | undefined {
  const s = optStr(p, key, label)
  if (s === undefined || s === '') return s
  if (!PICTURE.test(s)) throw bad(`${label}地址无效`)
  return s
}

export function paging(p: Params, defLimit = 15): { page: number; limit: number; offset: number } {
  const page = optInt(p, 'page', '页码', { min: 1, max: 100000 }) ?? 1
  const limit = optInt(p, 'limit', '每页条数', { min: 1, max: 100 }) ?? defLimit
  return { page, limit, offset: (page - 1) * limit }
}

/** The bearer token of the app's header (its name has a hyphen inside the word). */
export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers['authori-zation'] ?? req.headers['authorization']
  const v = Array.isArray(h) ? h[0] : h
  if (!v) return undefined
  const m = /^Bearer\s+(\S+)$/i.exec(v.trim())
  return m ? m[1] : undefined
}

export function sendEnvelope(reply: FastifyReply, env: Envelope): FastifyReply {
  return reply.code(200).header('cache-control', 'no-store').send(env)
}
