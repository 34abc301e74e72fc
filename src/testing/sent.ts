import type { HttpRequest, UploadRequest } from '@/platform/contract'
import type { FakePlatform } from '@/platform/fake'

// What a screen sent to the backend, read from the fake host's request log.

type Sent = HttpRequest | UploadRequest

/** The parameters one request carried: the query of a GET, the body of others, the fields of an upload. */
export function payloadOf(req: Sent): Record<string, unknown> {
  if ('method' in req) return ((req.method === 'GET' ? req.query : req.body) ?? {}) as Record<string, unknown>
  return req.fields
}

/** The requests to an endpoint, in order: `path` is the address after the base ("/api/onsite/order/list") or its end ("onsite/order/list"). */
export function requestsTo(fake: FakePlatform, path: string): Sent[] {
  const tail = '/' + path.replace(/^\/+/, '')
  return fake.requests.filter((r) => {
    const got = new URL(r.url).pathname.replace(/^\/+/, '/')
    return got === tail || got.endsWith(tail)
  })
}

/** The parameters sent to an endpoint, one record per request, in order. */
export function sentTo(fake: FakePlatform, path: string): Record<string, unknown>[] {
  return requestsTo(fake, path).map(payloadOf)
}
