// Bearer tokens (random, kept only as sha256) and the password login of both roles.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { deleteToken, deleteTokensOf, insertToken, tokenRow, type Role } from '../db/tokens'
import { bad, bearer } from './http'
import type { LoginDevices } from './login_devices'
import type { Attempt, LoginThrottle, Slot } from './login_throttle'
import type { PasswordHasher } from './passwords'
import { nowSec } from './util'

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export const TOKEN_DAYS = 7

export function issueToken(db: DB, role: Role, ownerId: number, keep: number): { token: string; expires_time: number } {
  const token = randomBytes(32).toString('base64url')
  const now = nowSec()
  const expires = now + TOKEN_DAYS * 86400
  insertToken(db, role, sha256(token), ownerId, expires, now, keep)
  return { token, expires_time: expires }
}

/** The owner of a live token, or undefined for a missing, unknown or expired one. */
export function tokenOwner(db: DB, role: Role, token: string | undefined): number | undefined {
  if (!token || token.length > 200) return undefined
  const row = tokenRow(db, role, sha256(token))
  if (!row || row.expires_at <= nowSec()) return undefined
  return row.id
}

export function revokeToken(db: DB, role: Role, token: string): void {
  deleteToken(db, role, sha256(token))
}

export function revokeAll(db: DB, role: Role, ownerId: number): void {
  deleteTokensOf(db, role, ownerId)
}

export function optionalUser(db: DB, req: FastifyRequest): number | undefined {
  return tokenOwner(db, 'user', bearer(req))
}

export function optionalStaff(db: DB, req: FastifyRequest): number | undefined {
  return tokenOwner(db, 'staff', bearer(req))
}

export interface LoginDeps {
  db: DB
  passwords: PasswordHasher
  throttle: LoginThrottle
  devices: LoginDevices
  tokensPerAccount: number
}

/**
 * A password login of either role. A throttled try is refused before any work, and a try that
 * goes ahead counts before its hash is awaited; a wrong account
 * or password costs the same hash and gets one message for both. Addresses that have failed wait
 * for a hash behind those that have not. A success marks the device (a cookie) as one this
 * account logged in on.
 */
export async function passwordLogin(
  deps: LoginDeps,
  role: Role,
  req: FastifyRequest,
  reply: FastifyReply,
  account: string,
  password: string,
  find: (account: string) => { id: number; password_hash: string } | undefined,
): Promise<{ token: string; expires_time: number }> {
  const attempt = { account, source: req.ip || 'unknown', device: deps.devices.deviceOf(req, account) }
  const slot = takeSlot(deps.throttle, attempt)
  const who = find(account)
  const right = await checked(slot, () =>
    deps.passwords.verify(password, who?.password_hash, { source: attempt.source, failed: slot.failedBefore }),
  )
  if (!who || !right) {
    slot.fail()
    throw bad('账号或密码错误')
  }
  slot.succeed()
  reply.header('set-cookie', deps.devices.cookie(req, account, attempt.device))
  return issueToken(deps.db, role, who.id, deps.tokensPerAccount)
}

/** The try's place in the throttle, or its refusal thrown. */
export function takeSlot(throttle: LoginThrottle, attempt: Attempt): Slot {
  const taken = throttle.begin(attempt)
  if ('refusal' in taken) throw bad(taken.refusal)
  return taken.slot
}

/** The check's result; a check that never took place (busy, a fault) gives the try back. */
export async function checked<T>(slot: Slot, check: () => Promise<T>): Promise<T> {
  try {
    return await check()
  } catch (err) {
    slot.cancel()
    throw err
  }
}
