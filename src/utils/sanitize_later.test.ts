// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'

// The sanitiser's file may not arrive (offline, or replaced by a newer build): the screen says so,
// and the next screen that needs it asks again.

afterEach(() => {
  vi.doUnmock('./sanitize')
  vi.resetModules()
})

describe('the sanitiser asked for later', () => {
  it('says it failed when its file cannot be had, and a later ask tries again', async () => {
    vi.doMock('./sanitize', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const { sanitizerLater } = await import('./sanitize_later')
    const first = sanitizerLater()
    await expect.poll(() => first.failed.value).toBe(true)
    expect(first.sanitize.value).toBeNull()

    vi.doUnmock('./sanitize')
    const second = sanitizerLater()
    await expect.poll(() => second.sanitize.value).not.toBeNull()
    expect(second.failed.value).toBe(false)
    expect(second.sanitize.value!('<p onclick="x()">好</p>')).toBe('<p>好</p>')
  })
})
