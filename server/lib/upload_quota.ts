// Who uploads, and how much a day: a picture is counted before it is written, in the same
// synchronous step as the check, so parallel uploads cannot slip past the quota together.
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { recordUpload, uploadedSince, type Uploader } from '../db/uploads'
import { optionalStaff, optionalUser } from './auth'
import { bad, loginNeeded } from './http'
import type { Limits } from './limits'
import { dayStart } from './util'

/** The account behind an upload: the customer or the staff token in the header. */
export function uploaderOf(db: DB, req: FastifyRequest): Uploader | undefined {
  const user = optionalUser(db, req)
  if (user !== undefined) return { role: 'user', id: user }
  const staff = optionalStaff(db, req)
  return staff === undefined ? undefined : { role: 'staff', id: staff }
}

export function requireUploader(db: DB, req: FastifyRequest): Uploader {
  const who = uploaderOf(db, req)
  if (!who) throw loginNeeded()
  return who
}

/** Key of the upload rate limit: the account, or the address when there is none. */
export function uploadRateKey(db: DB, req: FastifyRequest): string {
  const who = uploaderOf(db, req)
  return who ? `${who.role}:${who.id}` : `ip:${req.ip}`
}

export function reserveUpload(db: DB, limits: Limits, who: Uploader, name: string, bytes: number, now: number): void {
  const today = uploadedSince(db, who, dayStart(now))
  if (today.n + 1 > limits.uploadsPerDay) throw bad(`今日上传图片已达${limits.uploadsPerDay}张，请明天再试`)
  if (today.bytes + bytes > limits.uploadBytesPerDay)
    throw bad(`今日上传图片已达${Math.floor(limits.uploadBytesPerDay / 1048576)}MB，请明天再试`)
  recordUpload(db, name, who, bytes, now)
}
