// Bearer tokens of both roles, kept only as sha256 hashes.
import type { DB } from './index'

export type Role = 'user' | 'staff'

/**
 * Table and column names cannot be bound as parameters, so the queries below splice them in; they
 * come from this constant, while all values are bound.
 */
const TABLE: Record<Role, { table: string; col: string }> = {
  user: { table: 'user_tokens', col: 'user_id' },
  staff: { table: 'staff_tokens', col: 'staff_id' },
}

/** Stores a new token; the account keeps its `keep` newest live tokens, the older ones go. */
export function insertToken(
  db: DB,
  role: Role,
  hash: string,
  ownerId: number,
  expiresAt: number,
  now: number,
  keep: number,
): void {
  const { table, col } = TABLE[role]
  db.transaction(() => {
    // Clears expired tokens of every account in this role, not just this owner's.
    db.prepare(`DELETE FROM ${table} WHERE expires_at < ?`).run(now)
    db.prepare(`INSERT INTO ${table} (token_hash, ${col}, expires_at) VALUES (?, ?, ?)`).run(hash, ownerId, expiresAt)
    // Runs after the insert so that the new token counts: with `keep` 10 and ten live tokens, the
    // eleventh login removes the one expiring first. The rowid settles ties between logins in the
    // same second.
    db.prepare(
      `DELETE FROM ${table} WHERE ${col} = ? AND rowid NOT IN (SELECT rowid FROM ${table} WHERE ${col} = ? ORDER BY expires_at DESC, rowid DESC LIMIT ?)`,
    ).run(ownerId, ownerId, keep)
  })()
}

/**
 * Expiry is not checked here; the caller compares `expires_at`, as tokenOwner does. The alias
 * gives both roles the same row shape.
 */
export function tokenRow(db: DB, role: Role, hash: string): { id: number; expires_at: number } | undefined {
  const { table, col } = TABLE[role]
  return db.prepare(`SELECT ${col} AS id, expires_at FROM ${table} WHERE token_hash = ?`).get(hash) as
    { id: number; expires_at: number } | undefined
}

export function deleteToken(db: DB, role: Role, hash: string): void {
  db.prepare(`DELETE FROM ${TABLE[role].table} WHERE token_hash = ?`).run(hash)
}

export function deleteTokensOf(db: DB, role: Role, ownerId: number): void {
  const { table, col } = TABLE[role]
  db.prepare(`DELETE FROM ${table} WHERE ${col} = ?`).run(ownerId)
}
