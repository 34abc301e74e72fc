/*
 * Exercises the customer and staff clients over a real socket while the rest of the host is faked.
 * The local server records each request in `seen` once its body is in, then answers with whatever
 * `reply` returns at that moment. Before each test both are reset and a fake host is set up with
 * the server's address and the web HTTP port, so a test must set `reply`, a login or other config
 * before it makes its call. Outcomes are then read in up to three places: the result handed to the
 * caller, `seen` for what was sent, and the fake's records of navigation, modals and loading.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { settle, type FakePlatform } from '@/platform/fake'
import { createWebHttp } from '@/platform/web/http'
import { applyConfig } from '@/config'
import { API_PREFIX, ApiClient } from './request'
import { forgetReadsAhead, releaseOnNotice, sendAhead } from './request_core'
import { STAFF_API_PREFIX, StaffApiClient } from './request_staff'
import { useAppStore, CUSTOMER_LOGIN_PATH } from './customer_session'
import { storeStaffToken, STAFF_LOGIN_PATH } from './staff_session'
import { setupFakeHost } from '@/testing'

// The two clients against a real HTTP server on 127.0.0.1: what goes on the wire and what
// every kind of reply turns into.

interface Seen {
  method: string
  /**
   * The path and query as the server received them, without host or port, so a doubled slash stays
   * visible here.
   */
  url: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
/**
 * Known only once the server listens. It ends in a slash and the prefixes begin with one, hence
 * the "//api/" and "//staffapi/" in the expected urls.
 */
let base = ''
const seen: Seen[] = []
/**
 * Called once per request with the request just recorded, so a test can answer by url. `code`
 * defaults to 200 and `delayMs` to 0.
 */
let reply: (req: Seen) => { code?: number; body: string; delayMs?: number } = () => ({
  body: '{"status":200,"msg":"","data":{}}',
})

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      const s: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body }
      // Recorded before the delay, so a request whose client gives up waiting still counts as
      // sent.
      seen.push(s)
      const r = reply(s)
      setTimeout(() => {
        // The header says JSON whatever the body is, so the HTML and empty-body cases differ from
        // good replies by their content and HTTP code, not by their type.
        res.writeHead(r.code ?? 200, { 'content-type': 'application/json' })
        res.end(r.body)
      }, r.delayMs ?? 0)
    })
  })
  // Port 0 lets the system choose a free port. The address can be read only after the listening
  // callback, so `base` has to be built after this wait.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
})

afterAll(() => new Promise<void>((ok) => server.close(() => ok())))

let fake: FakePlatform

beforeEach(() => {
  // Emptied in place: the server's handler and the tests share this one array.
  seen.length = 0
  reply = () => ({ body: '{"status":200,"msg":"ok","data":{"a":1}}' })
  fake = setupFakeHost({ config: { HTTP_REQUEST_URL: base } })
  // Only the HTTP port is swapped for the real one. It has to follow the setup, which makes the
  // new `fake`, and precede the first call of the test.
  fake.http = createWebHttp()
})

/**
 * The reply text in the shape both clients expect: `envelope(200)` gives
 * `{"status":200,"msg":"","data":null}`.
 */
const envelope = (status: number, msg = '', data: unknown = null) => JSON.stringify({ status, msg, data })

describe('what goes on the wire', () => {
  it('puts base, prefix and path together as they are, "//api/" included', async () => {
    useAppStore().LOGIN({ token: 'c1' })
    await ApiClient.get('onsite/order/list', { page: 1, status: 'all' })
    // No staff login is held here, so without `noAuth` the call would be refused before reaching
    // the server.
    await StaffApiClient.post('get_list', { page: 2 }, { noAuth: true })
    expect(seen[0].method).toBe('GET')
    expect(seen[0].url).toBe('//api/onsite/order/list?page=1&status=all')
    expect(seen[1].method).toBe('POST')
    expect(seen[1].url).toBe('//staffapi/get_list')
    expect(JSON.parse(seen[1].body)).toEqual({ page: 2 })
  })

  it('sends the two fixed headers and the token header only while a token is held', async () => {
    useAppStore().LOGIN({ token: 'cust-token' })
    await ApiClient.get('user')
    useAppStore().LOGOUT()
    // `noAuth` is needed after the logout; otherwise nothing would be sent and there would be no
    // second request to inspect.
    await ApiClient.get('site_config', {}, { noAuth: true })
    expect(seen[0].headers['form-type']).toBe('app')
    expect(seen[0].headers['content-type']).toBe('application/json')
    expect(seen[0].headers['authori-zation']).toBe('Bearer cust-token')
    expect(seen[1].headers['authori-zation']).toBeUndefined()
  })

  it('a customer call never carries the staff token', async () => {
    storeStaffToken('staff-token', Math.floor(Date.now() / 1000) + 3600, 'staff01')
    await ApiClient.get('site_config', {}, { noAuth: true })
    // `noAuth` lifts the demand for a login but does not strip the header: a staff token that is
    // held still goes out.
    await StaffApiClient.post('home_list', {}, { noAuth: true })
    expect(seen[0].headers['authori-zation']).toBeUndefined()
    expect(seen[1].headers['authori-zation']).toBe('Bearer staff-token')
  })

  it('an absent params record sends an empty one', async () => {
    await StaffApiClient.post('logout', undefined, { noAuth: true })
    await StaffApiClient.get('getAuth', undefined, { noAuth: true })
    expect(seen[0].body).toBe('{}')
    expect(seen[1].url).toBe('//staffapi/getAuth')
  })
})

describe('reads sent ahead of their caller', () => {
  // A case below may leave its read untaken; without this clearing a later test could pick it up
  // and count one request too few.
  beforeEach(() => forgetReadsAhead())

  it('the first call of the same read takes the reply: one request; the next call asks again', async () => {
    useAppStore().LOGIN({ token: 'c1' })
    // Not awaited: the call on the next line may find the read still under way and has to take its
    // reply all the same.
    sendAhead({ prefix: API_PREFIX, token: 'c1' }, 'GET', 'onsite/item_detail', { id: 2 })
    expect(await ApiClient.get('onsite/item_detail', { id: 2 })).toMatchObject({ ok: true, data: { a: 1 } })
    expect(seen).toHaveLength(1)
    // The reply was used up by the first call, so the same read now makes the second request.
    await ApiClient.get('onsite/item_detail', { id: 2 })
    expect(seen).toHaveLength(2)
  })

  // Each case changes one part of what identifies a read: its params, path, method, client prefix
  // or token. Two requests mean the call went out by itself beside the one sent ahead.
  it.each([
    ['another record', () => ApiClient.get('onsite/item_detail', { id: 3 })],
    ['another path', () => ApiClient.get('onsite/cart/count', { id: 2 })],
    ['a write', () => ApiClient.post('onsite/item_detail', { id: 2 })],
    ['the other client', () => StaffApiClient.get('onsite/item_detail', { id: 2 }, { noAuth: true })],
    [
      'another login',
      () => {
        // The login changes after the read was sent with `c1`, since this runs only when `other`
        // is called. A reply fetched for one customer must not reach the next.
        useAppStore().LOGIN({ token: 'c2' })
        return ApiClient.get('onsite/item_detail', { id: 2 })
      },
    ],
  ])('%s does not take it', async (_name, other) => {
    useAppStore().LOGIN({ token: 'c1' })
    sendAhead({ prefix: API_PREFIX, token: 'c1' }, 'GET', 'onsite/item_detail', { id: 2 })
    await other()
    expect(seen).toHaveLength(2)
  })

  it('a read the backend takes as a POST is taken by that POST, with its body, and by no GET', async () => {
    sendAhead({ prefix: STAFF_API_PREFIX, token: undefined }, 'POST', 'get_order_detail', { id: 20 })
    // The GET makes the second request and leaves the waiting POST untouched; the POST below then
    // takes it, so the count stays at 2.
    await StaffApiClient.get('get_order_detail', { id: 20 }, { noAuth: true })
    expect(seen).toHaveLength(2)
    expect(await StaffApiClient.post('get_order_detail', { id: 20 }, { noAuth: true })).toMatchObject({ ok: true })
    expect(seen).toHaveLength(2)
    expect(seen.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual(['{"id":20}'])
  })

  it("a refusal sent ahead is read by the call that takes it: its login request, no one else's", async () => {
    useAppStore().LOGIN({ token: 'c1' })
    reply = () => ({ body: envelope(110002, '请登录') })
    sendAhead({ prefix: API_PREFIX, token: 'c1' }, 'GET', 'user')
    await settle()
    // The refusal has opened nothing so far. Its effects belong to the call that takes the reply,
    // as a read sent ahead may never be wanted.
    expect(fake.navCalls).toEqual([])
    const res = await ApiClient.get('user')
    expect(res).toMatchObject({ ok: false, msg: '请登录' })
    expect(fake.navCalls.map((c) => c.url)).toEqual([CUSTOMER_LOGIN_PATH])
    expect(seen).toHaveLength(1)
  })

  it('a read sent ahead that got no reply is sent again by its caller', async () => {
    reply = () => ({ code: 200, body: '{}', delayMs: 0 })
    const port = (server.address() as AddressInfo).port
    // Nothing is expected to listen on port 1, so the read sent ahead fails in transport. The
    // working address is put back before the caller asks, and success then shows that the caller
    // was not handed that failure.
    applyConfig({ HTTP_REQUEST_URL: 'http://127.0.0.1:1/' }, base)
    sendAhead({ prefix: API_PREFIX, token: undefined }, 'GET', 'site_config', {})
    await settle()
    applyConfig({ HTTP_REQUEST_URL: `http://127.0.0.1:${port}/` }, base)
    reply = () => ({ body: envelope(200, 'ok', { site: 1 }) })
    expect(await ApiClient.get('site_config', {}, { noAuth: true })).toMatchObject({ ok: true, data: { site: 1 } })
  })
})

describe('customer client outcomes', () => {
  it('refuses before sending when no login is held, and opens the customer login', async () => {
    const res = await ApiClient.get('onsite/order/getmap', { id: 1 })
    expect(res).toEqual({ ok: false, msg: '未登录' })
    expect(seen).toHaveLength(0)
    expect(fake.navCalls.map((c) => c.url)).toEqual([CUSTOMER_LOGIN_PATH])
  })

  // The status inside the body decides, not the HTTP code: 200 inside a 500 is a success.
  // `unreadable` marks bodies that are no JSON object, a list included, and sets them apart from a
  // refusal with an empty text, which shows the same message.
  it.each([
    [
      'status 200 inside HTTP 500',
      { code: 500, body: envelope(200, 'fine', { x: 1 }) },
      { ok: true, status: 200, msg: 'fine', data: { x: 1 } },
    ],
    ['a refusal with its text', { body: envelope(400, '库存不足') }, { ok: false, msg: '库存不足' }],
    ['a refusal with an empty text', { body: envelope(400, '') }, { ok: false, msg: '系统错误' }],
    [
      'an HTML error page',
      { code: 502, body: '<html>bad gateway</html>' },
      { ok: false, msg: '系统错误', unreadable: true },
    ],
    ['a JSON list', { body: '[1,2]' }, { ok: false, msg: '系统错误', unreadable: true }],
    ['an empty body', { body: '' }, { ok: false, msg: '系统错误', unreadable: true }],
  ])('%s', async (_name, r, expected) => {
    reply = () => r
    expect(await ApiClient.get('site_config', {}, { noAuth: true })).toEqual(expected)
  })

  // The status is read as a number when it is one, or a text of digits (some backends write
  // their codes as text); anything else names no status. Such a reply is still an envelope:
  // noVerify callers get it, the others a failure with its text.
  it.each([
    ['a numeric text', '{"status":"200","msg":"ok","data":1}', { ok: true, status: 200, msg: 'ok', data: 1 }],
    ['a padded numeric text', '{"status":" 400 ","msg":"no","data":null}', { ok: false, msg: 'no' }],
    ['no status', '{"msg":"维护中","data":null}', { ok: false, msg: '维护中' }],
    ['a null status', '{"status":null,"msg":"","data":null}', { ok: false, msg: '系统错误' }],
    ['a truth value', '{"status":true,"msg":"x"}', { ok: false, msg: 'x' }],
    ['an empty text', '{"status":"","msg":""}', { ok: false, msg: '系统错误' }],
    ['a word', '{"status":"ok","msg":"好"}', { ok: false, msg: '好' }],
    ['a decimal text', '{"status":"200.0","msg":"y"}', { ok: false, msg: 'y' }],
  ])('status as %s', async (_name, body, expected) => {
    reply = () => ({ body })
    expect(await ApiClient.get('site_config', {}, { noAuth: true })).toEqual(expected)
  })

  it.each([
    ['customer', () => ApiClient.get('x', {}, { noAuth: true, noVerify: true })],
    ['staff', () => StaffApiClient.post('x', {}, { noAuth: true, noVerify: true })],
  ])('%s: noVerify hands a reply without a status over as a success', async (_who, call) => {
    reply = () => ({ body: '{"msg":"done","data":{"n":2}}' })
    const res = await call()
    expect(res).toMatchObject({ ok: true, msg: 'done', data: { n: 2 } })
    // A missing status comes through as NaN, which equals no code, so a caller comparing it with
    // 200 gets false.
    expect(Number.isNaN((res as { status: number }).status)).toBe(true)
  })

  it('staff: a reply without a status fails with its text or "系统错误"', async () => {
    reply = () => ({ body: '{"data":1}' })
    expect(await StaffApiClient.post('x', {}, { noAuth: true })).toEqual({ ok: false, msg: '系统错误' })
  })

  it('noVerify hands any envelope over as a success', async () => {
    // The 400 stays in `status` while `ok` is true, so a `noVerify` caller has to look at the
    // status itself.
    reply = () => ({ body: envelope(400, 'no', 5) })
    expect(await ApiClient.get('x', {}, { noAuth: true, noVerify: true })).toEqual({
      ok: true,
      status: 400,
      msg: 'no',
      data: 5,
    })
  })

  it('a login status fails with the envelope and opens the login', async () => {
    reply = () => ({ body: envelope(110002, '请登录') })
    // With `noAuth` the request does go out without a login, so the login screen opens because of
    // the reply and not because of the check before sending.
    const res = await ApiClient.get('onsite/order/list', {}, { noAuth: true })
    expect(res).toMatchObject({ ok: false, msg: '请登录', status: 110002 })
    expect(fake.navCalls.map((c) => c.url)).toEqual([CUSTOMER_LOGIN_PATH])
  })

  it('a refused connection and a time-out are transport failures', async () => {
    applyConfig({ HTTP_REQUEST_URL: 'http://127.0.0.1:9/' })
    expect(await ApiClient.get('site_config', {}, { noAuth: true })).toEqual({ ok: false, msg: '请求失败', status: 1 })
    // The client gives up after 100 ms while the server waits 400 ms. The caller sees the same
    // failure as for a refused connection.
    applyConfig({ HTTP_REQUEST_URL: base, REQUEST_TIMEOUT_MS: 100 })
    reply = () => ({ body: envelope(200), delayMs: 400 })
    expect(await ApiClient.get('site_config', {}, { noAuth: true })).toEqual({ ok: false, msg: '请求失败', status: 1 })
  })
})

describe('staff client outcomes', () => {
  it('hands back the whole envelope on a refusal, an empty text staying empty', async () => {
    // The customer client turns the same empty text into "系统错误"; here it stays empty and the whole
    // envelope comes along, so the caller can choose its own words.
    reply = () => ({ body: envelope(400, '', { why: 1 }) })
    const res = await StaffApiClient.post('rob_order', { id: 1 }, { noAuth: true })
    expect(res).toEqual({ ok: false, msg: '', status: 400, envelope: { status: 400, msg: '', data: { why: 1 } } })
  })

  it('a body that is no JSON object fails with "系统错误"', async () => {
    reply = () => ({ body: 'oops' })
    expect(await StaffApiClient.post('home_list', {}, { noAuth: true })).toEqual({
      ok: false,
      msg: '系统错误',
      unreadable: true,
    })
  })

  it('refuses without a staff login when noAuth is not set', async () => {
    // Faked before the call, so that the delayed opening of the login is scheduled on timers the
    // test can advance. No request is sent, so no network wait is held up by them.
    vi.useFakeTimers()
    try {
      const res = await StaffApiClient.post('home_list')
      expect(res).toEqual({ ok: false, msg: '未登录' })
      vi.advanceTimersByTime(800)
      expect(fake.navCalls.map((c) => c.url)).toEqual([STAFF_LOGIN_PATH])
    } finally {
      // In `finally`, so that a failed expectation does not leave faked timers to the later tests,
      // which need real ones for the server's replies.
      vi.useRealTimers()
    }
  })

  it('three login failures within 800 ms reopen the staff login once', async () => {
    reply = () => ({ body: envelope(110003, '登录过期') })
    // The relaunch waits on the host's clock: a hand-driven one, so nothing waits in real time.
    const due = new Map<number, () => void>()
    let ids = 0
    // Holds each callback under its id and ignores the delay; clearing an id drops its callback.
    // What remains in `due` is what would still fire.
    fake.clock = { ...fake.clock, setTimeout: (fn) => (due.set(++ids, fn), ids), clearTimeout: (id) => due.delete(id) }
    const results = await Promise.all([1, 2, 3].map(() => StaffApiClient.post('home_list', {}, { noAuth: true })))
    expect(results.every((r) => r.ok === false && r.status === 110003)).toBe(true)
    // Three failures leave a single pending relaunch, which the loop then fires by hand.
    expect(due.size).toBe(1)
    for (const fn of due.values()) fn()
    expect(fake.navCalls.filter((c) => c.op === 'reLaunch' && c.url === STAFF_LOGIN_PATH)).toHaveLength(1)
  })
})

describe('the 100103 notice', () => {
  it.each([
    ['customer', () => ApiClient.get('x', {}, { noAuth: true })],
    ['staff', () => StaffApiClient.post('x', {}, { noAuth: true })],
  ])('%s: shows the modal, takes the loading indicator down and never completes', async (_who, call) => {
    reply = () => ({ body: envelope(100103, '活动已结束') })
    // Shown first, so that the null checked below proves the notice took it down.
    fake.ui.showLoading({ title: '正在加载', mask: true })
    const done = vi.fn()
    // One spy for both outcomes, so that either a result or a rejection would be noticed.
    void call().then(done, done)
    await vi.waitFor(() => expect(fake.modals).toHaveLength(1))
    // Gives a late completion the chance to happen before the check that there was none.
    await settle()
    expect(fake.modals[0]).toEqual({ title: '提示', content: '活动已结束', showCancel: false, confirmText: '我知道了' })
    expect(fake.loadingShown).toBeNull()
    expect(done).not.toHaveBeenCalled()
  })

  it('runs the release its caller gave for that call, and only for it', async () => {
    // `notice` and `notice2` both get the notice, `plain` a success. The 20 ms delay keeps the
    // three calls in flight together, so a release tied to the wrong call would show.
    reply = (r) => ({
      body: r.url.includes('notice') ? envelope(100103, '稍后再试') : envelope(200, '', {}),
      delayMs: 20,
    })
    const mine = vi.fn()
    const other = vi.fn()
    // Not awaited, because a call answered with the notice stays pending. The release is thus the
    // caller's one chance to undo what it holds for that call.
    void releaseOnNotice(mine, () => ApiClient.get('notice', {}, { noAuth: true }))
    const plain = releaseOnNotice(other, () => ApiClient.get('plain', {}, { noAuth: true }))
    void ApiClient.get('notice2', {}, { noAuth: true })
    expect(await plain).toMatchObject({ ok: true })
    // The second modal belongs to `notice2`, which was given no release, so `mine` must still have
    // run just once.
    await vi.waitFor(() => expect(fake.modals).toHaveLength(2))
    expect(mine).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
  })
})
