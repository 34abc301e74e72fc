import { defineStore } from 'pinia'
import { Cache } from './cache'
import { CUSTOMER_TOKEN, UID, USER_INFO } from './storage_keys'
import { host } from './host'
import { PAGES } from '@/app/routes'
import { loginBackout } from './login_backout'
import { CUSTOMER_HOME_PATH } from './navigation'
import { loginEnded, loginNamed } from './offline/owner'

export const CUSTOMER_LOGIN_PATH = PAGES.users['login/index']

/** The app state store's `app` module: the customer login. */
export const useAppStore = defineStore('app', {
  state: () => ({
    token: (Cache.get<string>(CUSTOMER_TOKEN) ?? '') as string,
    uid: Number(Cache.get<unknown>(UID)) || 0,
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
    /** The logged-in customer's uid, kept under UID for the staff login's `remind_uid`. */
    SET_UID(uid: number) {
      this.uid = uid
      if (uid > 0) Cache.set(UID, uid)
      else Cache.clear(UID)
      loginNamed('customer')
    },
    LOGOUT() {
      this.token = ''
      this.uid = 0
      Cache.clear(CUSTOMER_TOKEN)
      Cache.clear(UID)
      // The user record (phone, balance, brokerage) is the customer's own: it goes with the login.
      Cache.clear(USER_INFO)
      loginEnded('customer')
    },
  },
})

/** True when a customer login is held (an expired stored token counts as none). */
export function checkLogin(): boolean {
  const store = useAppStore()
  if (store.token && Cache.get(CUSTOMER_TOKEN) === undefined) store.LOGOUT()
  return store.isLogin
}

const backout = loginBackout()
let opening = false

/** The customer login screen was left without a login (its unload). */
export function loginDeclined(): void {
  if (!checkLogin()) backout.declined()
}

/**
 * Opens the customer login screen on top of the current one; after a login the customer comes
 * back here. A screen that sends here as it is revealed by backing out of the login is left
 * instead (back, or the service home on a stack of one), so that back never loops.
 */
export function toLogin(): void {
  const nav = host().nav
  // Several refusals at once (a screen's first requests) open one login: the stack names its
  // new top only once the login has opened.
  if (nav.currentPath() === CUSTOMER_LOGIN_PATH || opening) return
  const next = backout.sendOff()
  if (next === 'leaving') return
  if (next === 'leave') {
    if (nav.depth() > 1) void nav.navigateBack()
    else if (nav.currentPath() !== CUSTOMER_HOME_PATH) void nav.reLaunch(CUSTOMER_HOME_PATH)
    return
  }
  opening = true
  void nav.navigateTo(CUSTOMER_LOGIN_PATH).finally(() => {
    opening = false
  })
}
