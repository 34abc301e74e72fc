/*
 * Runs the icon subsetting on Vant's real stylesheet, read once from node_modules. The first cases
 * give short source strings to the name search alone. The last one cuts the whole sheet, then
 * looks at both its rules and the font embedded in it.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { subsetIconCss, usedIcons } from './icon_font'

const vantCss = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')
/**
 * Decodes the font embedded in a stylesheet; one without a base64 block throws here, since the
 * match is null.
 */
const fontOf = (css: string) => Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(css)![1], 'base64')

describe('icon font subset', () => {
  it.each([
    ['a quoted name', ['<van-icon name="passed" />'], ['passed'], ['pass']],
    [
      'a name built from a prefix keeps the family',
      ['`arrow-${dir}`'],
      ['arrow-up', 'arrow-down', 'arrow-left'],
      ['arrow'],
    ],
    ['a word that only contains a name', ['"my-search-box"'], [], ['search']],
  ])('%s', (_case, sources, kept, dropped) => {
    const used = usedIcons(['passed', 'pass', 'arrow', 'arrow-up', 'arrow-down', 'arrow-left', 'search'], sources)
    for (const n of kept) expect(used.has(n)).toBe(true)
    // These are near misses: pass is not the quoted word passed, and bare arrow lacks the dash
    // that ends the prefix arrow-.
    for (const n of dropped) expect(used.has(n)).toBe(false)
  })

  it("keeps the used icons' rules and glyphs, drops the rest and the outside fallback", async () => {
    const css = await subsetIconCss(vantCss, new Set(['search', 'arrow-left', 'success']))
    // The glyph keeps its place for old browsers and gets an empty alternative text for names.
    expect(css).toContain('.van-icon-search:before{content:"\\e710";content:"\\e710"/""}')
    expect(css).toContain('.van-icon-arrow-left:before')
    expect(css).not.toContain('.van-icon-gem-o:before')
    expect(css).not.toContain('alicdn')
    expect(css).toContain('.van-icon__image')
    const font = fontOf(css)
    expect(font.subarray(0, 4).toString()).toBe('wOF2')
    // Three icons are kept, so a cut that handed back the full font would fail on size.
    expect(font.length).toBeLessThan(fontOf(vantCss).length / 10)
  })
})
