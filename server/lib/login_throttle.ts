// Failed logins, counted by account and by source address in tables of fixed size. An account
// is slowed down (a wait between tries that doubles up to a minute), never locked; a source
// address that keeps failing is refused for the rest of the window.
import type { Limits } from './limits'

interface Count {
  n: number
  first: number
  last: number
}

/**
 * A failure count per key, holding at most `size` keys. A full table makes room by dropping an
 * expired or harmless entry among the oldest few, else the oldest: filling it with made-up
 * accounts does not clear what counts.
 */
export class FailureTable {
  private counts = new Map<string, Count>()

  constructor(
    private readonly size: number,
    private readonly windowMs: number,
    private readonly harmless: number,
  ) {}

  get(key: string, now: number): Count | undefined {
    const c = this.counts.get(key)
    if (c && now - c.last > this.windowMs) {
      this.counts.delete(key)
      return undefined
    }
    return c
  }

  add(key: string, now: number): Count {
    const c = this.get(key, now)
    if (c) {
      c.n++
      c.last = now
      return c
    }
    if (this.counts.size >= this.size) this.makeRoom(now)
    const fresh = { n: 1, first: now, last: now }
    this.counts.set(key, fresh)
    return fresh
  }

  delete(key: string): void {
    this.counts.delete(key)
  }

  get keys(): number {
    return this.counts.size
  }

  private makeRoom(now: number): void {
    let looked = 0
    for (const [key, c] of this.counts) {
      if (now - c.last > this.windowMs || c.n < this.harmless) {
        this.counts.delete(key)
        return
      }
      if (++looked >= 64) break
    }
    const oldest = this.counts.keys().next()
    if (!oldest.done) this.counts.delete(oldest.value)
  }
}

type ThrottleLimits = Pick<
  Limits,
  'accountFreeFails' | 'accountMaxDelayMs' | 'sourceMaxFails' | 'failWindowMs' | 'throttleKeys'
>

export class LoginThrottle {
  private readonly accounts: FailureTable
  private readonly sources: FailureTable

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.accounts = new FailureTable(limits.throttleKeys, limits.failWindowMs, limits.accountFreeFails)
    this.sources = new FailureTable(limits.throttleKeys, limits.failWindowMs, limits.sourceMaxFails)
  }

  /** Why this try must not go ahead now, or undefined when it may. */
  refusal(account: string, source: string): string | undefined {
    const now = this.now()
    const s = this.sources.get(source, now)
    if (s && s.n >= this.limits.sourceMaxFails) return '登录失败次数过多，请稍后再试'
    const a = this.accounts.get(account, now)
    if (!a || a.n < this.limits.accountFreeFails) return undefined
    const wait = Math.min(1000 * 2 ** (a.n - this.limits.accountFreeFails), this.limits.accountMaxDelayMs)
    const left = a.last + wait - now
    return left > 0 ? `尝试过于频繁，请${Math.ceil(left / 1000)}秒后再试` : undefined
  }

  fail(account: string, source: string): void {
    const now = this.now()
    this.accounts.add(account, now)
    this.sources.add(source, now)
  }

  /** A right password clears the account's count; the source's stays. */
  succeed(account: string): void {
    this.accounts.delete(account)
  }
}
