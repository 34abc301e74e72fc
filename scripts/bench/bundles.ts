import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

// What a deep link's first screen loads, read from a build: the page's own scripts, preloads and
// sheets, then the files the frame gate asks for on that route (its entry in the page's table),
// each counted once at its brotli size as the server sends it.

export interface Bundle {
  js: number
  css: number
  files: number
}

const HOME = '/pages/service_index/index'

/** The route of an app address (`/#/pages/...?..`); the bare page opens the home. */
export function routeOf(url: string): string {
  const hash = new URL(url).hash.slice(1).split('?')[0]
  return /^\/pages\//.test(hash) ? hash : HOME
}

const sizeOf = (dist: string, file: string) => {
  const br = join(dist, file + '.br')
  return statSync(existsSync(br) ? br : join(dist, file)).size
}

export function bundleOf(dist: string, route: string): Bundle {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = new Set<string>()
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.\/([^"]+\.(?:js|css))"[^>]*>/g))
    files.add(m[1])
  const table = /<script type="application\/json" id="screen-files">([^<]*)<\/script>/.exec(html)
  const routes = table ? (JSON.parse(table[1]) as Record<string, string[]>) : {}
  for (const f of routes[route] ?? []) files.add(f)
  const bundle: Bundle = { js: 0, css: 0, files: files.size }
  for (const f of files) bundle[f.endsWith('.css') ? 'css' : 'js'] += sizeOf(dist, f)
  return bundle
}
