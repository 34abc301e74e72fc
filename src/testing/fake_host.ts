import { createPinia, setActivePinia } from 'pinia'
import { applyConfig, resetConfig } from '@/config'
import { installFakePlatform, FAKE_BASE, type FakeOptions, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/contract'
import { useAppStore } from '@/utils/customer_session'

// What every screen test starts from: a fresh fake host, a fresh login store, the settings
// pointing at the fake backend, and optionally a customer logged in.

export interface FakeHostOptions extends FakeOptions {
  customerToken?: string
}

export function setupFakeHost(opts: FakeHostOptions = {}): FakePlatform {
  const fake = installFakePlatform(opts)
  setActivePinia(createPinia())
  resetConfig()
  applyConfig({ HTTP_REQUEST_URL: FAKE_BASE }, FAKE_BASE)
  if (opts.customerToken) useAppStore().LOGIN({ token: opts.customerToken })
  return fake
}

/** The parameter records sent to addresses ending in `path` (query for GET, body otherwise). */
export function sentTo(fake: FakePlatform, path: string): Record<string, unknown>[] {
  return fake.requests
    .filter((r): r is HttpRequest => 'method' in r && r.url.endsWith(path))
    .map((r) => (r.method === 'GET' ? r.query : r.body) as Record<string, unknown>)
}

/** An envelope of a successful reply. */
export function ok<T>(data: T, msg = ''): { status: number; msg: string; data: T } {
  return { status: 200, msg, data }
}

/** An envelope of a refusal. */
export function refused(msg: string, status = 400): { status: number; msg: string; data: null } {
  return { status, msg, data: null }
}
