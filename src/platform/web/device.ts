/*
 * Backs the device port with browser features: position, screen wake lock, clipboard, calls, links
 * and file saving. Single fixes and watched ones take the same path, through a conversion that
 * turns a browser position into a result in the map's coordinates, while browser errors are mapped
 * to results with a code. Failures come back as values (a result with `ok: false`, `null` or
 * `false`) instead of rejections in the location, wake lock and clipboard calls. The measured top
 * inset is held at module level, so every device object created here shares it.
 */
import type {
  DevicePort,
  GeoPoint,
  HttpPort,
  LocationResult,
  OsKind,
  PickedPlace,
  PlacePickerStart,
  ScreenWakeLock,
  WatchedFix,
} from '../contract'

// Device features through the browser. Browser geolocation is WGS-84; the map services and
// the backend work in GCJ-02, so positions are converted here, once.

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

/**
 * The inset exists only as a CSS `env()` value, so a hidden probe takes it as its height and
 * layout is read back in pixels. It needs `document.body`; when anything throws, the inset counts
 * as 0.
 */
function safeAreaTop(): number {
  try {
    const probe = document.createElement('div')
    probe.style.cssText =
      'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
    document.body.appendChild(probe)
    const h = probe.getBoundingClientRect().height
    probe.remove()
    return Math.round(h)
  } catch {
    return 0
  }
}

/** Browser positions are WGS-84; the map services and the backend work in GCJ-02. */
export async function toGcj02(p: GeoPoint): Promise<GeoPoint> {
  // Loaded at the first conversion, so the import itself can fail; `fixOf` turns that into a
  // result. gcoord takes and returns longitude first, the reverse of the field order in
  // `GeoPoint`.
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { latitude: lat, longitude: lng }
}

const FIX_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 10000, maximumAge: 5000 }

function failureOf(err: GeolocationPositionError): LocationResult {
  if (err.code === err.PERMISSION_DENIED) return { ok: false, msg: '未授权定位', code: 'denied' }
  if (err.code === err.TIMEOUT) return { ok: false, msg: '定位超时', code: 'timeout' }
  return { ok: false, msg: '定位失败', code: 'unavailable' }
}

/**
 * Resolves even when the conversion throws, so `locate` and `watchLocation` can chain on it
 * without handling a rejection.
 */
async function fixOf(pos: GeolocationPosition): Promise<LocationResult> {
  try {
    return { ok: true, ...(await toGcj02({ latitude: pos.coords.latitude, longitude: pos.coords.longitude })) }
  } catch {
    return { ok: false, msg: '定位失败', code: 'unavailable' }
  }
}

const UNSUPPORTED: LocationResult = { ok: false, msg: '当前设备不支持定位', code: 'unsupported' }

function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.geolocation
}

/** A little over the fix's own time-out: a browser that never answers still ends in a time-out. */
const FIX_GUARD_MS = 12000

function locate(): Promise<LocationResult> {
  return new Promise((resolve) => {
    if (!hasGeolocation()) {
      resolve(UNSUPPORTED)
      return
    }
    // The first `resolve` wins and later ones do nothing. The guard also covers the conversion: a
    // position that arrives after 9 s and takes 4 s to convert ends as a time-out at 12 s.
    const guard = window.setTimeout(() => resolve({ ok: false, msg: '定位超时', code: 'timeout' }), FIX_GUARD_MS)
    const done = (r: LocationResult) => {
      window.clearTimeout(guard)
      resolve(r)
    }
    navigator.geolocation.getCurrentPosition(
      (pos) => void fixOf(pos).then(done),
      (err) => done(failureOf(err)),
      FIX_OPTIONS,
    )
  })
}

function watchLocation(onFix: (fix: WatchedFix) => void): () => void {
  if (!hasGeolocation()) {
    // Runs before this function returns, so `onFix` must not rely on already having the stop
    // function.
    onFix({ ...UNSUPPORTED, at: Date.now() })
    return () => undefined
  }
  // `clearWatch` cannot recall a fix whose conversion is still under way; this flag drops it, so
  // `onFix` is not called after the stop.
  let live = true
  const id = navigator.geolocation.watchPosition(
    (pos) =>
      void fixOf(pos).then((fix) => {
        if (live) onFix({ ...fix, at: Date.now() })
      }),
    (err) => {
      if (live) onFix({ ...failureOf(err), at: Date.now() })
    },
    FIX_OPTIONS,
  )
  return () => {
    live = false
    navigator.geolocation.clearWatch(id)
  }
}

interface WakeLockSentinelLike {
  release(): Promise<void>
}

async function keepScreenOn(): Promise<ScreenWakeLock | null> {
  const lock = (navigator as unknown as { wakeLock?: { request(kind: 'screen'): Promise<WakeLockSentinelLike> } })
    .wakeLock
  if (!lock) return null
  try {
    const sentinel = await lock.request('screen')
    return { release: () => void sentinel.release().catch(() => undefined) }
  } catch {
    // Refused (page hidden, battery saver, policy): the screen may sleep.
    return null
  }
}

/**
 * `null` means not measured yet, since 0 is a valid height.
 */
let statusBar: number | null = null

/** `http` carries the place picker's geocoder calls. */
export function createWebDevice(http: HttpPort): DevicePort {
  return {
    statusBarHeight() {
      if (statusBar === null) statusBar = safeAreaTop()
      return statusBar
    },
    osKind(): OsKind {
      const ua = userAgent()
      if (/android/i.test(ua)) return 'android'
      if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
      return 'other'
    },
    hostKind: () => 'browser',
    inWeChat: () => /MicroMessenger/i.test(userAgent()),
    getLocation: locate,
    watchLocation,
    keepScreenOn,
    async requestLocationPermission() {
      try {
        const state = await navigator.permissions?.query({ name: 'geolocation' as PermissionName })
        // Only an explicit denial gives `false`; a state of `prompt` still gives `true`, which
        // therefore does not mean that access was granted.
        if (state && state.state === 'denied') return false
      } catch {
        // No permissions API: the position request itself asks.
      }
      return true
    },
    async chooseLocation(start?: PlacePickerStart): Promise<PickedPlace | null> {
      const { openPlacePicker } = await import('./place_picker')
      return openPlacePicker({ http, locate }, start)
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        // The older way copies the current selection, so the text area must be in the document and
        // selected. It is moved off screen because an element with `display: none` cannot hold the
        // selection.
        const area = document.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        area.style.cssText = 'position:fixed;left:-9999px'
        document.body.appendChild(area)
        area.select()
        let ok = false
        try {
          ok = document.execCommand('copy')
        } catch {
          ok = false
        }
        area.remove()
        return ok
      }
    },
    makePhoneCall(phone) {
      // Keeps digits, plus and hyphen: `(010) 1234-5678` becomes `0101234-5678`. When nothing is
      // left, no call is started.
      const digits = String(phone).replace(/[^\d+\-]/g, '')
      if (digits) window.location.href = 'tel:' + digits
    },
    openUri(url) {
      if (!/^https:\/\//.test(url)) return
      // A new browsing context, so the app stays where it was; a phone with the app installed
      // hands the address to it.
      const link = document.createElement('a')
      link.href = url
      link.target = '_blank'
      link.rel = 'noopener noreferrer'
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
    saveFile(file) {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.type }))
      const link = document.createElement('a')
      link.href = url
      link.download = file.name
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      // Long enough for the browser to have taken the file.
      window.setTimeout(() => URL.revokeObjectURL(url), 60000)
    },
    hasPhoneAuthorisation: () => false,
  }
}
