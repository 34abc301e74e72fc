// Which customer account is logged in on a technician's phone. The staff login names it
// (`remind_uid`) and the link belongs to that staff login: a logout or a password change deletes
// the login and the link with it, and an expired login links nothing. A customer account is linked
// to one staff login at a time, the latest.
import type { DB } from './index'
import { nowSec } from '../lib/util'

export function linkCustomer(db: DB, staffTokenHash: string, userId: number): void {
  db.prepare(
    `INSERT INTO staff_links (user_id, token_hash, linked_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET token_hash = excluded.token_hash, linked_at = excluded.linked_at`,
  ).run(userId, staffTokenHash, nowSec())
}

/** The staff member whose live login is linked to the customer account, if any. */
export function linkedStaff(db: DB, userId: number): number | undefined {
  const row = db
    .prepare(
      'SELECT t.staff_id FROM staff_links l JOIN staff_tokens t ON t.token_hash = l.token_hash WHERE l.user_id = ? AND t.expires_at > ?',
    )
    .get(userId, nowSec()) as { staff_id: number } | undefined
  return row?.staff_id
}
