// The security headers of every reply (@fastify/helmet): a strict Content-Security-Policy, since
// the app keeps its bearer tokens in the origin's storage and no outside script may run there.
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

function origin(url: unknown): string | undefined {
  if (typeof url !== 'string' || url === '') return undefined
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
  } catch {
    return undefined
  }
}

/**
 * The policy's directives for the app's settings: the tile host may serve pictures, the backend,
 * route, geocoder and payment-simulator hosts may be called; `scripts` are the sources of the
 * built page's inline scripts by hash ("'sha256-…'", `inlineScriptSources`).
 */
export function policyDirectives(cfg: Record<string, unknown>, scripts: string[] = []): Record<string, string[]> {
  const img = ["'self'", 'data:', 'blob:']
  const tile = origin(typeof cfg.MAP_TILE_URL === 'string' ? cfg.MAP_TILE_URL.replace(/\{[a-z]\}/g, '0') : undefined)
  if (tile) img.push(tile)
  const connect = ["'self'"]
  for (const key of ['ROUTE_SERVICE_URL', 'GEOCODER_URL', 'PAYMENT_SIMULATOR_URL', 'HTTP_REQUEST_URL']) {
    const o = origin(cfg[key])
    if (o && !connect.includes(o)) connect.push(o)
  }
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scripts],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': img,
    // Vant ships its icon font inline as a data: address.
    'font-src': ["'self'", 'data:'],
    'connect-src': connect,
    'frame-ancestors': ["'none'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
  }
}

/** The policy as one header value (the README gives it to static hosts in this form). */
export function contentSecurityPolicy(cfg: Record<string, unknown>, scripts: string[] = []): string {
  return Object.entries(policyDirectives(cfg, scripts))
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ')
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  cfg: Record<string, unknown>,
  scripts: string[] = [],
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(cfg, scripts) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'same-origin' },
    // The stand-in speaks plain HTTP on this machine; a TLS front in front of it sets its own.
    strictTransportSecurity: false,
  })
}
