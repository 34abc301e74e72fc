import type { Plugin, Rollup } from 'vite'
import { createHash } from 'node:crypto'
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

/** Where the build leaves the hashes of the page's inline scripts, for the servers' security policy. */
export const INLINE_SCRIPTS_FILE = 'csp.json'

/** The gate as it goes inline: its own text without the comment lines. */
export function inlineGate(source: string): string {
  const text = source
    .split('\n')
    .filter((l) => !/^\s*\/\//.test(l))
    .join('\n')
    .trim()
  if (/<\/script|<!--/i.test(text)) throw new Error('the frame gate cannot go inline: it holds a closing tag')
  return text
}

/** A CSP source allowing exactly the inline script `text`. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/**
 * The page's start in the build: the frame gate inline, so the first paint needs no second round
 * trip, allowed by its hash (written to `csp.json` beside the page; the gate also asks for
 * config.json); the first screen's chunk, its imports and its styles fetched with the entry. Stylesheets
 * move below the frame, so that the frame paints without waiting for them (scripts still do).
 * For a deep link, the page lists each screen's files, and the gate asks for the linked screen's
 * at once, before the entry has even arrived.
 */
export function firstScreenStart(opts: {
  /** The module every screen needs (the app's boot): its chunk and imports go with the entry. */
  core: string
  frameGate: string
  /** The title of each screen drawn with the system top bar, by route path. */
  systemBars: Record<string, string>
}): Plugin {
  let gate = ''
  return {
    name: 'first-screen-start',
    apply: 'build',
    buildStart() {
      gate = inlineGate(readFileSync(opts.frameGate, 'utf8'))
      this.emitFile({
        type: 'asset',
        fileName: INLINE_SCRIPTS_FILE,
        source: JSON.stringify({ 'script-src': [scriptHash(gate)] }) + '\n',
      })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        if (!FRAME_GATE.test(html)) throw new Error('frame gate missing from index.html')

        const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const core = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(opts.core)))
        if (!core) throw new Error('core chunk not found: ' + opts.core)
        const { scripts, styles } = closureOf(core, byName)

        // Each screen's own files, beyond what the page loads anyway.
        const routeFiles: Record<string, string[]> = {}
        for (const c of chunks) {
          if (c === core || !c.facadeModuleId) continue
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
        const table = (id: string, data: unknown) =>
          `<script type="application/json" id="${id}">${JSON.stringify(data).replace(/</g, '\\u003c')}</script>`
        const routeTable = table('screen-files', routeFiles) + '\n    ' + table('screen-bars', opts.systemBars)
        // A function as replacement: the gate's text is taken as it is, `$` and all.
        html = html.replace(FRAME_GATE, () => `${routeTable}\n    <script>${gate}</script>`)
        const preloads = [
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
