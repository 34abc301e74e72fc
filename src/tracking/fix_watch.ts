import type { DevicePort, GeoPoint, LocationResult, WatchedFix } from '@/platform/contract'

// A position watch kept warm between reports: its last word (a fix or a failure) holds until the
// next one, however long a technician stands still. A one-off fix is asked only without one.

export function fixWatch(device: Pick<DevicePort, 'watchLocation' | 'getLocation'>) {
  let latest: WatchedFix | null = null
  let stopWatch: (() => void) | null = null

  return {
    start(): void {
      if (!device.watchLocation) return
      stopWatch = device.watchLocation((fix) => {
        latest = fix
      })
    },
    stop(): void {
      stopWatch?.()
      stopWatch = null
      latest = null
    },
    async take(): Promise<LocationResult> {
      return latest ?? device.getLocation()
    },
    /** The latest good fix with its time; null without one. */
    latestFix: (): (GeoPoint & { at: number }) | null =>
      latest?.ok ? { latitude: latest.latitude, longitude: latest.longitude, at: latest.at } : null,
  }
}
