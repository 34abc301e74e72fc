import type { Plugin, Rollup } from 'vite'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { precompress } from './precompress.ts'

/** After the build: the compressed copies of every text asset, for servers that send them as they are. */
export function precompressedAssets(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompressed-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      handler() {
        precompress(outDir)
      },
    },
  }
}

const FRAME_GATE = /<script src="[^"]*frame_gate\.js"[^>]*><\/script>/
const SCREEN_VIEW = /[\\/]src[\\/]pages[\\/]([a-z_]+[\\/][a-z_-]+)\.vue$/

interface Files {
  scripts: Set<string>
  styles: Set<string>
}

/** A chunk with every chunk it imports and their styles, leaving out the entry and `skip`. */
function closureOf(
  chunk: Rollup.OutputChunk,
  byName: Map<string, Rollup.OutputChunk>,
  skip: Set<string> = new Set(),
): Files {
  const files: Files = { scripts: new Set(), styles: new Set() }
  const visit = (c: Rollup.OutputChunk) => {
    if (c.isEntry || files.scripts.has(c.fileName) || skip.has(c.fileName)) return
    files.scripts.add(c.fileName)
    c.viteMetadata?.importedCss.forEach((css) => files.styles.add(css))
    c.imports.forEach((i) => byName.has(i) && visit(byName.get(i)!))
  }
  visit(chunk)
  return files
}

/**
 * The page's start in the build: the frame gate as a hashed file; the first screen's chunk, its
 * imports and its styles fetched with the entry; config.json fetched with the page. Stylesheets
 * move below the frame, so that the frame paints without waiting for them (scripts still do).
 * For a deep link, the page lists each screen's files, and the gate asks for the linked screen's
 * at once, before the entry has even arrived.
 */
export function firstScreenStart(opts: { firstScreen: string; frameGate: string }): Plugin {
  let gateRef = ''
  return {
    name: 'first-screen-start',
    apply: 'build',
    buildStart() {
      gateRef = this.emitFile({ type: 'asset', name: 'frame_gate.js', source: readFileSync(opts.frameGate, 'utf8') })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const gate = Object.values(bundle).find((f) => f.type === 'asset' && f.names.includes('frame_gate.js'))
        if (!gate) throw new Error('frame gate missing from the bundle: ' + gateRef)

        const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const screen = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(opts.firstScreen)))
        if (!screen) throw new Error('first screen chunk not found: ' + opts.firstScreen)
        const { scripts, styles } = closureOf(screen, byName)

        // Each other screen's own files, beyond what the page loads anyway.
        const routeFiles: Record<string, string[]> = {}
        for (const c of chunks) {
          if (c === screen || !c.facadeModuleId) continue
          const view = SCREEN_VIEW.exec(c.facadeModuleId)
          if (!view) continue
          const own = closureOf(c, byName, scripts)
          routeFiles['/pages/' + view[1].replace(/\\/g, '/')] = [...own.scripts, ...own.styles]
        }

        const sheets: string[] = []
        html = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim())
          return ''
        })
        const routeTable = `<script type="application/json" id="screen-files">${JSON.stringify(routeFiles)}</script>`
        html = html.replace(FRAME_GATE, `${routeTable}\n    <script src="./${gate.fileName}"></script>`)
        const preloads = [
          '<link rel="preload" href="./config.json" as="fetch" crossorigin>',
          ...[...scripts]
            .filter((f) => !html.includes(`href="./${f}"`) && !html.includes(`src="./${f}"`))
            .map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
        ]
        for (const css of styles)
          if (!sheets.some((s) => s.includes(css))) sheets.push(`<link rel="stylesheet" crossorigin href="./${css}">`)
        return html
          .replace('</head>', `  ${preloads.join('\n    ')}\n  </head>`)
          .replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`)
      },
    },
  }
}
