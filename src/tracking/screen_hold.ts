import type { DevicePort, ScreenWakeLock } from '@/platform/contract'

// The screen kept awake while reporting, where the host offers it. A lock that arrives after the
// reporting stopped is handed straight back.

export function screenHold(device: Pick<DevicePort, 'keepScreenOn'>) {
  let lock: ScreenWakeLock | null = null
  let wanted = false

  async function hold(): Promise<void> {
    if (lock || !device.keepScreenOn) return
    wanted = true
    const got = await device.keepScreenOn()
    if (!got) return
    if (!wanted || lock) got.release()
    else lock = got
  }

  function release(): void {
    wanted = false
    lock?.release()
    lock = null
  }

  return {
    hold,
    release,
    /** The host lets go of the lock while the page is hidden: a fresh one is asked for. */
    renew(): void {
      lock?.release()
      lock = null
      void hold()
    },
  }
}
