import type { Role } from '@/app/routes'
import { Cache } from '@/utils/cache'
import { STAFF_ID, STAFF_OWNER, UID } from '@/utils/storage_keys'
import { claimReads, forgetReads } from './kept_store'

// Whose offline records a role's records are: the account the staff login was made with (a
// login made before that was stamped: its staff id), the uid of the customer login. While a
// role's login names nobody (logged out, the profile not read yet), nothing is kept for it and
// nothing kept is shown.

function stored(key: string): string {
  const id = Cache.get<unknown>(key)
  const text = id === undefined || id === null ? '' : String(id)
  return text === '0' ? '' : text
}

export function ownerOf(role: Role): string {
  if (role === 'customer') return stored(UID)
  const account = stored(STAFF_OWNER)
  return account ? 'account:' + account : stored(STAFF_ID)
}

/** A login now names its owner: the kept reads of another login go. */
export function loginNamed(role: Role): void {
  const owner = ownerOf(role)
  if (owner) void claimReads(role, owner)
}

/** The role's login ended: its kept reads go with it. */
export function loginEnded(role: Role): void {
  void forgetReads(role)
}
