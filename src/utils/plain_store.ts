import { host } from './host'

// The plain store: texts under keys, a read of an absent key gives undefined.
export const plainStore = {
  get(key: string): string | undefined {
    const v = host().storage.getItem(key)
    return v === null ? undefined : v
  },
  set(key: string, value: string): void {
    host().storage.setItem(key, value)
  },
  remove(key: string): void {
    host().storage.removeItem(key)
  },
}
