import { describe, expect, it } from 'vitest'
import { contrastRatio, readableOn } from './contrast'

describe('text contrast', () => {
  it.each([
    ['#ffffff', '#000', 21],
    ['#999999', '#fff', 2.85],
    ['#6b6b6b', '#ffffff', 5.33],
    ['#b84a00', '#fff', 5.23],
  ])('%s on %s measures %s:1', (fg, bg, expected) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(expected, 1)
  })

  it('leaves readable colours and colours it cannot read alone', () => {
    expect(readableOn('#333333', '#ffffff')).toBe('#333333')
    expect(readableOn('rgb(1,2,3)', '#fff')).toBe('rgb(1,2,3)')
    expect(readableOn('#6baff3', 'transparent')).toBe('#6baff3')
  })

  it('takes a faint colour just far enough to reach 4.5:1, darker on light and lighter on dark', () => {
    const onWhite = readableOn('#6baff3', '#FFFFFF')
    expect(contrastRatio(onWhite, '#ffffff')).toBeGreaterThanOrEqual(4.5)
    expect(contrastRatio(onWhite, '#ffffff')).toBeLessThan(6)
    const onNavy = readableOn('#334455', '#101820')
    expect(contrastRatio(onNavy, '#101820')).toBeGreaterThanOrEqual(4.5)
  })
})
