/*
 * Checks the ground the rest of the API stands on: the reply envelope, routing of unknown
 * addresses, security headers and the life of a customer's login. One server is built before the
 * tests and shared by them, and requests are injected into it without a network port. Most tests
 * judge the status inside the JSON body, which is separate from the HTTP status. Login tests open
 * their own session, so ending one does not disturb the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, customer, makeServer } from './helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await makeServer()
})
afterAll(() => app.close())

describe('envelope and routing', () => {
  // Clients may join a base address ending in a slash with a path that starts with one; the
  // doubled slash must still reach the route.
  it('answers the double-slash address with an envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '//api/site_config' })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.status).toBe(200)
    expect(body.data.book_start_time).toBe(8)
  })

  it.each([
    ['GET', '/api/nothing/here'],
    ['POST', '/staffapi/nope'],
    ['GET', '/outside/unknown'],
    ['GET', '/dev/unknown'],
  ])('unknown %s %s is a 404 envelope', async (method, url) => {
    // The cast only satisfies the type of inject; the method sent is the one in the table row,
    // POST included.
    const res = await app.inject({ method: method as 'GET', url })
    expect(res.json()).toMatchObject({ status: 404 })
  })

  it('a broken JSON body is refused with an envelope, not a stack trace', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"account":',
    })
    expect(res.json()).toMatchObject({ status: 400, msg: '请求格式错误' })
    // Looks for the mark of a stack frame, the word "at" followed by a .ts path, anywhere in the
    // raw body.
    expect(res.body).not.toMatch(/at .*\.ts/)
  })

  it('sends the security headers', async () => {
    const res = await app.inject({ method: 'GET', url: '/healthz' })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'")
  })
})

describe('customer login and user record', () => {
  it('logs in the demo customer and reads the record', async () => {
    const c = await customer(app)
    const u = await c.get<{ couponCount: number }>('user')
    expect(u.status).toBe(200)
    expect(u.data).toMatchObject({ nickname: '小林', phone: '13800138000', now_money: '500.00' })
    expect(u.data.couponCount).toBeGreaterThan(0)
  })

  // A wrong password and an unknown account must get the same message, so the reply does not tell
  // which accounts exist. The row with an object as account makes sure that a value that is not
  // text is refused by its form.
  it.each([
    [{ account: '13800138000', password: 'wrong' }, '账号或密码错误'],
    [{ account: '13900000000', password: '123456' }, '账号或密码错误'],
    [{ account: '', password: '123456' }, '请输入账号'],
    [{ account: '13800138000' }, '请输入密码'],
    [{ account: { $ne: 1 }, password: '1' }, '账号格式错误'],
  ])('refuses login %j', async (body, msg) => {
    const r = await caller(app, '/api/').post('login', body)
    expect(r).toMatchObject({ status: 400, msg })
  })

  // A missing token and an unknown one lead to the same code, 110002, which is not an HTTP status
  // but a value in the envelope.
  it.each([undefined, 'not-a-token'])('user record without a valid token (%s) is 110002', async (token) => {
    const r = await caller(app, '/api/', token).get('user')
    expect(r.status).toBe(110002)
  })

  // The same caller is used before and after, so the second request still carries the old token
  // and shows that the server has dropped it.
  it('logout ends the token', async () => {
    const c = await customer(app)
    expect((await c.get('logout')).status).toBe(200)
    expect((await c.get('user')).status).toBe(110002)
  })
})

describe('passwords stay out of addresses', () => {
  // The query carries complete credentials, so the 404 comes from the method and not from missing
  // input.
  it.each(['/api/login', '/staffapi/login', '/staffapi/edit_password'])('GET %s is not an operation', async (url) => {
    const res = await app.inject({ method: 'GET', url: `${url}?account=13800138000&password=123456` })
    expect(res.json().status).toBe(404)
  })
})
