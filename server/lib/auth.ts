// Passwords (scrypt with a salt per account) and bearer tokens (random, kept only as sha256).
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { bad, bearer, loginNeeded } from './http'
import { nowSec } from './util'

const N = 16384

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32, { N, r: 8, p: 1 })
  return `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$')
  if (parts.length !== 4 || parts[0] !== 'scrypt') return false
  const n = Number(parts[1])
  const salt = Buffer.from(parts[2], 'base64')
  const want = Buffer.from(parts[3], 'base64')
  const got = scryptSync(password, salt, want.length, { N: n, r: 8, p: 1 })
  return timingSafeEqual(got, want)
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export const TOKEN_DAYS = 7

type Role = 'user' | 'staff'
const TABLE: Record<Role, { table: string; col: string }> = {
  user: { table: 'user_tokens', col: 'user_id' },
  staff: { table: 'staff_tokens', col: 'staff_id' },
}

export function issueToken(db: DB, role: Role, ownerId: number): { token: string; expires_time: number } {
  const token = randomBytes(32).toString('base64url')
  const expires = nowSec() + TOKEN_DAYS * 86400
  const { table, col } = TABLE[role]
  db.transaction(() => {
    db.prepare(`DELETE FROM ${table} WHERE expires_at < ?`).run(nowSec())
    db.prepare(`INSERT INTO ${table} (token_hash, ${col}, expires_at) VALUES (?, ?, ?)`).run(sha256(token), ownerId, expires)
  })()
  return { token, expires_time: expires }
}

/** The owner of a live token, or undefined for a missing, unknown or expired one. */
export function tokenOwner(db: DB, role: Role, token: string | undefined): number | undefined {
  if (!token || token.length > 200) return undefined
  const { table, col } = TABLE[role]
  const row = db.prepare(`SELECT ${col} AS id, expires_at FROM ${table} WHERE token_hash = ?`).get(sha256(token)) as
    | { id: number; expires_at: number }
    | undefined
  if (!row || row.expires_at <= nowSec()) return undefined
  return row.id
}

export function revokeToken(db: DB, role: Role, token: string): void {
  const { table } = TABLE[role]
  db.prepare(`DELETE FROM ${table} WHERE token_hash = ?`).run(sha256(token))
}

export function revokeAll(db: DB, role: Role, ownerId: number): void {
  const { table, col } = TABLE[role]
  db.prepare(`DELETE FROM ${table} WHERE ${col} = ?`).run(ownerId)
}

export function optionalUser(db: DB, req: FastifyRequest): number | undefined {
  return tokenOwner(db, 'user', bearer(req))
}

export function requireUser(db: DB, req: FastifyRequest): number {
  const id = optionalUser(db, req)
  if (id === undefined) throw loginNeeded()
  return id
}

export function optionalStaff(db: DB, req: FastifyRequest): number | undefined {
  return tokenOwner(db, 'staff', bearer(req))
}

export function requireStaff(db: DB, req: FastifyRequest): number {
  const id = optionalStaff(db, req)
  if (id === undefined) throw loginNeeded('请先登录服务人员账号')
  return id
}

interface Throttle {
  blocked(key: string): boolean
  fail(key: string): void
  clear(key: string): void
}

/**
 * A password login of either role: refused while the account is throttled, a wrong account or
 * password counted as one failure with one message for both, a success clearing the count.
 */
export function passwordLogin(
  db: DB,
  throttle: Throttle,
  role: Role,
  account: string,
  password: string,
  find: (account: string) => { id: number; password_hash: string } | undefined,
): { token: string; expires_time: number } {
  if (throttle.blocked(account)) throw bad('尝试次数过多，请15分钟后再试')
  const who = find(account)
  if (!who || !verifyPassword(password, who.password_hash)) {
    throttle.fail(account)
    throw bad('账号或密码错误')
  }
  throttle.clear(account)
  return issueToken(db, role, who.id)
}
