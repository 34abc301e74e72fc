// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAnnouncer } from './announcer'

// Each case steps the fake clock past the announcer's 50 ms wait between emptying a region and
// filling it.
describe('announcer', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Every announcer appends regions of its own, so leftovers from an earlier case would be found
    // first and would break the count of one polite region.
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())

  const live = (urgency: string) => document.querySelector(`[aria-live="${urgency}"]`)

  it('reads polite and urgent texts through separate live regions, then clears them', () => {
    const a = createAnnouncer()
    a.say('请输入手机号码', 'polite', 2000)
    a.say('网络请求失败', 'assertive', 2000)
    vi.advanceTimersByTime(60)
    expect(live('polite')?.getAttribute('role')).toBe('status')
    expect(live('polite')?.textContent).toBe('请输入手机号码')
    expect(live('assertive')?.getAttribute('role')).toBe('alert')
    expect(live('assertive')?.textContent).toBe('网络请求失败')
    // The clock now stands at 2060 ms: the text went in at 50 and its 2000 ms linger ended at
    // 2050.
    vi.advanceTimersByTime(2000)
    expect(live('polite')?.textContent).toBe('')
  })

  it('empties the region before a repeated text so that it is read again', () => {
    const a = createAnnouncer()
    a.say('请选择服务时间', 'polite')
    vi.advanceTimersByTime(60)
    a.say('请选择服务时间', 'polite')
    // Checked before the clock moves, because `say` empties the region synchronously.
    expect(live('polite')?.textContent).toBe('')
    vi.advanceTimersByTime(60)
    expect(live('polite')?.textContent).toBe('请选择服务时间')
    expect(document.querySelectorAll('[aria-live="polite"]')).toHaveLength(1)
  })

  it('keeps the toasts in a layer hidden from assistive technology', () => {
    const a = createAnnouncer()
    const layer = document.querySelector(a.toastLayer)
    expect(layer?.getAttribute('aria-hidden')).toBe('true')
    // A second read of the getter must find the existing layer, not append another.
    expect(document.querySelector(a.toastLayer)).toBe(layer)
  })
})
