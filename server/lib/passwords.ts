// Passwords: scrypt with a salt per account. Hashing runs in the thread pool, a few at a time,
// so that a flood of logins waits in a queue while every other request is served.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { ApiError } from './http'

/** scrypt's cost of new hashes; each stored hash carries its own, so a lower one (tests) still verifies. */
export const HASH_COST = 16384
const KEY_BYTES = 32

const derive = (password: string, salt: Buffer, bytes: number, o: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, bytes, o, (err, key) => (err ? reject(err) : resolve(key))),
  )

const format = (n: number, salt: Buffer, hash: Buffer) =>
  `scrypt$${n}$${salt.toString('base64')}$${hash.toString('base64')}`

/** For seeding, before the server serves anything. */
export function hashPasswordSync(password: string, cost = HASH_COST): string {
  const salt = randomBytes(16)
  return format(cost, salt, scryptSync(password, salt, KEY_BYTES, { N: cost, r: 8, p: 1 }))
}

interface Parsed {
  n: number
  salt: Buffer
  want: Buffer
}

function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$')
  if (parts.length !== 4 || parts[0] !== 'scrypt') return undefined
  const n = Number(parts[1])
  if (!Number.isSafeInteger(n) || n < 2 || n > 1 << 17) return undefined
  return { n, salt: Buffer.from(parts[2], 'base64'), want: Buffer.from(parts[3], 'base64') }
}

export const HASH_BUSY = '登录人数过多，请稍后再试'

/** Who a hash is for: the caller's address, and whether wrong passwords came from it lately. */
export interface Lane {
  source: string
  failed: boolean
}

/** Logins of one address that may wait in the front lane at once; the rest of a flood waits behind. */
const FRONT_PER_SOURCE = 2
const BUSY_HOLD_MS = 1000

interface Waiter {
  go: () => void
  refuse: (e: Error) => void
}

/**
 * Password hashes run a few at a time in the thread pool; the rest wait in two lanes. A login from
 * an address that has not failed lately and has few logins of its own waiting takes the front lane,
 * the others (a flood, a guesser) the back one. When the queue is full a front-lane login takes
 * the place of the newest one at the back, which is refused as busy; refusals at the back are
 * answered after a second, which slows a flood's connections down.
 */
export class PasswordHasher {
  private running = 0
  private readonly front: Waiter[] = []
  private readonly back: Waiter[] = []
  private readonly bySource = new Map<string, number>()
  // Checked in place of a missing account, so that an unknown account costs what a known one does.
  private readonly stand: Parsed
  private readonly busyHoldMs: number
  readonly cost: number

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
    o: {
      /** How long a refusal at the back lane is held before it is answered. */
      busyHoldMs?: number
      /** scrypt's cost of new hashes (tests lower it). */
      cost?: number
    } = {},
  ) {
    this.busyHoldMs = o.busyHoldMs ?? BUSY_HOLD_MS
    this.cost = o.cost ?? HASH_COST
    this.stand = parse(hashPasswordSync(randomBytes(12).toString('hex'), this.cost))!
  }

  /** A flood is answered slowly, so that its connections ask less often and others are served. */
  private refuseLater(refuse: (e: Error) => void): void {
    const e = new ApiError(400, HASH_BUSY)
    if (this.busyHoldMs > 0) setTimeout(() => refuse(e), this.busyHoldMs).unref()
    else refuse(e)
  }

  private wait(ahead: boolean): Promise<void> {
    if (this.front.length + this.back.length >= this.queue) {
      const bumped = ahead ? this.back.pop() : undefined
      if (bumped) this.refuseLater(bumped.refuse)
      else if (ahead) return Promise.reject(new ApiError(400, HASH_BUSY))
      else return new Promise<void>((_, refuse) => this.refuseLater(refuse))
    }
    return new Promise<void>((go, refuse) => (ahead ? this.front : this.back).push({ go, refuse }))
  }

  private hold(source: string | undefined, by: 1 | -1): void {
    if (source === undefined) return
    const n = (this.bySource.get(source) ?? 0) + by
    if (n > 0) this.bySource.set(source, n)
    else this.bySource.delete(source)
  }

  private async turn<T>(work: () => Promise<T>, lane?: Lane): Promise<T> {
    const ahead = !lane || (!lane.failed && (this.bySource.get(lane.source) ?? 0) < FRONT_PER_SOURCE)
    this.hold(lane?.source, 1)
    try {
      // A waiter that is woken takes over the slot of the hash that ended.
      if (this.running >= this.concurrency) await this.wait(ahead)
      else this.running++
      try {
        return await work()
      } finally {
        const next = this.front.shift() ?? this.back.shift()
        if (next) next.go()
        else this.running--
      }
    } finally {
      this.hold(lane?.source, -1)
    }
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16)
    const n = this.cost
    return format(n, salt, await this.turn(() => derive(password, salt, KEY_BYTES, { N: n, r: 8, p: 1 })))
  }

  /** Whether the password matches; a missing or unreadable stored hash costs the same and fails. */
  async verify(password: string, stored: string | undefined, lane?: Lane): Promise<boolean> {
    const known = stored === undefined ? undefined : parse(stored)
    const p = known ?? this.stand
    const got = await this.turn(
      () => derive(password, p.salt, p.want.length, { N: p.n, r: 8, p: 1, maxmem: 2 * 128 * 8 * p.n }),
      lane,
    )
    return known !== undefined && got.length === p.want.length && timingSafeEqual(got, p.want)
  }

  /** Hashes running and waiting, for tests and the health reply. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.front.length + this.back.length }
  }
}
