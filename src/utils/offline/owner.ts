import type { Role } from '@/app/routes'
import { Cache } from '@/utils/cache'
import { STAFF_ID, UID } from '@/utils/storage_keys'
import { claimReads, forgetReads } from './kept_store'

// Whose offline records a role's records are: the staff id of the staff login, the uid of the
// customer login. While a role's login names nobody (the profile not read yet, logged out),
// nothing is kept for it and nothing kept is shown.

export function ownerOf(role: Role): string {
  const id = Cache.get<unknown>(role === 'staff' ? STAFF_ID : UID)
  const text = id === undefined || id === null ? '' : String(id)
  return text === '' || text === '0' ? '' : text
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
