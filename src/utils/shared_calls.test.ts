/*
 * Counts the requests that reach the fake host to show when callers of the decoration read share
 * one answer. Sharing depends on the parameters, on the time since the answer (or since sending,
 * while none has come) and on the answer being a success. The clock is fake, so the sharing window
 * passes only when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { settle, setupFakeHost, type FakePlatform } from '@/testing'
import { getDiyIndex } from '@/api/customer'
import { useCustomerTabBar } from '@/components/tab_bar/customer_tab_bar'
import { isFailure } from '@/types/envelope'
import { SHARE_WINDOW_MS } from './shared_calls'

// The decoration read goes out once for everyone who asks for the same template at about the
// same time; a failure or a later moment asks again.

let fake: FakePlatform
/**
 * Replies handed out in order, one per request; once the queue is empty the route gives a default
 * success.
 */
let answers: { status: number; msg: string; data: unknown }[]

beforeEach(() => {
  vi.useFakeTimers()
  fake = setupFakeHost()
  answers = []
  fake.route({
    'GET /api/service/diy_index': () => answers.shift() ?? { status: 200, msg: '', data: { logo: '/l.png' } },
  })
})

afterEach(() => vi.useRealTimers())

const asked = () => fake.requests.filter((r) => r.url.includes('service/diy_index')).length

describe('shared decoration read', () => {
  it('callers of the same moment share one request and its answer', async () => {
    const replies = await Promise.all([
      getDiyIndex({ template_name: '' }),
      getDiyIndex({ template_name: '' }),
      getDiyIndex({ template_name: '' }),
    ])
    expect(asked()).toBe(1)
    // A set of one means all three callers hold the very same result object, not equal copies.
    expect(new Set(replies).size).toBe(1)
    await getDiyIndex({ template_name: '' })
    expect(asked()).toBe(1)
  })

  it('another template is another request', async () => {
    await Promise.all([getDiyIndex({ template_name: '' }), getDiyIndex({ template_name: 'nurse' })])
    expect(asked()).toBe(2)
  })

  it('a later moment asks again', async () => {
    await getDiyIndex({ template_name: '' })
    // Moves the date by exactly the window; the comparison is strict, so 2000 ms is already too
    // old to share.
    vi.setSystemTime(Date.now() + SHARE_WINDOW_MS)
    await getDiyIndex({ template_name: '' })
    expect(asked()).toBe(2)
  })

  it('a failure is not handed on: the next caller asks again and gets its own answer', async () => {
    answers.push({ status: 500, msg: '装修未配置', data: null })
    expect(isFailure(await getDiyIndex({ template_name: '' }))).toBe(true)
    expect(isFailure(await getDiyIndex({ template_name: '' }))).toBe(false)
    expect(asked()).toBe(2)
  })

  it('a call that never ends holds later callers only for the moment', async () => {
    fake.route({ 'GET /api/service/diy_index': () => new Promise(() => undefined) })
    void getDiyIndex({ template_name: '' })
    void getDiyIndex({ template_name: '' })
    // With no answer the window runs from the sending time. The calls are not awaited, as they
    // would never finish.
    expect(asked()).toBe(1)
    vi.setSystemTime(Date.now() + SHARE_WINDOW_MS)
    void getDiyIndex({ template_name: '' })
    expect(asked()).toBe(2)
  })

  it('the tab bar and the screen that draws it share the read', async () => {
    void getDiyIndex({ template_name: '' })
    const scope = effectScope()
    scope.run(() => useCustomerTabBar(fake, '/pages/service_index/index', {}))
    await settle()
    // Stopping the scope disposes of the effects the tab bar set up outside a component.
    scope.stop()
    expect(asked()).toBe(1)
  })
})
