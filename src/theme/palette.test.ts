import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { contrastRatio } from './contrast'
import { DRAWN } from './drawn_colours'

// White text on the palette's gradients, measured where axe cannot: at every stop and at
// points between them, as the browser blends them.

const css = readFileSync(new URL('./palette.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
const vars = new Map([...css.matchAll(/(--app-[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))

function resolve(value: string, depth = 0): string {
  if (depth > 5) throw new Error('var() loop in ' + value)
  return value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => {
    const v = vars.get(name)
    if (v === undefined) throw new Error('unknown ' + name)
    return resolve(v, depth + 1)
  })
}

function stopsOf(name: string): string[] {
  const value = resolve(vars.get(name) ?? '')
  // Only hex stops are read: any other colour form (or a stop position) would slip past the check.
  expect(
    value.replace(/linear-gradient|\d+deg|#[0-9a-f]{6}\b|#[0-9a-f]{3}\b|[\s(),]/gi, ''),
    `${name} holds an angle and hex stops only`,
  ).toBe('')
  return value.match(/#[0-9a-f]{6}\b|#[0-9a-f]{3}\b/gi) ?? []
}

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
const full = (hex: string) => (hex.length === 4 ? '#' + [...hex.slice(1)].map((c) => c + c).join('') : hex)

/** The gradient at 21 points from its first stop to its last, blended per channel in sRGB. */
function samples(stops: string[]): string[] {
  const out: string[] = []
  for (let k = 0; k < stops.length - 1; k++) {
    const [a, b] = [channels(full(stops[k])), channels(full(stops[k + 1]))]
    for (let s = 0; s <= 20; s++) {
      const t = s / 20
      out.push(
        '#' +
          a
            .map((v, i) =>
              Math.round(v + (b[i] - v) * t)
                .toString(16)
                .padStart(2, '0'),
            )
            .join(''),
      )
    }
  }
  return out
}

// Each gradient the palette holds, with the least contrast the text on it needs: 4.5:1 for
// text under 24 px (18.66 px bold), 3:1 where only large text sits on it.
const gradients: [name: string, min: number, textOnIt: string][] = [
  ['--app-brand-gradient', 4.5, 'button labels of 13 to 16 px'],
  ['--app-brand-band', 4.5, 'headers with 12 to 14 px lines, coupon faces'],
  ['--app-danger-gradient', 4.5, 'the 16 px "立即预约" of item detail'],
  ['--app-staff-band', 4.5, 'the staff headers with 12 px figures'],
]

describe('palette gradients under white text', () => {
  it.each(gradients)('%s keeps %s:1 with white at every point (%s)', (name, min) => {
    const stops = stopsOf(name)
    expect(stops.length).toBeGreaterThanOrEqual(2)
    const worst = Math.min(...samples(stops).map((c) => contrastRatio('#ffffff', c) ?? 0))
    expect(worst).toBeGreaterThanOrEqual(min)
  })

  it('every gradient of the palette is in the table above', () => {
    const inPalette = [...vars].filter(([, v]) => /gradient\(/.test(resolve(v))).map(([k]) => k)
    expect(inPalette.sort()).toEqual(gradients.map(([n]) => n).sort())
  })
})

describe('colours that script draws', () => {
  it.each(Object.entries(DRAWN))("%s is the palette's %s", (name, value) => {
    expect(vars.get(name) && full(vars.get(name)!.toLowerCase())).toBe(full(value.toLowerCase()))
  })
})
