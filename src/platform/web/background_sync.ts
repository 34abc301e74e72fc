import type { PresencePort } from '../contract'

// Background Sync where the browser has it (Chromium): the service worker hears that the network
// is back and asks the open pages to send (public/sw.js, its "sync" event); a page answers whether
// everything went, and the browser tries again later when not.

interface SyncRegistration extends ServiceWorkerRegistration {
  sync?: { register(tag: string): Promise<void> }
}

/** The message the worker sends to a page; the page answers `{ done }` on the port it gets. */
interface WakeMessage {
  type: 'network-wake'
  tag: string
}

function isWake(data: unknown, tag: string): data is WakeMessage {
  const m = data as Partial<WakeMessage> | null
  return typeof m === 'object' && m !== null && m.type === 'network-wake' && m.tag === tag
}

export function createBackgroundSync(): Required<Pick<PresencePort, 'wakeOnNetwork' | 'onNetworkWake'>> {
  const workers = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
  return {
    async wakeOnNetwork(tag) {
      // Only a page a worker holds: `ready` never settles without one.
      if (!workers?.controller) return false
      try {
        const reg = (await workers.ready) as SyncRegistration
        if (!reg.sync) return false
        await reg.sync.register(tag)
        return true
      } catch {
        return false
      }
    },
    onNetworkWake(tag, send) {
      if (!workers) return () => undefined
      const heard = (event: MessageEvent) => {
        if (!isWake(event.data, tag)) return
        const port = event.ports[0]
        send().then(
          (done) => port?.postMessage({ done }),
          () => port?.postMessage({ done: false }),
        )
      }
      workers.addEventListener('message', heard)
      return () => workers.removeEventListener('message', heard)
    },
  }
}
