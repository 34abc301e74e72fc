/*
 * Sends requests through fetch and turns a reply, a network error or a time-out into a result
 * value. Both request and upload prepare their fetch options and hand over to run, which owns the
 * timer and the abort. A reply with an error status such as 500 still comes back as ok: true, so
 * callers must check statusCode themselves.
 */
import type { HttpPort, HttpRequest, HttpResult, UploadRequest } from '../contract'

// fetch with a time-out; every way a request can end without a reply is a transport failure.

/** The address of a GET with its query, as the browser host sends it. */
export function withQuery(url: string, query: Record<string, unknown> | undefined): string {
  if (!query) return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    // Undefined drops the key, null keeps it with an empty value and objects go as JSON: { a:
    // undefined, b: null, c: [1] } becomes b=&c=%5B1%5D.
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  if (parts.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

async function run(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResult> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal, credentials: 'omit' })
    // Read before the finally block clears the timer, so the time-out covers a slow body too.
    const bodyText = await res.text()
    return { ok: true, response: { statusCode: res.status, bodyText } }
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) }
  } finally {
    clearTimeout(timer)
  }
}

export function createWebHttp(): HttpPort {
  return {
    request(req: HttpRequest) {
      const hasBody = req.method !== 'GET' && req.method !== 'HEAD'
      const url = req.method === 'GET' ? withQuery(req.url, req.query) : req.url
      return run(
        url,
        { method: req.method, headers: req.headers, body: hasBody ? JSON.stringify(req.body ?? {}) : undefined },
        req.timeoutMs,
      )
    },
    upload(req: UploadRequest) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.fields)) form.append(k, v)
      form.append(req.fileField, req.file.file as Blob, req.file.name)
      return run(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs)
    },
  }
}
