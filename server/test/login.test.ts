/*
 * Tests the guards around password logins from the inside out: first the failure counts, then the
 * hashing queue, then the login routes of a running server. The throttle is asked with refusal()
 * before a try and told the outcome with fail() or succeed(); its time comes from a clock the
 * tests move by hand. The hasher is driven with very small limits, so that a handful of calls
 * fills its queue. The route tests go through app.inject and fake only the date, so waits pass at
 * once while hashing still runs for real.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, customer, makeServer, type Env, type Login } from './helpers'
import { FailureTable, LoginThrottle } from '../lib/login_throttle'
import { DEFAULT_LIMITS } from '../lib/limits'
import { HASH_BUSY, PasswordHasher } from '../lib/passwords'

/**
 * Fixed here so that the waits and counts in the throttle tests can be worked out by hand,
 * whatever the defaults are.
 */
const limits = {
  ...DEFAULT_LIMITS,
  accountFreeFails: 5,
  accountMaxDelayMs: 60_000,
  sourceMaxFails: 30,
  failWindowMs: 15 * 60_000,
  throttleKeys: 1000,
}

/**
 * now() reads t at each call, so adding to t moves time on for a throttle that was already built.
 */
function clock() {
  const c = { t: 1_000_000, now: () => c.t }
  return c
}

describe('the login throttle', () => {
  const owner = { account: '13800138000', source: '10.0.0.2' }
  const attacker = { account: '13800138000', source: '10.0.0.1' }

  it('slows one account at one address, doubling the wait up to a minute; the owner elsewhere waits a second at most', () => {
    const c = clock()
    const th = new LoginThrottle(limits, c.now)
    // Five failures are free: none of these tries is refused beforehand, and the fifth failure
    // starts the first wait of one second.
    for (let i = 0; i < 5; i++) {
      expect(th.refusal(attacker)).toBeUndefined()
      th.fail(attacker)
    }
    expect(th.refusal(attacker)).toBe('尝试过于频繁，请1秒后再试')
    c.t += 1000
    expect(th.refusal(attacker)).toBeUndefined()
    th.fail(attacker)
    expect(th.refusal(attacker)).toBe('尝试过于频繁，请2秒后再试')
    // That makes 16 failures. Doubling from one second at the fifth would give 2048 seconds, so
    // the cap of 60 is what shows.
    for (let i = 0; i < 10; i++) th.fail(attacker)
    expect(th.refusal(attacker)).toBe('尝试过于频繁，请60秒后再试')
    // Another address keeps a second's gap after the last guess, then goes ahead.
    expect(th.refusal(owner)).toBe('尝试过于频繁，请1秒后再试')
    c.t += 1000
    expect(th.refusal(owner)).toBeUndefined()
    th.succeed(owner)
    // The owner's success does not clear what the attacker's address counted.
    expect(th.refusal(attacker)).toMatch(/^尝试过于频繁，请59秒后再试/)
    // The same address may still try another account: its 16 failures are below the 30 that close
    // an address altogether.
    expect(th.refusal({ account: '13800138001', source: '10.0.0.1' })).toBeUndefined()
    c.t += 60_000
    expect(th.refusal(attacker)).toBeUndefined()
  })

  it('counts a device the account logged in on apart, until it fails as often itself', () => {
    const c = clock()
    const th = new LoginThrottle(limits, c.now)
    // The owner's phone, behind the guesser's address.
    const phone = { ...attacker, device: 'd1' }
    // Eight failures are three past the fifth, so the wait is 1 × 2 × 2 × 2 = 8 seconds.
    for (let i = 0; i < 8; i++) th.fail(attacker)
    expect(th.refusal(attacker)).toBe('尝试过于频繁，请8秒后再试')
    expect(th.refusal(phone)).toBeUndefined()
    // Its success leaves the guesser's count as it was.
    th.succeed(phone)
    expect(th.refusal(attacker)).toBe('尝试过于频繁，请8秒后再试')
    // Now 40 failures from one address, past its limit of 30: the answer changes from a wait in
    // seconds to a flat refusal, which the known device still escapes.
    for (let i = 0; i < 32; i++) th.fail(attacker)
    expect(th.refusal(attacker)).toBe('登录失败次数过多，请稍后再试')
    expect(th.refusal(phone)).toBeUndefined()
    // Five failures of its own use up the device's separate standing, and it then gets the same
    // answer as the address it sits behind.
    for (let i = 0; i < 5; i++) th.fail(phone)
    expect(th.refusal(phone)).toBe('登录失败次数过多，请稍后再试')
    expect(th.refusal({ ...owner, device: 'd1' })).toBe('尝试过于频繁，请1秒后再试')
  })

  it('refuses a source address that sprays many accounts, and only that address', () => {
    const c = clock()
    const th = new LoginThrottle(limits, c.now)
    // Each account fails just once, far from its own limit of five, so only the count kept per
    // address can refuse here.
    for (let i = 0; i < 30; i++) th.fail({ account: `1390000${String(i).padStart(4, '0')}`, source: '10.0.0.9' })
    expect(th.refusal({ account: '13800138000', source: '10.0.0.9' })).toBe('登录失败次数过多，请稍后再试')
    expect(th.refusal({ account: '13800138000', source: '10.0.0.1' })).toBeUndefined()
    expect(th.hasFailed('10.0.0.9')).toBe(true)
    expect(th.hasFailed('10.0.0.1')).toBe(false)
    c.t += limits.failWindowMs + 1
    expect(th.refusal({ account: '13800138000', source: '10.0.0.9' })).toBeUndefined()
  })

  it('keeps its size, and made-up accounts do not push out an account under attack', () => {
    const c = clock()
    // The limit per address is lifted out of the way, so the refusal checked below can come only
    // from the account's own count having survived.
    const th = new LoginThrottle({ ...limits, sourceMaxFails: 1e9 }, c.now)
    for (let i = 0; i < 12; i++) th.fail(attacker)
    // Ten times more accounts than throttleKeys allows, each from an address of its own: i = 300
    // gives 10.1.1.44.
    for (let i = 0; i < 10_002; i++) th.fail({ account: `made-up-${i}`, source: `10.1.${i >> 8}.${i & 255}` })
    expect(th.refusal(attacker)).toMatch(/^尝试过于频繁/)

    // 'real' reaches five failures, the third argument, and so outlasts a thousand keys with one
    // failure each, which push each other out while the table stays at 100.
    const table = new FailureTable(100, 60_000, 5)
    for (let i = 0; i < 5; i++) table.add('real', 0)
    for (let i = 0; i < 1000; i++) table.add(`x${i}`, 1)
    expect(table.keys).toBe(100)
    expect(table.get('real', 2)?.n).toBe(5)
    // Full of entries that all count: the oldest goes.
    const counting = new FailureTable(3, 60_000, 1)
    for (const k of ['a', 'b', 'c', 'd']) counting.add(k, 0)
    expect([counting.get('a', 0), counting.keys]).toEqual([undefined, 3])
  })
})

describe('password hashing', () => {
  it('runs off the event loop, a few at a time, and refuses when the queue is full', async () => {
    const h = new PasswordHasher(1, 1)
    const stored = await h.hash('secret-1')
    let turned = false
    // A callback of setImmediate runs only when the event loop gets a turn. Had the hashing
    // blocked the thread, the flag would still be false when the results are in.
    setImmediate(() => (turned = true))
    const runs = [h.verify('secret-1', stored), h.verify('wrong', stored)]
    // Read before anything is awaited, while the first check runs and the second fills the only
    // waiting place. That is why the next call is turned away at once.
    expect(h.load).toEqual({ running: 1, waiting: 1 })
    await expect(h.verify('secret-1', stored)).rejects.toThrow(HASH_BUSY)
    expect(await Promise.all(runs)).toEqual([true, false])
    expect(turned).toBe(true)
    expect(h.load).toEqual({ running: 0, waiting: 0 })
  })

  it('serves addresses that have not failed ahead of a flood, and bumps the flood when full', async () => {
    const h = new PasswordHasher(1, 3, { busyHoldMs: 0 })
    const stored = await h.hash('secret-1')
    const done: string[] = []
    // Both outcomes are written to the same list, so its order is the order of finishing, and no
    // promise in runs rejects and cuts Promise.all short.
    const run = (name: string, lane: { source: string; failed: boolean }) =>
      h.verify('secret-1', stored, lane).then(
        () => done.push(name),
        (e: Error) => done.push(`${name}: ${e.message}`),
      )
    const flood = { source: '10.0.0.9', failed: false }
    // One runs; of those waiting, two of the address go in front, the rest behind.
    const runs = [1, 2, 3, 4].map((i) => run(`flood ${i}`, flood))
    // The queue is full (three waiting); a login from an address that never failed takes the place
    // of the flood's newest, behind the flood's first two.
    runs.push(run('owner', { source: '10.0.0.2', failed: false }))
    // An address that has failed waits at the back and, the queue being full, is refused.
    runs.push(run('guesser', { source: '10.0.0.1', failed: true }))
    await Promise.all(runs)
    // The two refusals come first because they do not wait for a hash. With one hash at a time the
    // rest finish in queue order, and the owner, who came after flood 3, is served before it.
    expect(done).toEqual([`flood 4: ${HASH_BUSY}`, `guesser: ${HASH_BUSY}`, 'flood 1', 'flood 2', 'owner', 'flood 3'])
  })

  it('spends a hash on an unknown account or an unreadable stored value as on a known one', async () => {
    const h = new PasswordHasher(1, 5)
    for (const stored of [undefined, 'plain-text', 'scrypt$99999999$x$y']) {
      const v = h.verify('123456', stored)
      // Read straight after the call: a hash is already running even though the answer can only be
      // false. An early return would answer faster and so tell which accounts exist.
      expect(h.load.running, String(stored)).toBe(1)
      expect(await v).toBe(false)
    }
  })
})

describe('logins', () => {
  let app: FastifyInstance
  afterEach(() => app.close())

  it('answer the same for an unknown account and a wrong password', async () => {
    app = await makeServer()
    const anon = caller(app, '/api/')
    const unknown = await anon.post('login', { account: '13700000000', password: 'x' })
    const wrong = await anon.post('login', { account: '13800138000', password: 'x' })
    // The whole envelopes are compared, so no field can give away whether the account exists.
    expect(unknown).toEqual(wrong)
    expect(unknown).toMatchObject({ status: 400, msg: '账号或密码错误' })
  })

  it('keep at most the newest tokens of an account', async () => {
    app = await makeServer({ limits: { tokensPerAccount: 3 } })
    const logins: string[] = []
    for (let i = 0; i < 5; i++) {
      const r = await caller(app, '/staffapi/').post<Login>('login', {
        account: 'staff02',
        password: '123456',
        remind_uid: 0,
      })
      logins.push(r.data.token)
    }
    const live = await Promise.all(
      logins.map(async (t) => (await caller(app, '/staffapi/', t).post<Env>('get_user_data')).status),
    )
    // Five logins with room for three: the first two tokens are dropped, and the last three still
    // work.
    expect(live).toEqual([110002, 110002, 200, 200, 200])
    // Another account's tokens are not touched.
    const c = await customer(app)
    expect((await c.get('user')).status).toBe(200)
  })

  it('of one account slow down after repeated wrong passwords, the right one then still works', async () => {
    // The wait is read off the clock: the test moves it on rather than waits.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    onTestFinished(() => void vi.useRealTimers())
    app = await makeServer({ limits: { accountFreeFails: 2, accountMaxDelayMs: 1000 } })
    const anon = caller(app, '/api/')
    for (let i = 0; i < 2; i++)
      expect((await anon.post('login', { account: '13800138000', password: 'x' })).msg).toBe('账号或密码错误')
    // Even the right password is refused during the wait, so the refusal says nothing about
    // whether a guess was correct.
    expect((await anon.post('login', { account: '13800138000', password: '123456' })).msg).toBe(
      '尝试过于频繁，请1秒后再试',
    )
    vi.setSystemTime(Date.now() + 1050)
    expect((await anon.post('login', { account: '13800138000', password: '123456' })).status).toBe(200)
  })

  it('an attacker at one address never keeps the owner out at another, nor on a device that logged in before', async () => {
    app = await makeServer({ limits: { accountFreeFails: 3, sourceMaxFails: 8 } })
    // remoteAddress sets the source the throttle sees, so one test can play several addresses; the
    // cookie is sent only when given.
    const login = (remoteAddress: string, password: string, cookie?: string) =>
      app.inject({
        method: 'POST',
        url: '//api/login',
        remoteAddress,
        headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
        payload: { account: '13800138000', password },
      })
    // The owner's phone logged in before, behind the address the attack will come from.
    const first = await login('10.0.0.1', '123456')
    // Keeps just the name=value part of Set-Cookie, which is what a browser would send back.
    const device = String(first.headers['set-cookie']).split(';')[0]
    expect(device).toMatch(/^login_device_user=/)
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Guesses at the pace the refusals ask for, until the address is refused outright.
      for (let i = 0, msg = ''; msg !== '登录失败次数过多，请稍后再试'; i++) {
        msg = (await login('10.0.0.1', `guess-${i}`)).json().msg as string
        const wait = /请(\d+)秒后再试/.exec(msg)
        if (wait) vi.setSystemTime(Date.now() + Number(wait[1]) * 1000)
      }
      // At this point the right password alone does not help at this address; the next line
      // differs only by the device cookie.
      expect((await login('10.0.0.1', '123456')).json().msg).toBe('登录失败次数过多，请稍后再试')
      expect((await login('10.0.0.1', '123456', device)).json().status).toBe(200)
      // A new address waits a second after the last guess at most.
      const fresh = (await login('10.0.0.2', '123456')).json()
      if (fresh.status !== 200) {
        expect(fresh.msg).toBe('尝试过于频繁，请1秒后再试')
        vi.setSystemTime(Date.now() + 1000)
        expect((await login('10.0.0.2', '123456')).json().status).toBe(200)
      }
      // A cookie for another account, or altered, is no device of this one.
      const [name, value] = device.split('=')
      const [, id, mac] = value.split('.')
      // Keeps the id and mac of the real cookie and swaps only the account, so it passes only if
      // the account were left out of the check. The second variant changes the last two characters
      // of the mac instead.
      const other = `${name}=${Buffer.from('13800138001').toString('base64url')}.${id}.${mac}`
      for (const forged of [other, `${device.slice(0, -2)}xx`])
        expect((await login('10.0.0.1', '123456', forged)).json().status, forged).toBe(400)
    } finally {
      // Done in finally so that a failed expectation does not leave a frozen date behind for the
      // tests that follow.
      vi.useRealTimers()
    }
  })
})
