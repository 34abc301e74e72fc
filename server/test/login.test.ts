import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, customer, makeServer, type Env, type Login } from './helpers'
import { FailureTable, LoginThrottle } from '../lib/login_throttle'
import { DEFAULT_LIMITS } from '../lib/limits'
import { HASH_BUSY, PasswordHasher } from '../lib/passwords'

const limits = {
  ...DEFAULT_LIMITS,
  accountFreeFails: 5,
  accountMaxDelayMs: 60_000,
  sourceMaxFails: 30,
  failWindowMs: 15 * 60_000,
  throttleKeys: 1000,
}

function clock() {
  const c = { t: 1_000_000, now: () => c.t }
  return c
}

describe('the login throttle', () => {
  it('slows an account down, doubling the wait up to a minute, and never locks its owner out', () => {
    const c = clock()
    const th = new LoginThrottle(limits, c.now)
    const fail = () => th.fail('13800138000', '10.0.0.1')
    for (let i = 0; i < 5; i++) {
      expect(th.refusal('13800138000', '10.0.0.1')).toBeUndefined()
      fail()
    }
    expect(th.refusal('13800138000', '10.0.0.1')).toBe('尝试过于频繁，请1秒后再试')
    c.t += 1000
    expect(th.refusal('13800138000', '10.0.0.1')).toBeUndefined()
    fail()
    expect(th.refusal('13800138000', '10.0.0.1')).toBe('尝试过于频繁，请2秒后再试')
    for (let i = 0; i < 10; i++) fail()
    expect(th.refusal('13800138000', '10.0.0.1')).toBe('尝试过于频繁，请60秒后再试')
    // From another address too (the account is slowed, not the address), and only for a minute.
    expect(th.refusal('13800138000', '10.0.0.2')).toBe('尝试过于频繁，请60秒后再试')
    c.t += 60_000
    expect(th.refusal('13800138000', '10.0.0.2')).toBeUndefined()
    th.succeed('13800138000')
    expect(th.refusal('13800138000', '10.0.0.1')).toBeUndefined()
    expect(th.refusal('13800138001', '10.0.0.1')).toBeUndefined()
  })

  it('refuses a source address that sprays many accounts, and only that address', () => {
    const c = clock()
    const th = new LoginThrottle(limits, c.now)
    for (let i = 0; i < 30; i++) th.fail(`1390000${String(i).padStart(4, '0')}`, '10.0.0.9')
    expect(th.refusal('13800138000', '10.0.0.9')).toBe('登录失败次数过多，请稍后再试')
    expect(th.refusal('13800138000', '10.0.0.1')).toBeUndefined()
    c.t += limits.failWindowMs + 1
    expect(th.refusal('13800138000', '10.0.0.9')).toBeUndefined()
  })

  it('keeps its size, and made-up accounts do not push out an account under attack', () => {
    const c = clock()
    const th = new LoginThrottle({ ...limits, sourceMaxFails: 1e9 }, c.now)
    for (let i = 0; i < 12; i++) th.fail('13800138000', '10.0.0.1')
    for (let i = 0; i < 10_002; i++) th.fail(`made-up-${i}`, `10.1.${i >> 8}.${i & 255}`)
    expect(th.refusal('13800138000', '10.0.0.1')).toMatch(/^尝试过于频繁/)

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
    setImmediate(() => (turned = true))
    const runs = [h.verify('secret-1', stored), h.verify('wrong', stored)]
    expect(h.load).toEqual({ running: 1, waiting: 1 })
    await expect(h.verify('secret-1', stored)).rejects.toThrow(HASH_BUSY)
    expect(await Promise.all(runs)).toEqual([true, false])
    expect(turned).toBe(true)
    expect(h.load).toEqual({ running: 0, waiting: 0 })
  })

  it('spends a hash on an unknown account or an unreadable stored value as on a known one', async () => {
    const h = new PasswordHasher(1, 5)
    for (const stored of [undefined, 'plain-text', 'scrypt$99999999$x$y']) {
      const v = h.verify('123456', stored)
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
    expect(live).toEqual([110002, 110002, 200, 200, 200])
    // Another account's tokens are not touched.
    const c = await customer(app)
    expect((await c.get('user')).status).toBe(200)
  })

  it('of one account slow down after repeated wrong passwords, the right one then still works', async () => {
    app = await makeServer({ limits: { accountFreeFails: 2, accountMaxDelayMs: 1000 } })
    const anon = caller(app, '/api/')
    for (let i = 0; i < 2; i++)
      expect((await anon.post('login', { account: '13800138000', password: 'x' })).msg).toBe('账号或密码错误')
    expect((await anon.post('login', { account: '13800138000', password: '123456' })).msg).toBe(
      '尝试过于频繁，请1秒后再试',
    )
    await new Promise((r) => setTimeout(r, 1050))
    expect((await anon.post('login', { account: '13800138000', password: '123456' })).status).toBe(200)
  })
})
