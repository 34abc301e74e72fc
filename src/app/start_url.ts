import { ENTRY_PATH, findRoute } from './routes'
import { parseUrl } from './query'

// The app's address is its hash ("#/pages/...?query"); one naming no route opens the entry screen.

export function hashUrl(): string {
  const raw = window.location.hash.replace(/^#/, '')
  return raw.startsWith('/') ? raw : ''
}

export function startUrl(): string {
  const url = hashUrl()
  return url && findRoute(parseUrl(url).path) ? url : ENTRY_PATH
}
