/*
 * Follows a phone number from the typed text to the value sent, and tests the pattern for mobile
 * numbers.
 */
import { describe, expect, it } from 'vitest'
import { isMobilePhone, phoneForSending, phoneInput } from '@/rules/phone'

describe('phone boxes', () => {
  it.each([
    ['13800138000', '13800138000'],
    // Not cut at 11: a longer number stays whole, for the form's rule to refuse.
    ['138 0013 8000 9', '138001380009'],
    ['1'.repeat(25), '1'.repeat(20)],
    ['abc12', '12'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(phoneInput(typed)).toBe(kept)
  })

  // `toBe` tells the number 13800138000 from its text. As a number 07551234567 would lose its 0,
  // so it stays text; the empty text must not become 0.
  it.each([
    ['13800138000', 13800138000],
    ['07551234567', '07551234567'],
    ['138-0013', '138-0013'],
    ['', ''],
  ])('sends %j as %j', (text, sent) => {
    expect(phoneForSending(text)).toBe(sent)
  })
})

describe('mobile pattern', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
  ])('%s → %s', (text, ok) => {
    expect(isMobilePhone(text)).toBe(ok)
  })
})
