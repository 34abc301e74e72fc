import { Cache } from './cache'
import { EXPIRES_TIME, STAFF_ID, STAFF_INFO, STAFF_TOKEN } from './storage_keys'
import { platform } from '@/platform/current'
import { loginBackout } from './login_backout'
import { CUSTOMER_HOME_PATH } from './navigation'
import type { StaffProfile } from '@/types/staff'
import { PAGES } from '@/app/routes'

export const STAFF_LOGIN_PATH = PAGES.service_staff.login
const TO_LOGIN_QUIET_MS = 800

export function getStaffToken(): string | undefined {
  const token = Cache.get<string>(STAFF_TOKEN)
  return typeof token === 'string' && token !== '' ? token : undefined
}

/** True while a staff token is stored and alive; otherwise clears the four staff keys. */
export function checkLogin(): boolean {
  if (getStaffToken() !== undefined) return true
  clearStaffKeys()
  return false
}

export function clearStaffKeys(): void {
  Cache.clear(STAFF_TOKEN)
  Cache.clear(EXPIRES_TIME)
  Cache.clear(STAFF_INFO)
  Cache.clear(STAFF_ID)
}

/** Logout and password change: the three keys in this order; "account" and the password stay. */
export function endStaffLogin(): void {
  Cache.clear(STAFF_ID)
  Cache.clear(STAFF_INFO)
  Cache.clear(STAFF_TOKEN)
}

export function getStaffInfo(): StaffProfile | undefined {
  return Cache.get<StaffProfile>(STAFF_INFO, true)
}

/** Stores the token of a login reply with the lifetime it was given. */
export function storeStaffToken(token: string, expiresTime: number): void {
  Cache.set(STAFF_TOKEN, token, expiresTime - Cache.time())
}

export function storeStaffProfile(profile: StaffProfile): void {
  Cache.set(STAFF_ID, profile.id)
  Cache.set(STAFF_INFO, profile)
}

let pending: number | null = null
const backout = loginBackout()

/** The staff login screen was left without a login (its unload). */
export function staffLoginDeclined(): void {
  if (!checkLogin()) backout.declined()
}

/**
 * Relaunches the staff login screen; a burst of calls less than 800 ms apart relaunches once.
 * A screen that sends here as it is revealed by backing out of the staff login opens the service
 * home instead.
 */
export function toLogin(): void {
  const clock = platform().clock
  if (pending !== null) clock.clearTimeout(pending)
  const target = staffLoginRoute()
  pending = clock.setTimeout(() => {
    pending = null
    void platform().nav.reLaunch(target)
  }, TO_LOGIN_QUIET_MS)
}

/** Where a screen that needs the staff login sends the technician: the staff login, or, from the show that backing out of it revealed, the service home. */
export function staffLoginRoute(): string {
  return backout.sendOff() === 'open' ? STAFF_LOGIN_PATH : CUSTOMER_HOME_PATH
}

/** Forgets a pending relaunch (tests). */
export function resetStaffToLogin(): void {
  if (pending !== null) platform().clock.clearTimeout(pending)
  pending = null
}
