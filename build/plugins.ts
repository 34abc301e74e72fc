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

/**
 * The page's start in the build: the frame gate as a hashed file; the first screen's chunk, its
 * imports and its styles fetched with the entry; config.json fetched with the page. Stylesheets
 * move below the frame, so that the frame paints without waiting for them (scripts still do).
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
        if (gate) html = html.replace(FRAME_GATE, `<script src="./${gate.fileName}"></script>`)
        else throw new Error('frame gate missing from the bundle: ' + gateRef)

        const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk')
        const screen = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(opts.firstScreen)))
        if (!screen) throw new Error('first screen chunk not found: ' + opts.firstScreen)
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (c: Rollup.OutputChunk) => {
          if (c.isEntry || scripts.has(c.fileName)) return
          scripts.add(c.fileName)
          c.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          c.imports.forEach((i) => byName.has(i) && visit(byName.get(i)!))
        }
        visit(screen)

        const sheets: string[] = []
        html = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim())
          return ''
        })
        const preloads = [
          '<link rel="preload" href="./config.json" as="fetch" crossorigin>',
          ...[...scripts].filter((f) => !html.includes(f)).map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
        ]
        for (const css of styles) if (!sheets.some((s) => s.includes(css))) sheets.push(`<link rel="stylesheet" crossorigin href="./${css}">`)
        return html.replace('</head>', `  ${preloads.join('\n    ')}\n  </head>`).replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`)
      },
    },
  }
}
