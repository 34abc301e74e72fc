// Rate limits of single operations (uploads, order creation) through @fastify/rate-limit: an
// operation asks for one in its route config; the refusal is the envelope with a message.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError } from '../lib/http'

export const TOO_OFTEN = '操作过于频繁，请稍后再试'

/** Per account where the scope's hook knows the caller, else per address. */
export function callerKey(req: FastifyRequest): string {
  if (req.userId) return `user:${req.userId}`
  if (req.staffId) return `staff:${req.staffId}`
  return `ip:${req.ip}`
}

export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // After the login hook, so that the key is the account.
    hook: 'preHandler',
    keyGenerator: callerKey,
    errorResponseBuilder: () => new ApiError(400, TOO_OFTEN),
  })
}
