// Deployment settings. Build-time defaults come from VITE_* variables; a `config.json`
// beside index.html overrides them at start, so one build serves several deployments.

import { APP_NUMBER_RULES, appNumberProblem, type AppNumberSetting } from '../../shared/app_settings'
import { UPLOAD_MAX_BYTES_DEFAULT } from '../../shared/limits'

export type PaymentMode = 'wechat' | 'simulator'

const PAYMENT_MODES: readonly string[] = ['wechat', 'simulator']

export interface AppConfig {
  /** Backend base address; ends in "/". Empty at build time means "the serving origin + /". */
  HTTP_REQUEST_URL: string
  HEADER: Record<string, string>
  TOKENNAME: string
  EXPIRE: number
  LIMIT: number
  /** Time-out of one backend request, in milliseconds. */
  REQUEST_TIMEOUT_MS: number
  /** Driving-route service (AMap REST "direction/driving" address, CORS-enabled or proxied). */
  ROUTE_SERVICE_URL: string
  /** Route service key: 32 lowercase hexadecimal characters. */
  ROUTE_SERVICE_KEY: string
  /** Base of the map geocoder web service (Tencent "ws/" root, reached through a proxy path). */
  GEOCODER_URL: string
  /** Map tile template, e.g. https://tiles.example.com/{z}/{x}/{y}.png; empty draws maps without tiles. */
  MAP_TILE_URL: string
  MAP_TILE_ATTRIBUTION: string
  /**
   * How WeChat Pay requests are made: through the WeChat JS bridge (inside WeChat only), or through
   * the stand-in's payment simulator (which only the stand-in serves, and turns on in its config.json).
   */
  PAYMENT_MODE: PaymentMode
  /** Base of the payment simulator's endpoints (ends in "/"). */
  PAYMENT_SIMULATOR_URL: string
  /** The three pictures of the home carousel. */
  CAROUSEL_PICTURES: string[]
  /** The caption under each carousel picture, in the pictures' order. */
  CAROUSEL_CAPTIONS: string[]
  /** The technician portrait's decorative pictures: corner badge, animated mark, animated frame. */
  STAFF_FRAME_PICTURES: string[]
  /** Period of the position poll and of the staff position report, in milliseconds. */
  TRACKING_PERIOD_MS: number
  /** Period of the quiet reload of an open order detail and of the staff order pool, in milliseconds. */
  REFRESH_PERIOD_MS: number
  /** Largest picture the app uploads, in bytes; larger ones are refused before sending. */
  UPLOAD_MAX_BYTES: number
  /** Longest side of a picture the app sends, in pixels; larger ones are scaled down before sending. */
  UPLOAD_PICTURE_SIDE: number
  /** JPEG quality (0 to 1) of a picture made anew before sending. */
  UPLOAD_PICTURE_QUALITY: number
  /** The platform's time zone (IANA name): appointments are wall-clock times there. */
  SERVICE_TIME_ZONE: string
  /** How long a visit is put into the phone's calendar for, in minutes. */
  VISIT_MINUTES: number
  /** How the app names itself to the map apps it hands a destination to (their `src`/`referer`). */
  MAP_LINK_SOURCE: string
  /** How many days a read kept on the device for offline use is shown and kept (then forgotten). */
  OFFLINE_KEEP_DAYS: number
}

const env = import.meta.env ?? {}

function envText(name: string, fallback: string): string {
  const v = (env as Record<string, unknown>)[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

/** A number build variable, in the range its setting has in config.json too; else the default. */
function envNumber(setting: AppNumberSetting, fallback: number): number {
  const v = (env as Record<string, unknown>)[`VITE_${setting}`]
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return appNumberProblem(setting, n) === undefined ? (n as number) : fallback
}

/** A mode this build knows; anything else is the WeChat bridge. */
function paymentMode(v: unknown): PaymentMode {
  return typeof v === 'string' && PAYMENT_MODES.includes(v) ? (v as PaymentMode) : 'wechat'
}

export function defaultConfig(): AppConfig {
  return {
    HTTP_REQUEST_URL: envText('VITE_HTTP_REQUEST_URL', ''),
    HEADER: { 'content-type': 'application/json', 'Form-type': 'app' },
    TOKENNAME: 'Authori-zation',
    EXPIRE: 0,
    LIMIT: 10,
    REQUEST_TIMEOUT_MS: envNumber('REQUEST_TIMEOUT_MS', 30000),
    ROUTE_SERVICE_URL: envText('VITE_ROUTE_SERVICE_URL', ''),
    ROUTE_SERVICE_KEY: envText('VITE_ROUTE_SERVICE_KEY', ''),
    GEOCODER_URL: envText('VITE_GEOCODER_URL', ''),
    MAP_TILE_URL: envText('VITE_MAP_TILE_URL', ''),
    MAP_TILE_ATTRIBUTION: envText('VITE_MAP_TILE_ATTRIBUTION', ''),
    PAYMENT_MODE: paymentMode(envText('VITE_PAYMENT_MODE', 'wechat')),
    PAYMENT_SIMULATOR_URL: envText('VITE_PAYMENT_SIMULATOR_URL', ''),
    CAROUSEL_PICTURES: envText('VITE_CAROUSEL_PICTURES', '').split(',').filter(Boolean),
    CAROUSEL_CAPTIONS: envText('VITE_CAROUSEL_CAPTIONS', '11111,2222,3333').split(','),
    STAFF_FRAME_PICTURES: envText('VITE_STAFF_FRAME_PICTURES', '').split(',').filter(Boolean),
    TRACKING_PERIOD_MS: envNumber('TRACKING_PERIOD_MS', 10000),
    REFRESH_PERIOD_MS: envNumber('REFRESH_PERIOD_MS', 30000),
    UPLOAD_MAX_BYTES: envNumber('UPLOAD_MAX_BYTES', UPLOAD_MAX_BYTES_DEFAULT),
    UPLOAD_PICTURE_SIDE: envNumber('UPLOAD_PICTURE_SIDE', 2048),
    UPLOAD_PICTURE_QUALITY: envNumber('UPLOAD_PICTURE_QUALITY', 0.8),
    OFFLINE_KEEP_DAYS: envNumber('OFFLINE_KEEP_DAYS', 7),
    MAP_LINK_SOURCE: envText('VITE_MAP_LINK_SOURCE', 'Orlenvi'),
    SERVICE_TIME_ZONE: envText('VITE_SERVICE_TIME_ZONE', 'Asia/Shanghai'),
    VISIT_MINUTES: envNumber('VISIT_MINUTES', 60),
  }
}

const current: AppConfig = defaultConfig()

/** The live settings; read afresh by every caller, so overrides take effect at once. */
export function config(): Readonly<AppConfig> {
  return current
}

const KNOWN = new Set(Object.keys(current))
const NUMBER_SETTINGS = new Set<string>(Object.keys(APP_NUMBER_RULES))
const refused: string[] = []

/** Values of config.json refused by the last `applyConfig`, each naming its setting. */
export function refusedSettings(): readonly string[] {
  return refused
}

/**
 * Applies overrides (from config.json or a test) and fills the addresses that default to the
 * serving origin. Unknown keys and values of the wrong type are ignored rather than trusted; a
 * number out of its range (the build variables' range) is refused, the setting keeping its value,
 * and named in `refusedSettings()`.
 */
export function applyConfig(overrides: unknown, origin?: string): AppConfig {
  refused.length = 0
  if (overrides && typeof overrides === 'object' && !Array.isArray(overrides)) {
    for (const [key, value] of Object.entries(overrides as Record<string, unknown>)) {
      if (!KNOWN.has(key)) continue
      const k = key as keyof AppConfig
      const problem = NUMBER_SETTINGS.has(key) ? appNumberProblem(key as AppNumberSetting, value) : undefined
      if (problem) {
        refused.push(`config.json：${problem}，仍用 ${String(current[k])}`)
        continue
      }
      const before = current[k]
      if (Array.isArray(before)) {
        if (Array.isArray(value))
          (current as unknown as Record<string, unknown>)[k] = value.filter((x) => typeof x === 'string')
      } else if (typeof before === typeof value && value !== null) {
        if (typeof before === 'object') (current as unknown as Record<string, unknown>)[k] = { ...(value as object) }
        else (current as unknown as Record<string, unknown>)[k] = value
      }
    }
  }
  current.PAYMENT_MODE = paymentMode(current.PAYMENT_MODE)
  if (origin !== undefined) {
    const base = origin.endsWith('/') ? origin : origin + '/'
    if (!current.HTTP_REQUEST_URL) current.HTTP_REQUEST_URL = base
    if (!current.ROUTE_SERVICE_URL)
      current.ROUTE_SERVICE_URL = current.HTTP_REQUEST_URL + 'outside/amap/v3/direction/driving'
    if (!current.GEOCODER_URL) current.GEOCODER_URL = current.HTTP_REQUEST_URL + 'outside/qqmap/ws/'
    if (!current.PAYMENT_SIMULATOR_URL) current.PAYMENT_SIMULATOR_URL = current.HTTP_REQUEST_URL + 'outside/pay/'
    if (current.CAROUSEL_PICTURES.length === 0) {
      current.CAROUSEL_PICTURES = [1, 2, 3].map((n) => current.HTTP_REQUEST_URL + `uploads/demo/carousel_${n}.svg`)
    }
    if (current.STAFF_FRAME_PICTURES.length === 0) {
      current.STAFF_FRAME_PICTURES = ['staff_frame_badge.png', 'staff_frame_mark.gif', 'staff_frame_ring.png'].map(
        (f) => './static/images/' + f,
      )
    }
  }
  return current
}

/** Puts every setting back to its build-time default (tests). */
export function resetConfig(): void {
  Object.assign(current, defaultConfig())
}
