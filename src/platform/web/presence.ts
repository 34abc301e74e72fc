/*
 * Answers whether the page is online and visible at the moment of asking, and passes later changes
 * to a listener as one of four words.
 */
import type { PresenceChange, PresencePort } from '../contract'
import { createBackgroundSync } from './background_sync'

// The network state and the page's visibility, as the browser reports them.

export function createWebPresence(): PresencePort {
  return {
    ...createBackgroundSync(),
    // Only an explicit false counts as offline; a browser that reports nothing is taken as online.
    online: () => navigator.onLine !== false,
    visible: () => document.visibilityState !== 'hidden',
    subscribe(listener: (change: PresenceChange) => void) {
      // Kept as named functions because removal needs the same references that were added.
      const online = () => listener('online')
      const offline = () => listener('offline')
      const visibility = () => listener(document.visibilityState === 'hidden' ? 'hidden' : 'visible')
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      document.addEventListener('visibilitychange', visibility)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
        document.removeEventListener('visibilitychange', visibility)
      }
    },
  }
}
