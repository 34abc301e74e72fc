/*
 * Runs keys through the pure index arithmetic, without a DOM: PageDown from 7 of 10 aims at 12 and
 * is held at 9, while unhandled keys and an empty wheel give null.
 */
import { describe, expect, it } from 'vitest'
import { wheelStep } from './picker_wheels'

describe('turning a wheel with the keys', () => {
  it.each([
    ['ArrowDown', 3, 10, 4],
    ['ArrowRight', 3, 10, 4],
    ['ArrowUp', 3, 10, 2],
    ['ArrowLeft', 0, 10, 0],
    ['ArrowDown', 9, 10, 9],
    ['PageDown', 7, 10, 9],
    ['PageUp', 7, 10, 2],
    ['Home', 7, 10, 0],
    ['End', 0, 10, 9],
    ['Tab', 3, 10, null],
    ['Enter', 3, 10, null],
    ['ArrowDown', 0, 0, null],
  ] as const)('%s from %i of %i goes to %s', (key, at, count, to) => {
    expect(wheelStep(key, at, count)).toBe(to)
  })
})
