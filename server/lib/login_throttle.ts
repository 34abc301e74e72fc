// Failed logins, counted in tables of fixed size by account and source address, by account, by
// source address and by known device. An account is slowed down, never locked; a source address
// that keeps failing is refused for the rest of the window.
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

  /** Takes back one count (a try that turned out no failure); its time stays. */
  undo(key: string): void {
    const c = this.counts.get(key)
    if (!c) return
    if (--c.n <= 0) this.counts.delete(key)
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

/** One login try: the account, the address it comes from, and the device when it is one the account logged in on. */
export interface Attempt {
  account: string
  source: string
  /** A device this account logged in on before (its signed cookie); see login_devices.ts. */
  device?: string
}

/** The gap an account keeps between tries from unknown devices once it has been guessed at. */
export const ACCOUNT_GAP_MS = 1000

/** A try that went ahead: it counts as a failure from the moment it starts until it is settled. */
export interface Slot {
  /** Whether wrong passwords came from this address before this try (its hash waits behind the others'). */
  readonly failedBefore: boolean
  /** A wrong password (or a taken number): the try stays counted. */
  fail(): void
  /** The right password: what this try counted is taken back, and this device or address is cleared. */
  succeed(): void
  /** No check took place (the hasher was busy, a fault): the try is taken back. */
  cancel(): void
}

/**
 * Guessing is slowed per account and address: wrong passwords for one account from one address
 * make each further try from there wait (1 s, doubling, at most `accountMaxDelayMs`), so that an
 * attacker at one address never keeps the owner out at another. Across all addresses an account
 * that is being guessed at takes at most one try a second from unknown devices. A device the
 * account logged in on before is counted on its own: the attack does not touch it, and it loses
 * that standing after as many wrong passwords as an address may give. An address that keeps
 * failing (any accounts) is refused for the rest of the window.
 *
 * A try takes its place in the counts before its password is checked (`begin`), so that guesses
 * in flight at once are held to the same pace as guesses one after another.
 */
export class LoginThrottle {
  private readonly pairs: FailureTable
  private readonly accounts: FailureTable
  private readonly sources: FailureTable
  private readonly devices: FailureTable

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = () => Date.now(),
  ) {
    const table = (harmless: number) => new FailureTable(limits.throttleKeys, limits.failWindowMs, harmless)
    this.pairs = table(limits.accountFreeFails)
    this.accounts = table(limits.accountFreeFails)
    this.sources = table(limits.sourceMaxFails)
    this.devices = table(limits.accountFreeFails)
  }

  private trusted(a: Attempt, now: number): boolean {
    if (!a.device) return false
    const d = this.devices.get(a.device, now)
    return !d || d.n < this.limits.accountFreeFails
  }

  /** Why this try must not go ahead now, or undefined when it may. */
  refusal(a: Attempt): string | undefined {
    const now = this.now()
    if (this.trusted(a, now)) return undefined
    const s = this.sources.get(a.source, now)
    if (s && s.n >= this.limits.sourceMaxFails) return '登录失败次数过多，请稍后再试'
    const free = this.limits.accountFreeFails
    const p = this.pairs.get(pairKey(a), now)
    let left = 0
    if (p && p.n >= free) {
      const wait = Math.min(1000 * 2 ** (p.n - free), this.limits.accountMaxDelayMs)
      left = p.last + wait - now
    }
    const acc = this.accounts.get(a.account, now)
    if (acc && acc.n >= free) left = Math.max(left, acc.last + ACCOUNT_GAP_MS - now)
    return left > 0 ? `尝试过于频繁，请${Math.ceil(left / 1000)}秒后再试` : undefined
  }

  /** Counts a wrong password (a try's slot does this as it starts); the tables it went into. */
  fail(a: Attempt): [FailureTable, string][] {
    const now = this.now()
    const counted: [FailureTable, string][] = this.trusted(a, now)
      ? [[this.devices, a.device!]]
      : [
          [this.pairs, pairKey(a)],
          [this.accounts, a.account],
        ]
    counted.push([this.sources, a.source])
    for (const [table, key] of counted) table.add(key, now)
    return counted
  }

  /**
   * A right password clears what this device, or else this address, counted against the account.
   * A known device behind a guesser's address clears only its own count.
   */
  succeed(a: Attempt): void {
    if (this.trusted(a, this.now())) this.devices.delete(a.device!)
    else this.pairs.delete(pairKey(a))
  }

  /**
   * The try's refusal, or its slot: counted as a failure at once, with no await between the check
   * and the count, and settled by the caller once the password has been checked.
   */
  begin(a: Attempt): { refusal: string } | { slot: Slot } {
    const refusal = this.refusal(a)
    if (refusal) return { refusal }
    const failedBefore = this.hasFailed(a.source)
    const counted = this.fail(a)
    let open = true
    const settle = (right: boolean, takeBack: boolean) => {
      if (!open) return
      open = false
      if (takeBack) for (const [table, key] of counted) table.undo(key)
      if (right) this.succeed(a)
    }
    return {
      slot: {
        failedBefore,
        fail: () => settle(false, false),
        succeed: () => settle(true, true),
        cancel: () => settle(false, true),
      },
    }
  }

  /** Whether wrong passwords came from this address lately (its logins wait behind the others'). */
  hasFailed(source: string): boolean {
    return this.sources.get(source, this.now()) !== undefined
  }
}

const pairKey = (a: Attempt) => `${a.source}\n${a.account}`
