import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

// Vant's icon font holds 259 glyphs; the app and the Vant components it may use name a few dozen.
// At build time the font is cut down to the icons named anywhere in the sources (the app's and
// Vant's own), and the rules of the others are dropped. Names are found as quoted words, and a
// name built from a prefix (`arrow-${dir}`) keeps the prefix's whole family: a word too many only
// keeps a glyph, a word missed would lose one.

const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/
/** The outside fallback address, which the app must never reach. */
const OUTSIDE_FALLBACK = /,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g

function sourceFiles(dir: string, ext: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? sourceFiles(p, ext) : ext.test(name) ? [p] : []
  })
}

/** Quoted words and the prefixes of built names (`word-${`) in a source text. */
export function wordsIn(code: string): { words: Set<string>; prefixes: Set<string> } {
  const words = new Set<string>()
  const prefixes = new Set<string>()
  for (const m of code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) words.add(m[1])
  for (const m of code.matchAll(/`([a-z0-9]+-)\$\{/g)) prefixes.add(m[1])
  return { words, prefixes }
}

/** The icon names of `all` that the sources name. */
export function usedIcons(all: Iterable<string>, sources: string[]): Set<string> {
  const words = new Set<string>()
  const prefixes = new Set<string>()
  for (const code of sources) {
    const found = wordsIn(code)
    found.words.forEach((w) => words.add(w))
    found.prefixes.forEach((p) => prefixes.add(p))
  }
  const used = new Set<string>()
  for (const name of all) if (words.has(name) || [...prefixes].some((p) => name.startsWith(p))) used.add(name)
  return used
}

/**
 * Every glyph with an empty alternative text, so that a control's name never takes the icon's
 * private-use character in (" 首页"); browsers that do not know the form keep the first value.
 */
export function silentGlyphs(css: string): string {
  return css.replace(RULE, (_rule, name: string, code: string) => {
    const glyph = `"\\${code}"`
    return `.van-icon-${name}:before{content:${glyph};content:${glyph}/""}`
  })
}

/** The icon stylesheet with only the rules of `used` and its font cut to their glyphs. */
export async function subsetIconCss(css: string, used: Set<string>): Promise<string> {
  const kept: number[] = []
  let out = css.replace(OUTSIDE_FALLBACK, '').replace(RULE, (rule, name: string, code: string) => {
    if (!used.has(name)) return ''
    kept.push(parseInt(code, 16))
    return rule
  })
  const font = FONT.exec(out)
  if (!font) return out
  const cut = await subsetFont(Buffer.from(font[1], 'base64'), String.fromCodePoint(...kept), { targetFormat: 'woff2' })
  out = out.replace(font[1], cut.toString('base64'))
  return silentGlyphs(out)
}

export function iconFontSubset(roots: { app: string; vant: string }): Plugin {
  let used: Set<string> | undefined
  let building = false
  return {
    name: 'icon-font-subset',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      // The dev server keeps the whole font, so that an icon named after it started still shows.
      if (!building) return { code: silentGlyphs(code.replace(OUTSIDE_FALLBACK, '')), map: null }
      if (!used) {
        const all = [...code.matchAll(RULE)].map((m) => m[1])
        const sources = [...sourceFiles(roots.app, /\.(vue|ts)$/), ...sourceFiles(roots.vant, /\.mjs$/)].map((f) =>
          readFileSync(f, 'utf8'),
        )
        used = usedIcons(all, sources)
      }
      return { code: await subsetIconCss(code, used), map: null }
    },
  }
}
