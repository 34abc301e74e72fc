// Every failure as the caller reads it: an envelope under the operations' prefixes (a refusal's
// message, a failed check naming its field, a fault without its stack), plain text elsewhere.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { ApiError, sendEnvelope, wantsEnvelope } from '../lib/http'
import { refusal } from '../lib/schema'

function messageOf(err: FastifyError, code: number): string {
  if (code === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE') return '文件过大'
  if (code === 415) return '不支持的请求格式'
  return code < 500 ? '请求格式错误' : '服务器繁忙，请稍后再试'
}

/** An address the router cannot read (a bad escape, an overlong path parameter): Fastify's `frameworkErrors`. */
export function unreadableAddress(_err: unknown, req: FastifyRequest, reply: FastifyReply): void {
  if (wantsEnvelope(req.url)) sendEnvelope(reply, { status: 400, msg: '请求格式错误', data: [] })
  else reply.code(400).type('text/plain; charset=utf-8').send('请求格式错误')
}

async function errors(app: FastifyInstance) {
  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) return sendEnvelope(reply, { status: err.status, msg: err.message, data: err.data })
    const failed = err.validation
    if (failed?.length && wantsEnvelope(req.url))
      return sendEnvelope(reply, { status: 400, msg: refusal(failed[0]), data: [] })
    const code = err.statusCode ?? 500
    if (code >= 500) req.log.error(err)
    const msg = messageOf(err, code)
    if (wantsEnvelope(req.url)) return sendEnvelope(reply, { status: code < 500 ? 400 : 500, msg, data: [] })
    return reply.code(code).type('text/plain; charset=utf-8').send(msg)
  })
}

export default fp(errors, { name: 'errors' })
