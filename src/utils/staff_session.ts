import { Cache, tokenIn } from './cache'
import { EXPIRES_TIME, STAFF_ID, STAFF_INFO, STAFF_OWNER, STAFF_TOKEN } from './storage_keys'
import { host } from './host'
import { loginBackout } from './login_backout'
import { CUSTOMER_HOME_PATH } from './navigation'
import type { StaffProfile } from '@/types/staff'
import { PAGES } from '@/app/routes'
import { loginEnded, loginNamed } from './offline/owner'
import { outbox } from './offline/outbox'

export const STAFF_LOGIN_PATH = PAGES.service_staff.login
const TO_LOGIN_QUIET_MS = 800

export function getStaffToken(): string | undefined {
  return tokenIn(Cache.get<unknown>(STAFF_TOKEN))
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
  Cache.clear(STAFF_OWNER)
}

/** Logout and password change: the three keys in this order; "account" and the password stay. */
export function endStaffLogin(): void {
  Cache.clear(STAFF_ID)
  Cache.clear(STAFF_INFO)
  Cache.clear(STAFF_TOKEN)
  Cache.clear(STAFF_OWNER)
  loginEnded('staff')
}

export function getStaffInfo(): StaffProfile | undefined {
  return Cache.get<StaffProfile>(STAFF_INFO, true)
}

/**
 * Stores the token of a login reply with the lifetime it was given, and the account it was made
 * with as the owner of the offline records from now on: the profile of the login before may
 * still be stored until this login's profile arrives.
 */
export function storeStaffToken(token: string, expiresTime: number, account: string): void {
  Cache.set(STAFF_TOKEN, token, expiresTime - Cache.time())
  Cache.set(STAFF_OWNER, account)
  loginNamed('staff')
}

export function storeStaffProfile(profile: StaffProfile): void {
  Cache.set(STAFF_ID, profile.id)
  Cache.set(STAFF_INFO, profile)
  loginNamed('staff')
  // Steps kept under a login made before logins were stamped with their account: this login's
  // profile says they are its own.
  void outbox().adopt(String(profile.id))
}

let pending: number | null = null
const backout = loginBackout()

// Whether the staff login is open (on the stack, perhaps under the customer login it opened).
let loginOpen = false

/** The staff login screen opened: a relaunch still pending would only open it again. */
export function staffLoginOpened(): void {
  loginOpen = true
  dropPending()
}

/** The staff login screen was left (its unload); without a login, it was declined. */
export function staffLoginDeclined(): void {
  loginOpen = false
  if (!checkLogin()) backout.declined()
}

/**
 * Relaunches the staff login screen; a burst of calls less than 800 ms apart relaunches once, and
 * none while the staff login is open.
 * A screen that sends here as it is revealed by backing out of the staff login opens the service
 * home instead.
 */
export function toLogin(): void {
  // Already there: relaunching it would wipe what the technician has started on it.
  if (loginOpen) return
  const clock = host().clock
  if (pending !== null) clock.clearTimeout(pending)
  const target = staffLoginRoute()
  pending = clock.setTimeout(() => {
    pending = null
    void host().nav.reLaunch(target)
  }, TO_LOGIN_QUIET_MS)
}

/** Where a screen that needs the staff login sends the technician: the staff login, or, from the show that backing out of it revealed, the service home. */
export function staffLoginRoute(): string {
  return backout.sendOff() === 'open' ? STAFF_LOGIN_PATH : CUSTOMER_HOME_PATH
}

function dropPending(): void {
  if (pending !== null) host().clock.clearTimeout(pending)
  pending = null
}

/** Forgets a pending relaunch and an open staff login (tests). */
export function resetStaffToLogin(): void {
  dropPending()
  loginOpen = false
}
