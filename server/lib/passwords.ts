// Passwords: scrypt with a salt per account. Hashing runs in the thread pool, a few at a time,
// so that a flood of logins waits in a queue while every other request is served.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { ApiError } from './http'

const N = 16384
const KEY_BYTES = 32

const derive = (password: string, salt: Buffer, bytes: number, o: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, bytes, o, (err, key) => (err ? reject(err) : resolve(key))),
  )

const format = (salt: Buffer, hash: Buffer) => `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`

/** For seeding, before the server serves anything. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password, salt, KEY_BYTES, { N, r: 8, p: 1 }))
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

export class PasswordHasher {
  private running = 0
  private waiting: (() => void)[] = []
  // Checked in place of a missing account, so that an unknown account costs what a known one does.
  private readonly stand = parse(hashPasswordSync(randomBytes(12).toString('hex')))!

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
  ) {}

  private async turn<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw new ApiError(400, HASH_BUSY)
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else this.running++
    try {
      return await work()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16)
    return format(salt, await this.turn(() => derive(password, salt, KEY_BYTES, { N, r: 8, p: 1 })))
  }

  /** Whether the password matches; a missing or unreadable stored hash costs the same and fails. */
  async verify(password: string, stored: string | undefined): Promise<boolean> {
    const known = stored === undefined ? undefined : parse(stored)
    const p = known ?? this.stand
    const got = await this.turn(() =>
      derive(password, p.salt, p.want.length, { N: p.n, r: 8, p: 1, maxmem: 2 * 128 * 8 * p.n }),
    )
    return known !== undefined && got.length === p.want.length && timingSafeEqual(got, p.want)
  }

  /** Hashes running and waiting, for tests and the health reply. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length }
  }
}
