import { createStore, del, delMany, get, keys, set, type UseStore } from 'idb-keyval'
import type { DeviceStorePort } from '../contract'

// IndexedDB through idb-keyval, one object store of its own. Where IndexedDB is missing or
// refuses (private modes, quota, a blocked upgrade), the values live in memory until the page
// closes: the offline mode then lasts as long as the page, never fails a screen.

const DB_NAME = 'home-service-offline'
const STORE_NAME = 'kept'

export function createMemoryStore(): DeviceStorePort {
  const map = new Map<string, unknown>()
  return {
    get: async <T>(key: string) => map.get(key) as T | undefined,
    set: async (key, value) => void map.set(key, value),
    del: async (list) => list.forEach((k) => map.delete(k)),
    keys: async () => [...map.keys()],
    exclusive: (_name, job) => job(),
  }
}

export function createWebDeviceStore(): DeviceStorePort {
  const memory = createMemoryStore()
  let store: UseStore | null = null
  try {
    store = typeof indexedDB === 'undefined' ? null : createStore(DB_NAME, STORE_NAME)
  } catch {
    store = null
  }
  async function run<T>(idb: (s: UseStore) => Promise<T>, fallback: () => Promise<T>): Promise<T> {
    if (!store) return fallback()
    try {
      return await idb(store)
    } catch {
      store = null
      return fallback()
    }
  }
  return {
    get: <T>(key: string) =>
      run<T | undefined>(
        (s) => get<T>(key, s),
        () => memory.get<T>(key),
      ),
    set: (key, value) =>
      run(
        (s) => set(key, value, s),
        () => memory.set(key, value),
      ),
    del: (list) =>
      run(
        (s) => (list.length === 1 ? del(list[0], s) : delMany(list, s)),
        () => memory.del(list),
      ),
    keys: () =>
      run(
        (s) => keys<IDBValidKey>(s).then((ks) => ks.map(String)),
        () => memory.keys(),
      ),
    exclusive: (name, job) => {
      const locks = typeof navigator === 'undefined' ? undefined : navigator.locks
      return locks ? locks.request(name, job) : job()
    },
  }
}
