// GET /healthz: reads and writes the database (a full disk or a lost file answers 503).
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../context'
import { checkDatabase } from '../db/health'

export default async function health(app: FastifyInstance, { ctx }: PluginOpts) {
  app.get('/healthz', async (req, reply) => {
    const time = Math.floor(Date.now() / 1000)
    try {
      checkDatabase(ctx.db, time)
    } catch (err) {
      req.log.error(err)
      return reply
        .code(503)
        .header('cache-control', 'no-store')
        .send({ status: 500, msg: '数据库不可用', data: { db: 'error', time } })
    }
    return reply.header('cache-control', 'no-store').send({ status: 200, msg: 'ok', data: { db: 'ok', time } })
  })
}
