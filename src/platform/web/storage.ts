import type { StoragePort } from '../contract'

/** localStorage; a host that refuses storage (private mode, quota) behaves as an empty store. */
export function createWebStorage(): StoragePort {
  return over(() => window.localStorage)
}

/** Storage of this tab only: it outlives a reload, not the tab. */
export function createWebSessionStorage(): StoragePort {
  return over(() => window.sessionStorage)
}

function over(store: () => Storage): StoragePort {
  return {
    getItem(key) {
      try {
        return store().getItem(key)
      } catch {
        return null
      }
    },
    setItem(key, value) {
      try {
        store().setItem(key, value)
      } catch {
        // Nothing to keep it in; the value lives until the page closes in the screen's state.
      }
    },
    removeItem(key) {
      try {
        store().removeItem(key)
      } catch {
        // ignore
      }
    },
  }
}
