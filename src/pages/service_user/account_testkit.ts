// Test helpers for the account screens: a fake host with a logged-in customer and envelope builders.
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { applyConfig, resetConfig } from '@/config'
import { FAKE_BASE, installFakePlatform, type FakePlatform } from '@/platform/fake'
import type { HttpRequest, PickedImage, UploadRequest } from '@/platform/contract'
import { useAppStore } from '@/utils/customer_session'

export function setupHost(opts: { login?: boolean } = {}): FakePlatform {
  vi.useFakeTimers()
  const fake = installFakePlatform()
  setActivePinia(createPinia())
  resetConfig()
  applyConfig({ HTTP_REQUEST_URL: FAKE_BASE }, FAKE_BASE)
  if (opts.login !== false) useAppStore().LOGIN({ token: 'cust-token' })
  return fake
}

export const okReply = (data: unknown, msg = '') => ({ status: 200, msg, data })
export const refused = (msg: string) => ({ status: 400, msg, data: null })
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
