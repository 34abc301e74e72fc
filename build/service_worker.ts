import type { Plugin, Rollup } from 'vite'
import { createHash } from 'node:crypto'
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'

// Every build keeps its files in a cache of its own: the build writes its version into the
// service worker, so a new build is a new worker, which drops the caches of the builds before it
// when it takes over. It also writes the files a start needs, which the worker keeps at install:
// a browser that drops its HTTP cache, or never used it, still starts offline.
// The page the worker keeps is the built one as it is (`SHELL_PAGE`, a copy of index.html): a
// server may write its settings into the page it sends, and a kept copy would start with those of
// the day it was kept; the built page reads config.json instead.

/** The built page under a name of its own, which servers send as it is; the worker starts from it. */
export const SHELL_PAGE = 'shell.html'

const BUILD_LINE = /^const BUILD = '[^']*'$/m
const PRECACHE_LINE = /^const PRECACHE = \[.*\]$/m
const SCREEN_VIEW = /[\\/]src[\\/]pages[\\/]([a-z_]+)[\\/][a-z_-]+\.vue$/
/** The screens a technician may open offline, never visited or not. */
const OFFLINE_SCREENS = 'service_staff'
/** The files the page itself names (its entry, the first screen's chunks, the styles). */
const PAGE_FILE = /(?:href|src)="\.\/(assets\/[^"]+)"/g

type BundleItem = Rollup.OutputChunk | Rollup.OutputAsset

/** A build's version: a hash over the names and contents of every file it writes. */
export function buildVersion(files: { name: string; content: string | Uint8Array }[]): string {
  const hash = createHash('sha256')
  for (const f of [...files].sort((a, b) => (a.name < b.name ? -1 : 1)))
    hash.update(f.name).update('\0').update(f.content)
  return hash.digest('hex').slice(0, 16)
}

/**
 * What the worker keeps at install, as addresses beside it: the files the page names, the entry
 * with every chunk it imports (at once or later, but for the screens), each staff screen with
 * everything it imports, and their styles.
 */
export function precacheFiles(bundle: Record<string, BundleItem>): string[] {
  const items = Object.values(bundle)
  const chunks = items.filter((i): i is Rollup.OutputChunk => i.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const files = new Set<string>()
  const screenOf = (c: Rollup.OutputChunk) => SCREEN_VIEW.exec(c.facadeModuleId ?? '')?.[1]
  const visit = (c: Rollup.OutputChunk | undefined): void => {
    if (!c || files.has(c.fileName)) return
    files.add(c.fileName)
    c.viteMetadata?.importedCss.forEach((css) => files.add(css))
    c.imports.forEach((i) => visit(byName.get(i)))
    for (const i of c.dynamicImports) {
      const d = byName.get(i)
      const screen = d && screenOf(d)
      if (!screen || screen === OFFLINE_SCREENS) visit(d)
    }
  }
  chunks.filter((c) => c.isEntry || screenOf(c) === OFFLINE_SCREENS).forEach(visit)
  const page = items.find((i) => i.fileName === 'index.html')
  if (page?.type === 'asset') for (const m of String(page.source).matchAll(PAGE_FILE)) files.add(m[1])
  return [...files].sort().map((f) => './' + f)
}

/**
 * Writes `version` and the files to keep at install into the worker at `file`; a worker without
 * its `const BUILD` or `const PRECACHE = […]` line fails the build.
 */
export function stampServiceWorker(file: string, version: string, precache: string[] = []): void {
  const text = readFileSync(file, 'utf8')
  if (!BUILD_LINE.test(text))
    throw new Error(`${file} has no "const BUILD = '…'" line to write the build's version into`)
  if (!PRECACHE_LINE.test(text))
    throw new Error(`${file} has no "const PRECACHE = […]" line to write the files a start needs into`)
  writeFileSync(
    file,
    text
      .replace(BUILD_LINE, `const BUILD = '${version}'`)
      .replace(PRECACHE_LINE, () => `const PRECACHE = ${JSON.stringify(precache)}`),
  )
}

/** The version a stamped worker carries. */
export function stampedVersion(text: string): string | null {
  return BUILD_LINE.exec(text)?.[0].split("'")[1] ?? null
}

function contentOf(item: BundleItem): string | Uint8Array {
  return item.type === 'chunk' ? item.code : item.source
}

/**
 * After the files are written (public/ copied too), the worker in the output gets the build's
 * version, and the built page its copy for the worker.
 */
export function versionedServiceWorker(): Plugin {
  let outDir = 'dist'
  return {
    name: 'versioned-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle(_options, bundle) {
      const files = Object.values(bundle).map((item) => ({ name: item.fileName, content: contentOf(item) }))
      files.push({ name: 'sw.js', content: readFileSync(resolve(outDir, 'sw.js')) })
      stampServiceWorker(resolve(outDir, 'sw.js'), buildVersion(files), precacheFiles(bundle))
      copyFileSync(resolve(outDir, 'index.html'), resolve(outDir, SHELL_PAGE))
    },
  }
}
