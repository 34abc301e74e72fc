import { createPinia, setActivePinia } from 'pinia'
import { applyConfig, resetConfig } from '@/config'
import type { HttpRequest, UploadRequest } from '@/platform/contract'
import { FAKE_BASE, installFakePlatform, type FakePlatform } from '@/platform/fake'
import { Cache } from '@/utils/cache'
import { resetStaffToLogin } from '@/utils/staff_session'
import { CUSTOMER_TOKEN, STAFF_TOKEN } from '@/utils/storage_keys'
import { useAppStore } from '@/utils/customer_session'

// Test helpers of the staff screens: a fresh fake host, logins and reply builders.

export function setupStaffTest(opts: { staffLogin?: boolean; customerLogin?: boolean } = {}): FakePlatform {
  resetConfig()
  const fake = installFakePlatform()
  setActivePinia(createPinia())
  applyConfig({ HTTP_REQUEST_URL: FAKE_BASE }, FAKE_BASE)
  resetStaffToLogin()
  if (opts.staffLogin !== false) Cache.set(STAFF_TOKEN, 'staff-token', 3600)
  if (opts.customerLogin) {
    Cache.set(CUSTOMER_TOKEN, 'customer-token', 3600)
    useAppStore().token = 'customer-token'
  }
  return fake
}

export const ok = (data: unknown = null, msg = '') => ({ status: 200, msg, data })
export const refused = (msg: string, status = 400) => ({ status, msg, data: null })

/** The JSON body (POST) or query (GET) a request carried. */
export function sent(req: HttpRequest | UploadRequest): Record<string, unknown> {
  if ('method' in req) return (req.method === 'GET' ? req.query : req.body) as Record<string, unknown>
  return req.fields
}

/** Requests to `path` (after the base address, e.g. "/staffapi/login"). */
export function requestsTo(fake: FakePlatform, path: string): (HttpRequest | UploadRequest)[] {
  return fake.requests.filter((r) => new URL(r.url).pathname.replace(/^\/+/, '/') === path)
}

export function bodiesTo(fake: FakePlatform, path: string): Record<string, unknown>[] {
  return requestsTo(fake, path).map(sent)
}

/** A picked picture for the fake media port. */
export function picked(name = 'a.png') {
  return { name, type: 'image/png', file: { size: 10, type: 'image/png' }, previewUrl: 'blob:' + name }
}

/** A reply that never comes, for replies a test answers later by hand. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
