// Serves identity pictures at their signed addresses: private to the browser that holds the
// address, never kept by a shared cache, gone when the address runs out.
import { readFileSync } from 'node:fs'
import { extname } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../context'
import { nowSec } from '../lib/util'

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
}

export default async function privatePictures(app: FastifyInstance, { ctx }: PluginOpts) {
  app.get('/uploads/private/:exp/:sig/:owner/:name', async (req, reply) => {
    const { exp, sig, owner, name } = req.params as Record<string, string>
    const found = ctx.pictures.open(exp, sig, owner, name, nowSec())
    if (!found)
      return reply
        .code(404)
        .header('cache-control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send('图片地址无效或已过期')
    return reply
      .type(TYPES[extname(name)] ?? 'application/octet-stream')
      .header('cache-control', `private, max-age=${Math.min(found.seconds, 3600)}`)
      .header('content-disposition', 'inline')
      .send(readFileSync(found.path))
  })
}
