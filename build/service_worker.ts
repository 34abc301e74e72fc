import type { Plugin, Rollup } from 'vite'
import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'

// Every build keeps its files in a cache of its own: the build writes its version into the
// service worker, so a new build is a new worker, which drops the caches of the builds before it
// when it takes over.

const BUILD_LINE = /^const BUILD = '[^']*'$/m

/** A build's version: a hash over the names and contents of every file it writes. */
export function buildVersion(files: { name: string; content: string | Uint8Array }[]): string {
  const hash = createHash('sha256')
  for (const f of [...files].sort((a, b) => (a.name < b.name ? -1 : 1)))
    hash.update(f.name).update('\0').update(f.content)
  return hash.digest('hex').slice(0, 16)
}

/** Writes `version` into the worker at `file`; a worker without its `const BUILD` line fails the build. */
export function stampServiceWorker(file: string, version: string): void {
  const text = readFileSync(file, 'utf8')
  if (!BUILD_LINE.test(text))
    throw new Error(`${file} has no "const BUILD = '…'" line to write the build's version into`)
  writeFileSync(file, text.replace(BUILD_LINE, `const BUILD = '${version}'`))
}

/** The version a stamped worker carries. */
export function stampedVersion(text: string): string | null {
  return BUILD_LINE.exec(text)?.[0].split("'")[1] ?? null
}

function contentOf(item: Rollup.OutputChunk | Rollup.OutputAsset): string | Uint8Array {
  return item.type === 'chunk' ? item.code : item.source
}

/** After the files are written (public/ copied too), the worker in the output gets the build's version. */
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
      stampServiceWorker(resolve(outDir, 'sw.js'), buildVersion(files))
    },
  }
}
