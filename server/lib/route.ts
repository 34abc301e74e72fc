import type { FastifyInstance, FastifyRequest } from 'fastify'
import { params, type Envelope, type Params } from './http'

type Handler = (p: Params, req: FastifyRequest) => Envelope | Promise<Envelope>

/**
 * Registers an operation. The app sends some changes as GET and some reads as POST, so each
 * route answers both methods and reads the query and the body alike. Passwords travel only in
 * POST bodies, never in an address that ends up in logs.
 */
export function route(app: FastifyInstance, path: string, handler: Handler, methods: ('GET' | 'POST')[] = ['GET', 'POST']): void {
  app.route({
    method: methods,
    url: path,
    handler: async (req, reply) => {
      const env = await handler(params(req), req)
      return reply.header('cache-control', 'no-store').send(env)
    },
  })
}

/** Attempts per account before logins are refused for a while. */
const MAX_FAILS = 10
const WINDOW_MS = 15 * 60 * 1000

export class LoginThrottle {
  private fails = new Map<string, { n: number; since: number }>()

  blocked(key: string): boolean {
    const f = this.fails.get(key)
    if (!f) return false
    if (Date.now() - f.since > WINDOW_MS) {
      this.fails.delete(key)
      return false
    }
    return f.n >= MAX_FAILS
  }

  fail(key: string): void {
    const f = this.fails.get(key)
    if (!f || Date.now() - f.since > WINDOW_MS) this.fails.set(key, { n: 1, since: Date.now() })
    else f.n++
    if (this.fails.size > 10000) this.fails.clear()
  }

  clear(key: string): void {
    this.fails.delete(key)
  }
}
