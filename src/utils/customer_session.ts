import { defineStore } from 'pinia'
import { Cache } from './cache'
import { CUSTOMER_TOKEN } from './storage_keys'
import { platform } from '@/platform/current'
import { PAGES } from '@/app/routes'

export const CUSTOMER_LOGIN_PATH = PAGES.users['login/index']

/** The app state store's `app` module: the customer login. */
export const useAppStore = defineStore('app', {
  state: () => ({
    token: (Cache.get<string>(CUSTOMER_TOKEN) ?? '') as string,
    uid: 0,
  }),
  getters: {
    isLogin: (state): boolean => state.token !== '',
  },
  actions: {
    LOGIN(payload: { token: string; expiresTime?: number }) {
      this.token = payload.token
      const lifetime = payload.expiresTime ? payload.expiresTime - Cache.time() : 0
      Cache.set(CUSTOMER_TOKEN, payload.token, lifetime > 0 ? lifetime : undefined)
    },
    LOGOUT() {
      this.token = ''
      this.uid = 0
      Cache.clear(CUSTOMER_TOKEN)
    },
  },
})

/** True when a customer login is held (an expired stored token counts as none). */
export function checkLogin(): boolean {
  const store = useAppStore()
  if (store.token && Cache.get(CUSTOMER_TOKEN) === undefined) store.LOGOUT()
  return store.isLogin
}

/** Opens the customer login screen on top of the current one; after a login the customer comes back here. */
export function toLogin(): void {
  const nav = platform().nav
  if (nav.currentPath() === CUSTOMER_LOGIN_PATH) return
  void nav.navigateTo(CUSTOMER_LOGIN_PATH)
}
