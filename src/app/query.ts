import type { Query } from '@/platform/screen'

// Route urls: "path?name=value&name=value". Values are escaped by `routeUrl` on the way in and
// unescaped by `parseUrl` on the way out, so JSON texts and picture addresses holding "&", "?",
// "=" or "#" arrive intact. A sender that writes a raw JSON value is still read right: a "&"
// splits only where a new "name=" follows.

export function routeUrl(path: string, query?: Record<string, unknown>): string {
  if (!query) return path
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${k}=${encodeURIComponent(text)}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function unescape(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Query = {}
  if (q < 0) return { path, query }
  const rest = url.slice(q + 1)
  for (const piece of rest.split(/&(?=[A-Za-z_][A-Za-z0-9_-]*=)/)) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    const name = eq < 0 ? piece : piece.slice(0, eq)
    const value = eq < 0 ? '' : piece.slice(eq + 1)
    query[unescape(name)] = unescape(value)
  }
  return { path, query }
}
