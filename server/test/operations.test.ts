/*
 * Checks who may call the operator endpoints and what the health check reports, by injecting
 * requests into servers built in the same process. The endpoint tests share one app and vary the
 * peer address and the token header; the test for an unset operator token builds its own server.
 * The health tests open an in-memory database and hand it to the server, so they can change its
 * settings and read its rows from outside.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer, OPERATOR_TOKEN } from './helpers'
import { openDb } from '../db'
import { isLoopback } from '../lib/operator_guard'

let app: FastifyInstance
beforeAll(async () => {
  app = await makeServer()
})
afterAll(() => app.close())

/**
 * Injection lets the caller choose the peer address, which is what the loopback rule looks at. The
 * result is the JSON body, so status here is the body's field and not the HTTP code.
 */
const reset = (remoteAddress: string, headers: Record<string, string>) =>
  app
    .inject({ method: 'POST', url: '/dev/reset', remoteAddress, headers })
    .then((r) => r.json() as { status: number; msg: string })

describe('the /dev/ operator endpoints', () => {
  it.each([
    ['another machine with the token', '10.0.0.7', { 'x-operator-token': OPERATOR_TOKEN }, '开发接口只接受本机调用'],
    [
      'another machine claiming to be forwarded from here',
      '192.168.1.20',
      { 'x-operator-token': OPERATOR_TOKEN, 'x-forwarded-for': '127.0.0.1' },
      '开发接口只接受本机调用',
    ],
    ['this machine without the token', '127.0.0.1', {}, '操作员令牌无效'],
    ['this machine with a wrong token', '::1', { 'x-operator-token': 'guess' }, '操作员令牌无效'],
  ])('refuse %s', async (_case, address, headers, msg) => {
    expect(await reset(address, headers)).toMatchObject({ status: 403, msg })
  })

  it('answer this machine with the token', async () => {
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      expect((await reset(address, { 'x-operator-token': OPERATOR_TOKEN })).status).toBe(200)
    }
  })

  it('are closed while no operator token is set', async () => {
    const bare = await makeServer({ operatorToken: '' })
    const r = (await bare.inject({ method: 'POST', url: '/dev/reset', headers: { 'x-operator-token': '' } })).json()
    expect(r).toMatchObject({ status: 403, msg: '未设置 OPERATOR_TOKEN，开发接口不可用' })
    await bare.close()
  })

  it('know loopback addresses', () => {
    expect(['127.0.0.1', '127.1.2.3', '::1', '::ffff:127.0.0.1'].map(isLoopback)).toEqual([true, true, true, true])
    // The extra digit in 1127.0.0.1 rules out a match on the end of the string, and a missing
    // address counts as remote.
    expect(['10.0.0.1', '::ffff:10.0.0.1', '1127.0.0.1', '', undefined, 'localhost'].map(isLoopback)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ])
  })
})

describe('/healthz', () => {
  it('reads and writes the database, and says so when it cannot', async () => {
    const db = openDb(':memory:')
    const own = await makeServer({ db })
    expect((await own.inject({ method: 'GET', url: '/healthz' })).json()).toMatchObject({
      status: 200,
      data: { db: 'ok' },
    })
    // A database that refuses writes, as on a full disk.
    db.pragma('query_only = ON')
    // Reads still work in this mode, so a check that did not write would answer ok here. The HTTP
    // code is 503 while the body says 500.
    const res = await own.inject({ method: 'GET', url: '/healthz' })
    expect([res.statusCode, res.json()]).toEqual([
      503,
      { status: 500, msg: '数据库不可用', data: { db: 'error', time: expect.any(Number) } },
    ])
    db.pragma('query_only = OFF')
    await own.close()
    db.close()
  })

  it('changes its row on every check, also twice in one second', async () => {
    const db = openDb(':memory:')
    const own = await makeServer({ db })
    const row = () => db.prepare("SELECT key, value FROM settings WHERE key LIKE 'healthz%'").all()
    // With just Date replaced, the clock stands still across the three checks while real timers
    // keep running for the server.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const seen = []
      for (let i = 0; i < 3; i++) {
        expect((await own.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
        seen.push(JSON.stringify(row()))
      }
      expect(new Set(seen).size).toBe(3)
    } finally {
      vi.useRealTimers()
      await own.close()
      db.close()
    }
  })
})
