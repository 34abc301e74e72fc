/*
 * Checks on a fresh fake host that a screen's load runs once, and only with a customer login held.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { useAppStore } from '@/utils/customer_session'
import { loginGate } from '@/flows/login_gate'
import { setupFakeHost } from '@/testing'

let fake: FakePlatform
beforeEach(() => {
  fake = setupFakeHost()
})

describe('login gate', () => {
  it('loads at once with a login, and not again on show', async () => {
    useAppStore().LOGIN({ token: 't' })
    const load = vi.fn()
    const gate = loginGate(load)
    await gate.open()
    await gate.shown()
    expect(load).toHaveBeenCalledTimes(1)
    expect(fake.navCalls).toHaveLength(0)
  })

  it('opens the login first and loads once the screen is shown with a login', async () => {
    const load = vi.fn()
    const gate = loginGate(load)
    await gate.open()
    expect(fake.lastNav()).toMatchObject({ op: 'navigateTo', url: '/pages/users/login/index' })
    // Coming back without a login leaves the load waiting. After LOGIN the next `shown` runs it
    // and the one after finds nothing waiting, so the count stays at one.
    await gate.shown()
    expect(load).not.toHaveBeenCalled()
    useAppStore().LOGIN({ token: 't' })
    await gate.shown()
    await gate.shown()
    expect(load).toHaveBeenCalledTimes(1)
  })
})
