// The platform's decisions for development and browser tests, behind the /dev/ guard.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../context'
import { pendingReviews } from '../db/reviews'
import { ok } from '../lib/http'
import { decision, newStaffPassword, review, type ReviewKind } from '../lib/reviews'
import { route } from '../lib/route'
import { Input, Text } from '../lib/schema'

/**
 * Lets an operator list what awaits a decision and then approve or refuse it. The loop over PATHS
 * registers one POST route per kind, and they share one handler body: it reads the decision,
 * prepares a login if needed and leaves the change itself to review.
 */
const decisionInput = Input({ decision: Text('审核结果', 10), reason: Type.Optional(Text('原因', 200)) })
const target = Input({ target: Text('审核对象', 32) })
const post = { public: true, methods: ['POST' as const] }

/**
 * The keys are URL segments and the values the kinds that review receives, so a new pair here
 * opens a new route.
 */
const PATHS: Record<string, ReviewKind> = {
  qualifications: 'qualification',
  'staff-applications': 'staff-apply',
  'company-applications': 'company-apply',
  withdrawals: 'withdrawal',
}

export default async function devReviews(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx
  route(app, '/reviews/pending', { public: true, methods: ['GET'], input: Input({}) }, () => ok(pendingReviews(db)))

  for (const [path, kind] of Object.entries(PATHS)) {
    route(app, `/reviews/${path}/:target`, { ...post, input: decisionInput, params: target }, async (p, _req, at) => {
      const d = decision(p.decision, p.reason)
      const password = newStaffPassword()
      // Hashing is asynchronous and so is finished before review is called. Only an approved staff
      // application gets a login; for other decisions the generated password is dropped.
      const login =
        kind === 'staff-apply' && d.approve ? { password, hash: await ctx.passwords.hash(password) } : undefined
      const outcome = review(db, kind, at.target, d, login)
      return ok(outcome.login ?? [], outcome.msg)
    })
  }
}
