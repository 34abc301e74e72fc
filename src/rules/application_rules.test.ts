/*
 * Pins the rules the two application forms share, then how a load behaves under the loading
 * indicator. The rule cases are plain calls with literal input. The loading cases hand a fake host
 * to `loadUnderIndicator` and read back its indicator log and toasts, with fake timers that are
 * put back after each case even when an assertion fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { counterText, firstMissing, hasApplication, limitText } from '@/rules/application_rules'
import { loadUnderIndicator } from '@/flows/application_flow'
import { setupFakeHost } from '@/testing'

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

  // The first row is filled, so the scan moves on and returns the second row's message.
  it('a field of spaces counts as empty, as the backend trims it', () => {
    expect(
      firstMissing([
        ['王', '请输入联系人'],
        ['  ', '请输入职业技能'],
      ]),
    ).toBe('请输入职业技能')
    expect(firstMissing([[' 王 ', '请输入联系人']])).toBe('')
  })

  it('counts from 0 and stops texts at 200', () => {
    expect(counterText('')).toBe('0/200')
    expect(counterText('十年经验')).toBe('4/200')
    expect(limitText('a'.repeat(250), 200)).toHaveLength(200)
    expect(limitText(undefined, 200)).toBe('')
  })
})

describe('loading under the indicator', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['nothing to say', async () => '', []],
    ['a failure text', async () => '服务繁忙', ['服务繁忙']],
  ])('%s: the indicator goes down, then the text', async (_n, work, toasts) => {
    vi.useFakeTimers()
    const fake = setupFakeHost()
    await loadUnderIndicator(fake, work)
    expect(fake.loadingLog).toEqual(['show', 'hide'])
    expect(fake.toastTitles()).toEqual(toasts)
  })

  // The rejection must still reach the caller, with no indicator left showing.
  it('takes the indicator down when the work throws', async () => {
    vi.useFakeTimers()
    const fake = setupFakeHost()
    await expect(loadUnderIndicator(fake, () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(fake.loadingShown).toBeNull()
  })
})
