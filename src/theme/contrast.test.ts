/*
 * Checks the contrast arithmetic against fixed ratios, then the two functions that pick a text
 * colour with it: one shifts a faint colour towards black or white, the other keeps a sent colour
 * or falls back to white.
 */
import { describe, expect, it } from 'vitest'
import { SHADED_PICTURE_LIGHTEST, contrastRatio, lightOverShade, readableOn } from './contrast'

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
    // A background that is no hex colour gives nothing to measure against, so the faint blue
    // stays.
    expect(readableOn('#6baff3', 'transparent')).toBe('#6baff3')
  })

  it('takes a faint colour just far enough to reach 4.5:1, darker on light and lighter on dark', () => {
    const onWhite = readableOn('#6baff3', '#FFFFFF')
    expect(contrastRatio(onWhite, '#ffffff')).toBeGreaterThanOrEqual(4.5)
    // The mix moves in steps of a twentieth and stops at the first that passes; plain black would
    // measure 21:1 and fail here.
    expect(contrastRatio(onWhite, '#ffffff')).toBeLessThan(6)
    const onNavy = readableOn('#334455', '#101820')
    expect(contrastRatio(onNavy, '#101820')).toBeGreaterThanOrEqual(4.5)
  })

  it('keeps white 4.5:1 over the dark shade on a plain white picture, and sent colours only when light enough', () => {
    // 55 % black over white, as the browser blends it.
    const lightest = Math.round(255 * 0.45)
    // 255 × 0.45 is 114.75, rounded to 115, which is 73 in hex.
    expect(lightest.toString(16).repeat(3)).toBe(SHADED_PICTURE_LIGHTEST.slice(1))
    expect(contrastRatio('#ffffff', SHADED_PICTURE_LIGHTEST)!).toBeGreaterThanOrEqual(4.5)
    expect(lightOverShade('#fefefe')).toBe('#fefefe')
    // Light, yet only about 4.0:1 against #737373, so white replaces it; #fefefe reaches about
    // 4.7:1.
    expect(lightOverShade('#ffe9d6')).toBe('#fff')
    // Dark text passes against the shade's lightest case but would vanish over a dark picture.
    expect(lightOverShade('#000000')).toBe('#fff')
    expect(lightOverShade('#cccccc')).toBe('#fff')
    expect(lightOverShade('var(--x)')).toBe('#fff')
  })
})
