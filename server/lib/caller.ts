// Who is calling: a scope's hook reads the bearer token once, decorates the request with the
// caller, and refuses operations that need a login. Operations open to everyone say so with
// `public: true` in their options.
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { tokenOwner } from './auth'
import { bearer, loginNeeded } from './http'

declare module 'fastify' {
  interface FastifyRequest {
    /** The customer's id in the /api scope; 0 on a public operation called without a login. */
    userId: number
    /** The technician's id in the /staffapi scope; 0 on a public operation called without a login. */
    staffId: number
  }
  interface FastifyContextConfig {
    public?: boolean
    /** The refusal of a missing login, where the operation words it its own way. */
    loginMessage?: string
  }
}

const ROLES = {
  user: { field: 'userId', msg: '请先登录' },
  staff: { field: 'staffId', msg: '请先登录服务人员账号' },
} as const

export function identifyCallers(scope: FastifyInstance, db: DB, role: keyof typeof ROLES): void {
  const { field, msg } = ROLES[role]
  scope.decorateRequest(field, 0)
  scope.addHook('onRequest', async (req) => {
    const id = tokenOwner(db, role, bearer(req))
    if (id !== undefined) req[field] = id
    else if (!req.routeOptions.config.public) throw loginNeeded(req.routeOptions.config.loginMessage ?? msg)
  })
}
