import { platform } from '@/platform/current'

// The plain store: texts under keys, a read of an absent key gives undefined.
export const plainStore = {
  get(key: string): string | undefined {
    const v = platform().storage.getItem(key)
    return v === null ? undefined : v
  },
  set(key: string, value: string): void {
    platform().storage.setItem(key, value)
  },
  remove(key: string): void {
    platform().storage.removeItem(key)
  },
}
