// Stored pictures and who uploaded them.
import type { DB } from './index'
import type { Role } from './tokens'

/**
 * The id alone is ambiguous, since customers and staff are numbered in separate tables; role and
 * id together name the uploader.
 */
export interface Uploader {
  role: Role
  id: number
}

export function recordUpload(db: DB, name: string, who: Uploader, bytes: number, now: number): void {
  db.prepare('INSERT INTO uploads (name, role, owner_id, bytes, add_time) VALUES (?, ?, ?, ?, ?)').run(
    name,
    who.role,
    who.id,
    bytes,
    now,
  )
}

/**
 * The row also stops counting in uploadedSince, for the number as well as the bytes.
 */
export function forgetUpload(db: DB, name: string): void {
  db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
}

/**
 * Counts from `since` inclusive. SUM over no rows is NULL, so COALESCE makes an uploader without
 * pictures come back as 0 and 0.
 */
export function uploadedSince(db: DB, who: Uploader, since: number): { n: number; bytes: number } {
  return db
    .prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE role = ? AND owner_id = ? AND add_time >= ?',
    )
    .get(who.role, who.id, since) as { n: number; bytes: number }
}

export function uploaderOf(db: DB, name: string): Uploader | undefined {
  const row = db.prepare('SELECT role, owner_id FROM uploads WHERE name = ?').get(name) as
    { role: Role; owner_id: number } | undefined
  return row && { role: row.role, id: row.owner_id }
}

/** A stored picture now kept elsewhere under a new name. */
export function renameUpload(db: DB, from: string, to: string): void {
  // Only the name changes: the owner, size and original time stay, so the picture keeps counting
  // towards the same period.
  db.prepare('UPDATE uploads SET name = ? WHERE name = ?').run(to, from)
}
