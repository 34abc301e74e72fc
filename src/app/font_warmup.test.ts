// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { typeScale } from './font_warmup'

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
    const vars: Record<string, string> = { '--big': ' 20px', '--heavy': '500' }
    const scale = typeScale(Array.from(document.styleSheets), (name) => vars[name] ?? '')
    expect(scale.sort()).toEqual(
      ['14px', '20px', '11px'].flatMap((size) => ['400', '600', '700', '500'].map((w) => `${w} ${size}`)).sort(),
    )
  })
})
