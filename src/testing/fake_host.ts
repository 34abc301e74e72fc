import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { applyConfig, resetConfig, type AppConfig } from '@/config'
import { FakePlatform, FAKE_BASE, type FakeOptions } from '@/platform/fake'
import { Cache } from '@/utils/cache'
import { bindHost } from '@/utils/host'
import { useAppStore } from '@/utils/customer_session'
import { resetStaffToLogin } from '@/utils/staff_session'
import { STAFF_TOKEN } from '@/utils/storage_keys'

// The one start of a screen test: a fresh fake host, a fresh login store, the settings pointing
// at the fake backend, and the logins the test asks for.

export interface FakeHostOptions extends FakeOptions {
  /** A customer logged in with this token. */
  customerToken?: string
  /** A technician logged in with this token. */
  staffToken?: string
  /** Settings beside the fake backend's address. */
  config?: Partial<AppConfig>
  /** Vitest's fake timers, turned on before anything starts. */
  fakeTimers?: boolean
}

export function setupFakeHost(opts: FakeHostOptions = {}): FakePlatform {
  if (opts.fakeTimers) vi.useFakeTimers()
  const fake = new FakePlatform(opts)
  bindHost(fake)
  setActivePinia(createPinia())
  resetConfig()
  applyConfig({ HTTP_REQUEST_URL: FAKE_BASE, ...opts.config }, FAKE_BASE)
  resetStaffToLogin()
  if (opts.staffToken) Cache.set(STAFF_TOKEN, opts.staffToken, 3600)
  if (opts.customerToken) useAppStore().LOGIN({ token: opts.customerToken })
  return fake
}
