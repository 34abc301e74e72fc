// The app's page (index.html) as the stand-in serves it: with the settings of config.json written
// into it, so that the page's gate has them at once instead of one round trip later (the home's
// first picture, its largest paint, is then asked for with the page's own files). A host that
// serves the built page as it is still works: the gate then asks for config.json itself.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** The built page's request for the settings, which the settings written in take the place of. */
const SETTINGS_PRELOAD = /<link rel="preload" href="\.\/config\.json" as="fetch" crossorigin \/>/

/** `html` with `settings` in place of its request for them (or as it is, when it makes none). */
export function withSettings(html: string, settings: Record<string, unknown>): string {
  // JSON inside a script element: "<" is written as an escape, so no text can close the element.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c')
  return html.replace(SETTINGS_PRELOAD, () => `<script type="application/json" id="start-settings">${json}</script>`)
}

export interface AppPageOptions {
  distDir: string
  /** The settings config.json answers with, as of now. */
  settings: () => Record<string, unknown>
}

declare module 'fastify' {
  interface FastifyReply {
    /** Sends the app's page (for the page's own address and for addresses the app routes itself). */
    sendAppPage(): FastifyReply
  }
}

/** On the root instance: the not-found handler sends the page too. */
export function registerAppPage(app: FastifyInstance, opts: AppPageOptions): void {
  const file = join(opts.distDir, 'index.html')
  app.decorateReply('sendAppPage', function (this: FastifyReply) {
    // Read at every request: a new build is served without a restart, as the assets are.
    const body = Buffer.from(withSettings(readFileSync(file, 'utf8'), opts.settings()))
    const accepted = String(this.request.headers['accept-encoding'] ?? '')
    this.header('cache-control', 'no-cache').header('vary', 'Accept-Encoding').type('text/html; charset=utf-8')
    if (/\bbr\b/.test(accepted)) return this.header('content-encoding', 'br').send(brotliCompressSync(body))
    if (/\bgzip\b/.test(accepted)) return this.header('content-encoding', 'gzip').send(gzipSync(body))
    return this.send(body)
  })
  const page = async (_req: FastifyRequest, reply: FastifyReply) => reply.sendAppPage()
  app.get('/', page)
  app.get('/index.html', page)
}
