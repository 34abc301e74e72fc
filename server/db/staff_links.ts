// Which customer accounts are logged in on technicians' phones. A staff login names one
// (`remind_uid`) and the link belongs to that staff login: a logout or a password change deletes
// the login and the link with it, and an expired login links nothing. A customer account may be
// linked to several staff logins at once; a login adds its own link and never touches another's.
import type { DB } from './index'
import { nowSec } from '../lib/util'

/** Links the customer account to the staff login; an unknown account links nothing. */
export function linkCustomer(db: DB, staffTokenHash: string, userId: number): void {
  db.prepare(
    'INSERT OR IGNORE INTO staff_links (user_id, token_hash, linked_at) SELECT id, ?, ? FROM users WHERE id = ?',
  ).run(staffTokenHash, nowSec(), userId)
}

/** The staff members whose live logins are linked to the customer account. */
export function linkedStaff(db: DB, userId: number): number[] {
  const rows = db
    .prepare(
      'SELECT DISTINCT t.staff_id FROM staff_links l JOIN staff_tokens t ON t.token_hash = l.token_hash WHERE l.user_id = ? AND t.expires_at > ?',
    )
    .all(userId, nowSec()) as { staff_id: number }[]
  return rows.map((r) => r.staff_id)
}
