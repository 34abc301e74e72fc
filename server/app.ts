import Fastify, { type FastifyInstance, type FastifyError, type FastifyReply, type RouteOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { openDb, isSeeded, type DB } from './db'
import { seed } from './db/seed'
import { ApiError, sendEnvelope } from './lib/http'
import { refusal } from './lib/schema'
import { identifyCallers } from './lib/caller'
import type { Ctx } from './context'
import type { Limits } from './lib/limits'
import { inlineScriptSources } from './lib/inline_scripts'
import { readSettings, type Settings } from './config'
import { setServiceZone } from './lib/util'
import { PasswordHasher } from './lib/passwords'
import { PrivatePictures } from './lib/private_pictures'
import privatePictures from './plugins/private_pictures'
import { demoPicture } from './db/pictures'
import { checkDatabase } from './db/health'
import account from './routes/api/account'
import content from './routes/api/content'
import catalogue from './routes/api/catalogue'
import cart from './routes/api/cart'
import address from './routes/api/address'
import order from './routes/api/order'
import payment from './routes/api/payment'
import cards from './routes/api/cards'
import applications from './routes/api/applications'
import upload from './routes/upload'
import staffAuth from './routes/staffapi/auth'
import staffOrders from './routes/staffapi/orders'
import staffProfile from './routes/staffapi/profile'
import staffSettings from './routes/staffapi/settings'
import staffIncome from './routes/staffapi/income'
import staffCommission from './routes/staffapi/commission'
import outside from './outside'
import unpaidExpiry from './plugins/unpaid_expiry'
import { registerRateLimits } from './plugins/rate_limits'
import { registerSecurityHeaders } from './plugins/security_headers'
import { registerAppPage } from './plugins/app_page'
import dev from './routes/dev'
import { UPLOAD_MAX_BYTES_DEFAULT } from '../shared/limits'

export interface BuildOptions {
  dbPath?: string
  /** An already opened database (the operator tool and tests may share one). */
  db?: DB
  dev?: boolean
  distDir?: string
  uploadsDir?: string
  logger?: boolean
  appConfig?: Record<string, unknown>
  uploadMaxBytes?: number
  paySecret?: string
  /** Overrides of the limits on logins, tokens, uploads and orders. */
  limits?: Partial<Limits>
  /** The token the /dev/ endpoints require (default OPERATOR_TOKEN). */
  operatorToken?: string
  /** Where identity pictures are kept (default: `private/` beside the database). */
  privateDir?: string
  /** Key of the signed picture addresses (default PICTURE_SECRET, else random per process). */
  pictureSecret?: string
  /** Sees every route as it is registered, with its declared schema (the input walks of the tests). */
  onRoute?: (route: RouteOptions) => void
  /** The settings of the environment (default: read from it now). */
  settings?: Settings
  /** scrypt's cost of new password hashes, the demo ones included (tests lower it). */
  hashCost?: number
}

const ENVELOPE_PREFIXES = ['/api/', '/staffapi/', '/outside/', '/dev/']

function wantsEnvelope(url: string): boolean {
  const path = url.replace(/^\/+/, '/')
  return ENVELOPE_PREFIXES.some((p) => path.startsWith(p)) || path === '/healthz'
}

// The demo carousel, named in the settings so that the page asks for its first picture before the app starts.
const DEMO_SETTINGS = { CAROUSEL_PICTURES: [1, 2, 3].map((n) => `./uploads/demo/carousel_${n}.svg`) }

function readJsonFile(path: string): Record<string, unknown> {
  try {
    const v = JSON.parse(readFileSync(path, 'utf8'))
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const env = opts.settings ?? readSettings()
  setServiceZone(env.serviceZone)
  const dbPath = opts.dbPath ?? ':memory:'
  const db = opts.db ?? openDb(dbPath)
  if (!isSeeded(db)) seed(db, opts.hashCost)

  // A database in memory gets a throw-away upload folder, removed again on close.
  const tempUploads = !opts.uploadsDir && dbPath === ':memory:'
  const uploadsDir = resolve(
    opts.uploadsDir ??
      (tempUploads ? mkdtempSync(join(tmpdir(), 'standin-uploads-')) : join(dirname(dbPath), 'uploads')),
  )
  mkdirSync(uploadsDir, { recursive: true })
  const limits = { ...env.limits, ...opts.limits }
  const tempPrivate = !opts.privateDir && dbPath === ':memory:'
  const privateDir = resolve(
    opts.privateDir ??
      (tempPrivate ? mkdtempSync(join(tmpdir(), 'standin-private-')) : join(dirname(dbPath), 'private')),
  )
  mkdirSync(privateDir, { recursive: true })
  const pictureSecret = Buffer.from(opts.pictureSecret ?? env.pictureSecret ?? randomBytes(32).toString('hex'))
  const uploadMaxBytes = opts.uploadMaxBytes ?? env.uploadMaxBytes ?? UPLOAD_MAX_BYTES_DEFAULT
  const ctx: Ctx = {
    db,
    dev: !!opts.dev,
    uploadsDir,
    uploadMaxBytes,
    paySecret: Buffer.from(opts.paySecret ?? env.paySecret ?? randomBytes(32).toString('hex')),
    // The app refuses larger pictures before sending them: it learns the limit from config.json.
    // It reads appointments in the zone the stand-in books them in. WeChat Pay goes to the
    // stand-in's own payment simulator, which only the stand-in has.
    appConfig: {
      UPLOAD_MAX_BYTES: uploadMaxBytes,
      SERVICE_TIME_ZONE: env.serviceZone,
      PAYMENT_MODE: 'simulator',
      ...(opts.appConfig ?? {}),
      ...env.appConfig,
    },
    limits,
    operatorToken: opts.operatorToken ?? env.operatorToken,
    passwords: new PasswordHasher(limits.hashConcurrency, limits.hashQueue, { cost: opts.hashCost }),
    pictures: new PrivatePictures(db, uploadsDir, privateDir, pictureSecret, limits.privatePictureSeconds),
  }

  const app = Fastify({
    logger: opts.logger ?? false,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // Failed checks keep the schema that failed, so that the refusal can name the field. The
    // validator coerces nothing: each operation's reader (lib/schema.ts) reads texts as numbers,
    // where "Infinity", "0x10" or "1e999" are no numbers.
    ajv: { customOptions: { verbose: true, coerceTypes: false } },
    // An address the router cannot read (a bad escape, an overlong path parameter) is a bad request.
    frameworkErrors: (_err, req, reply) =>
      wantsEnvelope(req.url)
        ? sendEnvelope(reply, { status: 400, msg: '请求格式错误', data: [] })
        : (reply as FastifyReply).code(400).type('text/plain; charset=utf-8').send('请求格式错误'),
  })

  if (opts.onRoute) app.addHook('onRoute', opts.onRoute)

  // The app sends JSON bodies (and multipart pictures to the upload); nothing else is read.
  app.removeContentTypeParser('text/plain')

  await registerSecurityHeaders(
    app,
    { ...readDistConfig(opts.distDir), ...ctx.appConfig },
    inlineScriptSources(opts.distDir),
  )

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) {
      return sendEnvelope(reply, { status: err.status, msg: err.message, data: err.data })
    }
    const failed = (err as FastifyError).validation
    if (failed?.length && wantsEnvelope(req.url))
      return sendEnvelope(reply, { status: 400, msg: refusal(failed[0]), data: [] })
    const code = (err as FastifyError).statusCode ?? 500
    if (code >= 500) req.log.error(err)
    const msg =
      code === 413 || (err as FastifyError).code === 'FST_REQ_FILE_TOO_LARGE'
        ? '文件过大'
        : code === 415
          ? '不支持的请求格式'
          : code < 500
            ? '请求格式错误'
            : '服务器繁忙，请稍后再试'
    if (wantsEnvelope(req.url)) return sendEnvelope(reply, { status: code < 500 ? 400 : 500, msg, data: [] })
    return reply.code(code).type('text/plain; charset=utf-8').send(msg)
  })

  app.get('/healthz', async (req, reply) => {
    const time = Math.floor(Date.now() / 1000)
    try {
      checkDatabase(db, time)
    } catch (err) {
      req.log.error(err)
      return reply
        .code(503)
        .header('cache-control', 'no-store')
        .send({ status: 500, msg: '数据库不可用', data: { db: 'error', time } })
    }
    return reply.header('cache-control', 'no-store').send({ status: 200, msg: 'ok', data: { db: 'ok', time } })
  })

  // Demo pictures are drawn on request, so a database in memory needs no files.
  app.get('/uploads/demo/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const svg = demoPicture(name)
    if (!svg) return reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片')
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
  await app.register(fastifyStatic, {
    root: uploadsDir,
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

  await registerRateLimits(app)
  await app.register(privatePictures, { ctx })
  const routeOpts = { ctx }
  await app.register(
    async (api) => {
      identifyCallers(api, db, 'user')
      for (const r of [account, content, catalogue, cart, address, order, payment, cards, applications])
        await api.register(r, routeOpts)
    },
    { prefix: '/api' },
  )
  await app.register(upload, { ...routeOpts })
  await app.register(
    async (staffapi) => {
      identifyCallers(staffapi, db, 'staff')
      for (const r of [staffAuth, staffOrders, staffProfile, staffSettings, staffIncome, staffCommission])
        await staffapi.register(r, routeOpts)
    },
    { prefix: '/staffapi' },
  )
  await app.register(outside, { ...routeOpts, prefix: '/outside' })
  await app.register(unpaidExpiry, routeOpts)
  if (ctx.dev) await app.register(dev, { ...routeOpts, prefix: '/dev' })

  const distDir = opts.distDir ? resolve(opts.distDir) : undefined
  const haveDist = !!distDir && existsSync(join(distDir, 'index.html'))

  const appSettings = () => ({ ...DEMO_SETTINGS, ...readDistConfig(distDir), ...ctx.appConfig })
  app.get('/config.json', async (_req, reply) => reply.header('cache-control', 'no-cache').send(appSettings()))

  if (haveDist) {
    registerAppPage(app, { distDir: distDir!, settings: appSettings })
    await app.register(fastifyStatic, {
      root: distDir!,
      prefix: '/',
      wildcard: true,
      index: false,
      // The build leaves a .br and a .gz beside each text asset; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        // Caches between keep the compressed and the plain copies apart.
        res.setHeader('Vary', 'Accept-Encoding')
        // Hashed assets never change; the page itself must be checked every time.
        if (/[\\/]assets[\\/]/.test(path)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
        else res.setHeader('Cache-Control', 'no-cache')
      },
    })
  }

  app.setNotFoundHandler((req, reply) => {
    if (wantsEnvelope(req.url)) return sendEnvelope(reply, { status: 404, msg: '接口不存在', data: [] })
    const path = req.url.split('?')[0]
    if (haveDist && req.method === 'GET' && !/\.[a-z0-9]+$/i.test(path)) return reply.sendAppPage()
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
  })

  app.addHook('onClose', async () => {
    if (!opts.db) db.close()
    if (tempUploads) rmSync(uploadsDir, { recursive: true, force: true })
    if (tempPrivate) rmSync(privateDir, { recursive: true, force: true })
  })

  await app.ready()
  return app
}

function readDistConfig(distDir: string | undefined): Record<string, unknown> {
  if (!distDir) return {}
  const p = join(resolve(distDir), 'config.json')
  return existsSync(p) ? readJsonFile(p) : {}
}
