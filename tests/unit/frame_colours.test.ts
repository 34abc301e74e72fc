import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// The page's frame is drawn before any style sheet arrives, so its inline CSS writes colours out;
// each one must be a colour of the palette (src/theme/palette.css), never a grey or orange of its own.

const read = (file: string) => readFileSync(new URL('../../' + file, import.meta.url), 'utf8')
const COLOUR = /#[0-9a-fA-F]{3,8}\b|(?:rgb|hsl)a?\([^)]*\)/g

/** One spelling per colour: lower case, no spaces, #abc as #aabbcc. */
function colourKey(text: string): string {
  const c = text.toLowerCase().replace(/\s+/g, '')
  return /^#[0-9a-f]{3}$/.test(c) ? '#' + [...c.slice(1)].map((d) => d + d).join('') : c
}

/** The colour literals of `html` that no palette property holds. */
function strayColours(html: string, palette: string): string[] {
  const known = new Set([...palette.matchAll(/--app-[\w-]+\s*:\s*([^;]+);/g)].map((m) => colourKey(m[1].trim())))
  return [...html.matchAll(COLOUR)].map((m) => m[0]).filter((c) => !known.has(colourKey(c)))
}

describe("index.html's colours", () => {
  const palette = read('src/theme/palette.css')

  it('are all colours of the palette', () => {
    expect(strayColours(read('index.html'), palette)).toEqual([])
  })

  it('a colour outside the palette is refused, however it is spelt', () => {
    expect(strayColours('a { color: #FFF; background: #f2f3f5; border-color: rgba(0,0,0, 0.06) }', palette)).toEqual([
      '#f2f3f5',
    ])
  })
})
