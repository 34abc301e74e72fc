/*
 * Checks the text and active state of a held card's first button, and that `isUsable` agrees with
 * that state in each row.
 */
import { describe, expect, it } from 'vitest'
import type { OwnedCard } from '@/types/card'
import { firstButton, isUsable } from '@/rules/card_rules'

describe('first button of a held card', () => {
  // Being out of time is decided before the count, so 0 uses with the flag '1' shows the status
  // text. A missing count also shows it, because the `NaN` fallback keeps it from passing as 0.
  it.each([
    [{ times: 3, is_out_time: 0, is_paid: '已过期' }, '去使用', true],
    [{ times: '2', is_out_time: false, is_paid: '' }, '去使用', true],
    [{ times: 0, is_out_time: 0, is_paid: '已过期' }, '次数为0', false],
    [{ times: '0', is_out_time: 0, is_paid: '已过期' }, '次数为0', false],
    [{ times: 3, is_out_time: 1, is_paid: '已过期' }, '已过期', false],
    [{ times: 0, is_out_time: '1', is_paid: '已过期' }, '已过期', false],
    [{ times: 5, is_out_time: true, is_paid: '已失效' }, '已失效', false],
    [{ times: -1, is_out_time: 0, is_paid: '异常' }, '异常', false],
    [{ is_out_time: 0, is_paid: '异常' }, '异常', false],
  ])('%j → %s', (raw, text, active) => {
    // Replies may carry numbers as texts.
    const card = raw as unknown as Partial<OwnedCard>
    expect(firstButton(card)).toEqual({ text, active })
    expect(isUsable(card)).toBe(active)
  })
})
