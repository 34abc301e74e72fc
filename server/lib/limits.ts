// The stand-in's limits on logins, tokens, uploads, orders and unpaid orders: defaults, each
// overridable by its environment variable (read and checked in config.ts) or by the caller of
// buildServer (tests).
import { availableParallelism } from 'node:os'

export interface Limits {
  /** Password hashes computed at once; further logins wait their turn. */
  hashConcurrency: number
  /** Logins that may wait for a hash; beyond, a login is refused as busy. */
  hashQueue: number
  /** Wrong passwords for one account before each further try must wait (1 s, doubling). */
  accountFreeFails: number
  /** The longest wait between tries for one account. */
  accountMaxDelayMs: number
  /** Wrong passwords from one source address before its logins are refused for the window. */
  sourceMaxFails: number
  /** How long failures count. */
  failWindowMs: number
  /** Accounts or addresses each failure table keeps; the oldest harmless ones go first. */
  throttleKeys: number
  /** Live tokens per account; a new login removes the oldest beyond this. */
  tokensPerAccount: number
  /** Pictures and bytes per account per day. */
  uploadsPerDay: number
  uploadBytesPerDay: number
  /** Uploads per account per minute. */
  uploadsPerMinute: number
  /** Orders an account may create per minute. */
  ordersPerMinute: number
  /** Reads of the public technician lists per address (or account) per minute. */
  staffListsPerMinute: number
  /** Minutes before an unpaid order is cancelled and its coupon released. */
  unpaidOrderMinutes: number
  /** Seconds a signed address of an identity picture stays valid. */
  privatePictureSeconds: number
}

export const DEFAULT_LIMITS: Limits = {
  hashConcurrency: Math.max(1, Math.min(2, availableParallelism() - 1)),
  hashQueue: 200,
  accountFreeFails: 5,
  accountMaxDelayMs: 60_000,
  sourceMaxFails: 30,
  failWindowMs: 15 * 60_000,
  throttleKeys: 10_000,
  tokensPerAccount: 10,
  uploadsPerDay: 200,
  uploadBytesPerDay: 200 * 1024 * 1024,
  uploadsPerMinute: 20,
  ordersPerMinute: 30,
  staffListsPerMinute: 60,
  unpaidOrderMinutes: 30,
  privatePictureSeconds: 600,
}

/** Environment variable of each limit. */
export const LIMIT_ENV: Record<keyof Limits, string> = {
  hashConcurrency: 'HASH_CONCURRENCY',
  hashQueue: 'HASH_QUEUE',
  accountFreeFails: 'LOGIN_FREE_FAILS',
  accountMaxDelayMs: 'LOGIN_MAX_DELAY_MS',
  sourceMaxFails: 'LOGIN_SOURCE_MAX_FAILS',
  failWindowMs: 'LOGIN_FAIL_WINDOW_MS',
  throttleKeys: 'LOGIN_THROTTLE_KEYS',
  tokensPerAccount: 'TOKENS_PER_ACCOUNT',
  uploadsPerDay: 'UPLOADS_PER_DAY',
  uploadBytesPerDay: 'UPLOAD_BYTES_PER_DAY',
  uploadsPerMinute: 'UPLOADS_PER_MINUTE',
  ordersPerMinute: 'ORDERS_PER_MINUTE',
  staffListsPerMinute: 'STAFF_LISTS_PER_MINUTE',
  unpaidOrderMinutes: 'UNPAID_ORDER_MINUTES',
  privatePictureSeconds: 'PRIVATE_PICTURE_SECONDS',
}

/** The rate of order creation, also taken for card purchases and suggestions (route option `rateLimit`). */
export const orderRate = (l: Limits) => ({ max: l.ordersPerMinute, timeWindow: 60_000 })

/** The rate of the public technician lists, whose distances are worth collecting. */
export const staffListRate = (l: Limits) => ({ max: l.staffListsPerMinute, timeWindow: 60_000 })
