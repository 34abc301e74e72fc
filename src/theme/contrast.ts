// Contrast of text colours as WCAG measures it, for text whose colour arrives in a record
// (map callouts) rather than from the palette.

type Rgb = [number, number, number]

function parseHex(colour: string): Rgb | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())
  if (!m) return null
  const hex = m[1].length === 3 ? m[1].replace(/./g, (c) => c + c) : m[1]
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

function ratio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The contrast ratio of two hex colours, or null when either is no hex colour. */
export function contrastRatio(a: string, b: string): number | null {
  const x = parseHex(a)
  const y = parseHex(b)
  return x && y ? ratio(x, y) : null
}

/** Where the dark shade leaves a picture under light text at its lightest (over plain white). */
export const SHADED_PICTURE_LIGHTEST = '#737373'

/**
 * A text colour sent for text over a shaded picture, kept when it is light enough to read over
 * the shade whatever the picture (4.5:1 against its lightest and lighter than it), else white.
 */
export function lightOverShade(colour: string): string {
  const c = parseHex(colour)
  const shade = parseHex(SHADED_PICTURE_LIGHTEST) as Rgb
  return c && luminance(c) > luminance(shade) && ratio(c, shade) >= 4.5 ? colour : '#fff'
}

const toHex = (c: Rgb) => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')

/**
 * `fg` as it should be drawn on `bg`: unchanged when it already reaches `min` (4.5:1, small
 * text) or either colour is not a hex colour; otherwise the same hue taken towards black on a
 * light background (towards white on a dark one) just far enough to reach it.
 */
export function readableOn(fg: string, bg: string, min = 4.5): string {
  const f = parseHex(fg)
  const b = parseHex(bg)
  if (!f || !b || ratio(f, b) >= min) return fg
  const target: Rgb = luminance(b) > 0.18 ? [0, 0, 0] : [255, 255, 255]
  for (let step = 1; step <= 20; step++) {
    const t = step / 20
    const mixed = f.map((v, i) => v + (target[i] - v) * t) as Rgb
    if (ratio(mixed, b) >= min) return toHex(mixed)
  }
  return toHex(target)
}
