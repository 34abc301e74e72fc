// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { typeScale, warmFonts } from './font_warmup'

describe('the type scale warmed at idle', () => {
  it('is every px size the rules name, by every weight they name, custom properties resolved', () => {
    const style = document.createElement('style')
    style.textContent = `
      .a { font-size: 14px; }
      .b { font-size: var(--big); font-weight: 600; }
      @media (min-width: 1px) { .c { font-size: 11px; font-weight: bold; } }
      .d { font-size: 1.2em; font-weight: var(--heavy); }
      .e { font-size: 14px; }`
    document.head.appendChild(style)
    // The space before 20px stays on the value until it is trimmed after the lookup; untrimmed, it
    // would fail the anchored px pattern and the size would be lost.
    const vars: Record<string, string> = { '--big': ' 20px', '--heavy': '500' }
    const scale = typeScale(Array.from(document.styleSheets), (name) => vars[name] ?? '')
    // Three sizes by four weights make 12 fonts: 14px is named twice but kept once, 1.2em is no px
    // size, bold counts as 700, and 400 is there from the start. Sorting both sides leaves order
    // out of the comparison.
    expect(scale.sort()).toEqual(
      ['14px', '20px', '11px'].flatMap((size) => ['400', '600', '700', '500'].map((w) => `${w} ${size}`)).sort(),
    )
  })
})

describe('the warm-up at idle', () => {
  it('reads a large sheet over several idle moments, each sheet once, then lays out only what is new', () => {
    const moments: (() => void)[] = []
    const idle = (run: () => void) => void moments.push(run)
    const layouts = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    /** Runs the queued moments; says which of them laid lines out. */
    const runAll = () => {
      const laidOut: boolean[] = []
      while (moments.length) {
        const before = layouts.mock.calls.length
        // A moment with work left queues the next one itself, so the loop runs until the warm-up
        // is done.
        moments.shift()!()
        laidOut.push(layouts.mock.calls.length > before)
      }
      return laidOut
    }
    // The sheet added by the first test would otherwise be read too, and its rules and sizes would
    // change the counts below.
    for (const el of Array.from(document.querySelectorAll('style'))) el.remove()
    const add = (css: string) => {
      const style = document.createElement('style')
      style.textContent = css
      document.head.appendChild(style)
    }
    add(
      Array.from({ length: 400 }, (_, i) => `.r${i} { font-size: 14px; }`).join('\n') +
        '.x { font-size: 20px; font-weight: 600; }',
    )

    warmFonts(idle)
    // 401 rules, 150 a moment: three moments of reading; then 2 sizes × 2 weights, 3 a moment.
    expect(runAll()).toEqual([false, false, false, true, true])

    warmFonts(idle)
    expect(moments).toHaveLength(0)

    add('.y { font-size: 30px; }')
    warmFonts(idle)
    // 30px by the weights 400 and 600, seen before, is two new fonts, which fit in one moment.
    expect(runAll()).toEqual([false, true])
    layouts.mockRestore()
  })
})
