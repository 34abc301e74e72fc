/*
 * Pins the fade-in curve: 57.9 floors to 0.57, negative and NaN offsets count as 0, and 100
 * upwards gives 1.
 */
import { describe, expect, it } from 'vitest'
import { backTopOpacity } from './back_top'

describe('"顶部" opacity', () => {
  it.each([
    [0, 0],
    [57, 0.57],
    [57.9, 0.57],
    [99, 0.99],
    [100, 1],
    [250, 1],
    [-20, 0],
    [Number.NaN, 0],
  ])('offset %s gives %s', (offset, opacity) => {
    expect(backTopOpacity(offset)).toBe(opacity)
  })
})
