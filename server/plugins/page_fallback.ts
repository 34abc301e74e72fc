// Addresses nothing answers: an envelope under the operations' prefixes, the app's page for a
// page address the app routes itself (when there is a build), else a plain 404.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { sendEnvelope, wantsEnvelope } from '../lib/http'

async function pageFallback(app: FastifyInstance) {
  const havePage = app.hasReplyDecorator('sendAppPage')
  app.setNotFoundHandler((req, reply) => {
    if (wantsEnvelope(req.url)) return sendEnvelope(reply, { status: 404, msg: '接口不存在', data: [] })
    const path = req.url.split('?')[0]
    if (havePage && req.method === 'GET' && !/\.[a-z0-9]+$/i.test(path)) return reply.sendAppPage()
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  })
}

export default fp(pageFallback, { name: 'page-fallback', dependencies: ['static-app'] })
