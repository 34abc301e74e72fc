// Picture upload for both clients: images only (checked by content), a size limit, and a
// random stored name; nothing the client sends reaches the file system as a path.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { PluginOpts } from '../context'
import { forgetUpload } from '../db/uploads'
import { ApiError, bad, ok } from '../lib/http'
import { requireUploader, reserveUpload, uploadRateKey } from '../lib/upload_quota'
import { nowSec } from '../lib/util'

/** The picture kind from its first bytes, or undefined for anything else. */
export function imageKind(b: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (
    b.length >= 6 &&
    (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a')
  )
    return 'gif'
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  return undefined
}

export default async function upload(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx
  await app.register(multipart, {
    limits: { fileSize: ctx.uploadMaxBytes, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
  })

  /** The picture part's bytes; a body that is no readable form is the caller's fault, not ours. */
  async function readPicture(req: FastifyRequest): Promise<Buffer | undefined> {
    let data: Buffer | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'pics' && part.fieldname !== 'file') part.file.resume()
        else data = await part.toBuffer()
      }
    } catch (err) {
      const code = (err as { statusCode?: number }).statusCode
      if (err instanceof ApiError || (code !== undefined && code < 500)) throw err
      throw bad('请求格式错误')
    }
    return data
  }

  const handler = async (req: FastifyRequest) => {
    const who = requireUploader(db, req)
    if (!req.isMultipart()) throw bad('请以表单方式上传图片')
    // Bodies are read as sent; a compressed one would be read as a broken form.
    const encoding = req.headers['content-encoding']
    if (encoding && encoding !== 'identity') throw bad('不支持的请求格式')
    const data = await readPicture(req)
    if (!data) throw bad('请选择图片')
    const kind = imageKind(data)
    if (!kind) throw bad('只能上传图片（PNG、JPEG、GIF、WebP）')
    const month = new Date().toISOString().slice(0, 7).replace('-', '')
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    const dir = join(ctx.uploadsDir, 'store', month)
    reserveUpload(db, ctx.limits, who, `store/${month}/${name}`, data.length, nowSec())
    try {
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, name), data, { flag: 'wx' })
    } catch (err) {
      forgetUpload(db, `store/${month}/${name}`)
      throw err
    }
    return ok({ url: `/uploads/store/${month}/${name}`, name }, '上传成功')
  }

  const config = {
    rateLimit: {
      max: ctx.limits.uploadsPerMinute,
      timeWindow: 60_000,
      keyGenerator: (req: FastifyRequest) => uploadRateKey(db, req),
    },
  }
  app.post('/api/upload/image', { config }, handler)
  app.post('/staffapi/upload/image', { config }, handler)
}
