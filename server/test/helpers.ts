// In-process test helpers: a fresh server on an in-memory database, and logins of the demo accounts.
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from '../app'
import { wireMethod } from '../lib/wire_methods'

/** A reply envelope; each test names the shape of `data` it reads. */
export interface Env<T = unknown> {
  status: number
  msg: string
  data: T
}

export interface Login {
  token: string
  expires_time: number
}

/** A record read field by field; nested values are checked by the expectations that read them. */
export type Rec = Record<string, unknown>

export interface ListReply<T = Rec> {
  list: T[]
  count: number
}

/** The order fields the tests read; the rest is checked by the expectations. */
export interface OrderReply extends Rec {
  id: number
  ordersn: string
  status: number
  status_test: string
  pay_type: string
  pay_price: string
  book_time: string
}

export interface JsConfig extends Rec {
  package: string
  paySign: string
}

/** The reply of a payment request or a card purchase. */
export interface PayReply {
  status: string
  order_id: number
  result: { jsConfig: JsConfig }
}

export const OPERATOR_TOKEN = 'test-operator'

/** An operator call to a /dev/ endpoint, from this machine with the operator token. */
export async function operator<T = unknown>(app: FastifyInstance, url: string, payload?: unknown): Promise<Env<T>> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'x-operator-token': OPERATOR_TOKEN },
    payload: payload as Record<string, unknown> | undefined,
  })
  return res.json() as Env<T>
}

export async function makeServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  return buildServer({
    dbPath: ':memory:',
    dev: true,
    paySecret: 'test-secret',
    operatorToken: OPERATOR_TOKEN,
    // The demo passwords and new ones are hashed at a low cost: the tests check logins, not scrypt.
    hashCost: 1024,
    ...opts,
  })
}

export interface Caller {
  get<T = unknown>(path: string, query?: Record<string, unknown>): Promise<Env<T>>
  post<T = unknown>(path: string, body?: unknown): Promise<Env<T>>
  /** By the operation's own method (`otherwise` for a path outside the catalogues). */
  send<T = unknown>(path: string, params?: Record<string, unknown>, otherwise?: 'GET' | 'POST'): Promise<Env<T>>
  token?: string
}

/** Calls as the app does: "//api/..." addresses, the hyphenated token header. */
export function caller(app: FastifyInstance, prefix: '/api/' | '/staffapi/', token?: string): Caller {
  const headers = (): Record<string, string> => ({
    'content-type': 'application/json',
    'form-type': 'app',
    ...(token ? { 'authori-zation': `Bearer ${token}` } : {}),
  })
  const self: Caller = {
    token,
    send<T>(path: string, params: Record<string, unknown> = {}, otherwise: 'GET' | 'POST' = 'POST') {
      return (wireMethod(prefix + path) ?? otherwise) === 'POST'
        ? self.post<T>(path, params)
        : self.get<T>(path, params)
    },
    async get<T>(path: string, query: Record<string, unknown> = {}) {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()
      const res = await app.inject({ method: 'GET', url: `/${prefix}${path}${qs ? '?' + qs : ''}`, headers: headers() })
      return res.json() as Env<T>
    },
    async post<T>(path: string, body: unknown = {}) {
      const res = await app.inject({
        method: 'POST',
        url: `/${prefix}${path}`,
        headers: headers(),
        payload: JSON.stringify(body),
      })
      return res.json() as Env<T>
    },
  }
  return self
}

export async function customer(app: FastifyInstance, phone = '13800138000'): Promise<Caller> {
  const r = await caller(app, '/api/').post<Login>('login', { account: phone, password: '123456' })
  if (r.status !== 200) throw new Error(`login ${phone}: ${r.msg}`)
  return caller(app, '/api/', r.data.token)
}

/** A staff login; `remindUid` is the customer account logged in on the same phone (0: none). */
export async function staff(app: FastifyInstance, account = 'staff01', remindUid = 0): Promise<Caller> {
  const r = await caller(app, '/staffapi/').post<Login>('login', { account, password: '123456', remind_uid: remindUid })
  if (r.status !== 200) throw new Error(`staff login ${account}: ${r.msg}`)
  return caller(app, '/staffapi/', r.data.token)
}

/** The customer account's id, as the app keeps it under `UID` and sends as `remind_uid`. */
export async function uidOf(c: Caller): Promise<number> {
  return (await c.get<{ uid: number }>('user')).data.uid
}

/** The smallest body the upload takes for a PNG: its signature and a few bytes. */
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])

/** A multipart body as the app's picture upload sends it. */
export function multipart(
  fields: Record<string, string>,
  file?: { name: string; field?: string; data: Buffer; type?: string },
) {
  const boundary = '----standin' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields))
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'pics'}"; filename="${file.name}"\r\nContent-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
      ),
    )
    parts.push(file.data, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Uploads a picture with the given token under /api/ or /staffapi/. */
export async function uploadPicture(
  app: FastifyInstance,
  prefix: 'api/' | 'staffapi/',
  token: string | undefined,
  data: Buffer,
): Promise<Env<{ url: string }>> {
  const m = multipart({ filename: 'pics' }, { name: 'photo.png', data })
  const res = await app.inject({
    method: 'POST',
    url: `/${prefix}upload/image`,
    payload: m.payload,
    headers: { ...m.headers, ...(token ? { 'authori-zation': `Bearer ${token}` } : {}) },
  })
  return res.json() as Env<{ url: string }>
}
