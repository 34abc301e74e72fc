// Cancels unpaid orders once their payment deadline (set at creation from the setting) has
// passed: at start and every half minute.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../context'
import { expireUnpaid } from '../db/unpaid_orders'
import { nowSec } from '../lib/util'

const SWEEP_MS = 30_000

export default async function unpaidExpiry(app: FastifyInstance, { ctx }: PluginOpts) {
  const sweep = () => {
    try {
      expireUnpaid(ctx.db, nowSec())
    } catch (err) {
      app.log.error(err)
    }
  }
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    sweep()
    timer = setInterval(sweep, SWEEP_MS).unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
