import type { DevicePort, GeoPoint, LocationResult, OsKind, PickedPlace, PlacePickerStart } from '../contract'

// Device features through the browser. Browser geolocation is WGS-84; the map services and
// the backend work in GCJ-02, so positions are converted here, once.

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

function safeAreaTop(): number {
  try {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none'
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
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { latitude: lat, longitude: lng }
}

function locate(): Promise<LocationResult> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      resolve({ ok: false, msg: '当前设备不支持定位' })
      return
    }
    navigator.geolocation.getCurrentPosition(
      (pos) =>
        void toGcj02({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }).then(
          (p) => resolve({ ok: true, ...p }),
          () => resolve({ ok: false, msg: '定位失败' }),
        ),
      (err) => resolve({ ok: false, msg: err.code === err.PERMISSION_DENIED ? '未授权定位' : '定位失败' }),
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 5000 },
    )
  })
}

let statusBar: number | null = null

export function createWebDevice(): DevicePort {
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
    async requestLocationPermission() {
      try {
        const state = await navigator.permissions?.query({ name: 'geolocation' as PermissionName })
        if (state && state.state === 'denied') return false
      } catch {
        // No permissions API: the position request itself asks.
      }
      return true
    },
    async chooseLocation(start?: PlacePickerStart): Promise<PickedPlace | null> {
      const { openPlacePicker } = await import('./place_picker')
      return openPlacePicker(start)
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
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
      const digits = String(phone).replace(/[^\d+\-]/g, '')
      if (digits) window.location.href = 'tel:' + digits
    },
    hasPhoneAuthorisation: () => false,
  }
}
