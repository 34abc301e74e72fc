/*
 * Turns a position into an address and a keyword into a list of places by asking a web geocoder.
 * Both lookups go through one JSON request helper, which answers null on failure, and then copy
 * the loosely typed reply into fixed shapes. Callers supply the HTTP port and the key, and a
 * failed reply reaches them as null or an empty list.
 */
import { config } from '@/config'
import type { HttpPort } from '@/platform/contract'

// The map geocoder (Tencent map web service), reached through the address in the settings.

export interface GeocoderAnswer {
  result: {
    address: string
    formatted_addresses: { recommend: string }
    address_component: { province: string; city: string; district: string; street?: string }
  }
}

export interface PlaceSuggestion {
  id: string
  title: string
  address: string
  province: string
  city: string
  district: string
  location: { lat: number; lng: number }
}

/**
 * The address and timeout are read from the settings on each call. The path is appended as it
 * stands, so GEOCODER_URL has to end with a slash.
 */
async function getJson(http: HttpPort, path: string, query: Record<string, unknown>): Promise<unknown> {
  const res = await http.request({
    url: config().GEOCODER_URL + path,
    method: 'GET',
    query,
    headers: {},
    timeoutMs: config().REQUEST_TIMEOUT_MS,
  })
  // A failed request and a body that is not JSON both become null, so callers have one failure
  // case to check.
  if (!res.ok) return null
  try {
    return JSON.parse(res.response.bodyText) as unknown
  } catch {
    return null
  }
}

/**
 * Anything but a string becomes '', so a missing or numeric field cannot break the declared string
 * types.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** Turns a position into its address; null when the service fails or answers nonsense. */
export async function getAddress(
  http: HttpPort,
  latitude: number,
  longitude: number,
  key: string,
): Promise<GeocoderAnswer | null> {
  const body = (await getJson(http, 'geocoder/v1/', { location: `${latitude},${longitude}`, key })) as Record<
    string,
    unknown
  > | null
  // A reply can arrive intact and still report an error in its body; only status 0 with a result
  // object is used.
  if (!body || body.status !== 0 || !body.result || typeof body.result !== 'object') return null
  const r = body.result as Record<string, unknown>
  // An absent part is replaced by an empty object, so its fields read as '' and the address is
  // still returned.
  const comp = (r.address_component ?? {}) as Record<string, unknown>
  const fmt = (r.formatted_addresses ?? {}) as Record<string, unknown>
  return {
    result: {
      address: text(r.address),
      formatted_addresses: { recommend: text(fmt.recommend) || text(r.address) },
      address_component: {
        province: text(comp.province),
        city: text(comp.city),
        district: text(comp.district),
        street: text(comp.street),
      },
    },
  }
}

/** Places matching a keyword, for the place picker. */
export async function suggestPlaces(
  http: HttpPort,
  keyword: string,
  region: string,
  key: string,
): Promise<PlaceSuggestion[]> {
  const body = (await getJson(http, 'place/v1/suggestion/', { keyword, region, key })) as Record<string, unknown> | null
  if (!body || body.status !== 0 || !Array.isArray(body.data)) return []
  const out: PlaceSuggestion[] = []
  for (const raw of body.data as Record<string, unknown>[]) {
    const loc = (raw.location ?? {}) as Record<string, unknown>
    const lat = Number(loc.lat)
    const lng = Number(loc.lng)
    // A place without usable coordinates is skipped: a missing location gives Number(undefined),
    // which is NaN. Coordinates sent as numeric strings are accepted.
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue
    out.push({
      id: String(raw.id ?? ''),
      title: text(raw.title),
      address: text(raw.address),
      province: text(raw.province),
      city: text(raw.city),
      district: text(raw.district),
      location: { lat, lng },
    })
  }
  return out
}
