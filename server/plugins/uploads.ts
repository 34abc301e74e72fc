// Pictures under /uploads/: the demo drawings, made on request (a database in memory needs no
// files), and the stored uploads, served as pictures only.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../context'
import { demoPicture } from '../db/pictures'

export default async function uploads(app: FastifyInstance, { ctx }: PluginOpts) {
  app.get('/uploads/demo/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const svg = demoPicture(name)
    if (!svg) return reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片')
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
  await app.register(fastifyStatic, {
    root: ctx.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '7d',
    setHeaders(res) {
      // Stored uploads are pictures only; never let a browser read one as a page.
      res.setHeader('Content-Disposition', 'inline')
    },
  })
}
