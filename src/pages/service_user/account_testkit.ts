// Test helpers for the account screens: the shared fake host with fake timers and a logged-in
// customer, plus request and upload helpers.
import { vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import type { HttpRequest, PickedImage, UploadRequest } from '@/platform/contract'
import { setupFakeHost } from '@/testing/fake_host'

export { ok as okReply, refused } from '@/testing/fake_host'

export function setupHost(opts: { login?: boolean } = {}): FakePlatform {
  vi.useFakeTimers()
  return setupFakeHost({ customerToken: opts.login === false ? undefined : 'cust-token' })
}
export const transportDown = () => ({ ok: false, error: 'offline' })

/** The query (GET) or body (others) a request carried. */
export function sent(req: HttpRequest | UploadRequest | undefined): Record<string, unknown> {
  if (!req) return {}
  if ('method' in req) return ((req.method === 'GET' ? req.query : req.body) ?? {}) as Record<string, unknown>
  return req.fields
}

/** Requests to one endpoint path (after the base), in order. */
export function requestsTo(fake: FakePlatform, path: string): (HttpRequest | UploadRequest)[] {
  return fake.requests.filter((r) => new URL(r.url).pathname.replace(/^\/+/, '/') === path)
}

export const picture = (name: string): PickedImage => ({
  name,
  type: 'image/png',
  file: { size: 10, type: 'image/png' },
  previewUrl: 'blob:' + name,
})

export const uploaded = (url: string) => ({
  ok: true as const,
  response: { statusCode: 200, bodyText: JSON.stringify({ status: 200, msg: '', data: { url } }) },
})
