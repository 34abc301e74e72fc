// buildServer(): the stand-in assembled from its plugins, in the order their hooks need.
import Fastify, { type FastifyInstance } from 'fastify'
import { makeContext, type BuildOptions } from './context'
import { readSettings } from './config'
import { inlineScriptSources } from './lib/inline_scripts'
import { setServiceZone } from './lib/util'
import errors, { unreadableAddress } from './plugins/errors'
import health from './plugins/health'
import pageFallback from './plugins/page_fallback'
import privatePictures from './plugins/private_pictures'
import { registerRateLimits } from './plugins/rate_limits'
import { registerSecurityHeaders } from './plugins/security_headers'
import staticApp, { readDistConfig } from './plugins/static_app'
import uploads from './plugins/uploads'
import routes from './routes'

export type { BuildOptions } from './context'

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const env = opts.settings ?? readSettings()
  setServiceZone(env.serviceZone)
  const { ctx, release } = makeContext(opts, env)

  const app = Fastify({
    logger: opts.logger ?? false,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // Failed checks keep the schema that failed, so that the refusal can name the field. The
    // validator coerces nothing: each operation's reader (lib/schema.ts) reads texts as numbers,
    // where "Infinity", "0x10" or "1e999" are no numbers.
    ajv: { customOptions: { verbose: true, coerceTypes: false } },
    frameworkErrors: unreadableAddress,
  })
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute)
  app.addHook('onClose', async () => release())
  // The app sends JSON bodies (and multipart pictures to the upload); nothing else is read.
  app.removeContentTypeParser('text/plain')

  await registerSecurityHeaders(
    app,
    { ...readDistConfig(opts.distDir), ...ctx.appConfig },
    inlineScriptSources(opts.distDir),
  )
  await app.register(errors)
  await app.register(health, { ctx })
  await app.register(uploads, { ctx })
  await registerRateLimits(app)
  await app.register(privatePictures, { ctx })
  await app.register(routes, { ctx })
  await app.register(staticApp, { ctx, distDir: opts.distDir })
  await app.register(pageFallback)
  await app.ready()
  return app
}
