// In-process test helpers: a fresh server on an in-memory database, and logins of the demo accounts.
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from '../app'

export interface Env {
  status: number
  msg: string
  // Replies are read field by field in each test; a full type per endpoint would only restate them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

export async function makeServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  return buildServer({ dbPath: ':memory:', dev: true, paySecret: 'test-secret', ...opts })
}

export interface Caller {
  get(path: string, query?: Record<string, unknown>): Promise<Env>
  post(path: string, body?: unknown): Promise<Env>
  token?: string
}

/** Calls as the app does: "//api/..." addresses, the hyphenated token header. */
export function caller(app: FastifyInstance, prefix: '/api/' | '/staffapi/', token?: string): Caller {
  const headers = (): Record<string, string> => ({
    'content-type': 'application/json',
    'form-type': 'app',
    ...(token ? { 'authori-zation': `Bearer ${token}` } : {}),
  })
  return {
    token,
    async get(path, query = {}) {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()
      const res = await app.inject({ method: 'GET', url: `/${prefix}${path}${qs ? '?' + qs : ''}`, headers: headers() })
      return res.json() as Env
    },
    async post(path, body = {}) {
      const res = await app.inject({ method: 'POST', url: `/${prefix}${path}`, headers: headers(), payload: JSON.stringify(body) })
      return res.json() as Env
    },
  }
}

export async function customer(app: FastifyInstance, phone = '13800138000'): Promise<Caller> {
  const r = await caller(app, '/api/').post('login', { account: phone, password: '123456' })
  if (r.status !== 200) throw new Error(`login ${phone}: ${r.msg}`)
  return caller(app, '/api/', r.data.token)
}

export async function staff(app: FastifyInstance, account = 'staff01'): Promise<Caller> {
  const r = await caller(app, '/staffapi/').post('login', { account, password: '123456', remind_uid: 0 })
  if (r.status !== 200) throw new Error(`staff login ${account}: ${r.msg}`)
  return caller(app, '/staffapi/', r.data.token)
}
