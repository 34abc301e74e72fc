import type { StoragePort } from '../contract'

/** localStorage; a host that refuses storage (private mode, quota) behaves as an empty store. */
export function createWebStorage(): StoragePort {
  return {
    getItem(key) {
      try {
        return window.localStorage.getItem(key)
      } catch {
        return null
      }
    },
    setItem(key, value) {
      try {
        window.localStorage.setItem(key, value)
      } catch {
        // Nothing to keep it in; the value lives until the page closes in the screen's state.
      }
    },
    removeItem(key) {
      try {
        window.localStorage.removeItem(key)
      } catch {
        // ignore
      }
    },
  }
}
