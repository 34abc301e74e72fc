// The built app: its settings at /config.json (the build's own, the demo carousel and the
// stand-in's merged over them), its page and its files from dist/ when there is a build.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Ctx } from '../context'
import { registerAppPage } from './app_page'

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

/** The build's config.json, or nothing. */
export function readDistConfig(distDir: string | undefined): Record<string, unknown> {
  if (!distDir) return {}
  const p = join(resolve(distDir), 'config.json')
  return existsSync(p) ? readJsonFile(p) : {}
}

export interface StaticAppOptions {
  ctx: Ctx
  distDir?: string
}

async function staticApp(app: FastifyInstance, { ctx, distDir: given }: StaticAppOptions) {
  const distDir = given ? resolve(given) : undefined
  const appSettings = () => ({ ...DEMO_SETTINGS, ...readDistConfig(distDir), ...ctx.appConfig })
  app.get('/config.json', async (_req, reply) => reply.header('cache-control', 'no-cache').send(appSettings()))
  if (!distDir || !existsSync(join(distDir, 'index.html'))) return
  registerAppPage(app, { distDir, settings: appSettings })
  await app.register(fastifyStatic, {
    root: distDir,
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

// On the root instance, so that the page fallback can send the page it decorates replies with.
export default fp(staticApp, { name: 'static-app' })
