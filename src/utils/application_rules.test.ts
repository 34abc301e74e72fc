/*
 * Pins which ids count as an earlier application, how the counter reads and where long texts are
 * cut.
 */
import { describe, expect, it } from 'vitest'
import { counterText, hasApplication, limitText } from './application_rules'

describe('application rules', () => {
  it.each([
    [{ id: 3 }, true],
    [{ id: '3' }, true],
    [{}, false],
    [{ id: 0 }, false],
    [{ id: null }, false],
    [{ id: '' }, false],
  ])('%j has an application: %s', (data, yes) => {
    expect(hasApplication(data)).toBe(yes)
  })

  it('counts from 0 and stops texts at 200', () => {
    expect(counterText('')).toBe('0/200')
    expect(counterText('十年经验')).toBe('4/200')
    // 250 characters come back as 200; an undefined text reads as empty, not as the word
    // "undefined".
    expect(limitText('a'.repeat(250), 200)).toHaveLength(200)
    expect(limitText(undefined, 200)).toBe('')
  })
})
