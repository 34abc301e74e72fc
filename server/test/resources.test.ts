/*
 * Checks the limits on uploads, orders, card purchases and suggestions, and how broken upload
 * bodies are answered. Every test starts its own server through `start` with the limits it needs,
 * and `afterEach` closes it, so counts do not carry over. The limit tests use up one account's
 * allowance, expect a 400 with the matching message, and most then try a second account to show
 * that the counts are separate. The malformed uploads must be refused with a 400 and leave nothing
 * in the error log.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { gzipSync } from 'node:zlib'
import { customer, makeServer, multipart, staff, uploadPicture } from './helpers'
import type { Limits } from '../lib/limits'
import { TOO_OFTEN } from '../plugins/rate_limits'
import { bookTimeOf, todayAt } from '../lib/util'

/**
 * The eight signature bytes of a PNG followed by n filler bytes, so the result is n + 8 bytes long
 * and not a picture that could be decoded.
 */
const PNG = (n: number) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(n, 1)])

let app: FastifyInstance
afterEach(() => app.close())
/**
 * Assigns the shared `app`, which `afterEach` closes. A test that skips this call would leave the
 * hook with no open server to close.
 */
const start = async (limits: Partial<Limits>) => (app = await makeServer({ limits }))

describe('uploads', () => {
  it('stop at the daily count of an account, also when they arrive together', async () => {
    // The limit per minute is set well above the 20 uploads so that only the daily one can refuse
    // them.
    await start({ uploadsPerDay: 5, uploadsPerMinute: 100 })
    const c = await customer(app)
    // All 20 are sent before any reply is awaited. A count checked first and raised only after the
    // file is stored would let more than five through.
    const replies = await Promise.all(Array.from({ length: 20 }, () => uploadPicture(app, 'api/', c.token, PNG(64))))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(5)
    expect(replies.filter((r) => r.msg === '今日上传图片已达5张，请明天再试')).toHaveLength(15)
    // Another account has its own count, whichever client it uploads through.
    const s = await staff(app, 'staff02')
    expect((await uploadPicture(app, 'staffapi/', s.token, PNG(64))).status).toBe(200)
  })

  it('stop at the daily bytes of an account', async () => {
    await start({ uploadBytesPerDay: 1024 * 1024, uploadsPerMinute: 100 })
    const c = await customer(app)
    expect((await uploadPicture(app, 'api/', c.token, PNG(600 * 1024))).status).toBe(200)
    expect(await uploadPicture(app, 'api/', c.token, PNG(600 * 1024))).toMatchObject({
      status: 400,
      msg: '今日上传图片已达1MB，请明天再试',
    })
    // A refused upload uses up nothing. The day allows 1,048,576 bytes and the first picture took
    // 614,408, so a second one would make 1,228,816. This one brings the total to 716,816 and
    // fits, but it would not if the refused bytes had been counted.
    expect((await uploadPicture(app, 'api/', c.token, PNG(100 * 1024))).status).toBe(200)
  })

  it('are limited per account per minute', async () => {
    await start({ uploadsPerMinute: 3 })
    const c = await customer(app)
    const other = await customer(app, '13800138001')
    const replies = []
    for (let i = 0; i < 4; i++) replies.push(await uploadPicture(app, 'api/', c.token, PNG(64)))
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 400])
    expect(replies[3].msg).toBe(TOO_OFTEN)
    expect((await uploadPicture(app, 'api/', other.token, PNG(64))).status).toBe(200)
  })
})

describe('order creation', () => {
  it('is limited per account per minute', async () => {
    await start({ ordersPerMinute: 2 })
    const c = await customer(app)
    const other = await customer(app, '13800138001')
    const booking = {
      item_id: 2,
      spec_data: [{ id: 4, num: 1 }],
      user_address_id: 1,
      book_time: bookTimeOf(todayAt(2, 10)),
      pay_type: 'weixin',
      cart_ids: [],
    }
    const replies = []
    for (let i = 0; i < 3; i++) replies.push(await c.post('onsite/order/create', booking))
    expect(replies.map((r) => r.status)).toEqual([200, 200, 400])
    expect(replies[2].msg).toBe(TOO_OFTEN)
    // Only the message is checked: whether this booking succeeds does not matter here, just that
    // the first customer's count does not stop it.
    const theirs = await other.post('onsite/order/create', { ...booking, user_address_id: 3 })
    expect(theirs.msg).not.toBe(TOO_OFTEN)
  })
})

describe('card purchases and suggestions', () => {
  it.each([
    ['onsite/vip_order/create', { vip_id: 1, pay_type: 'weixin' }],
    ['onsite/order/suggest', { phone: '13800138000', content: '建议'.repeat(400) }],
  ])('%s is limited per account per minute', async (path, body) => {
    await start({ ordersPerMinute: 2 })
    const c = await customer(app)
    const other = await customer(app, '13800138001')
    const replies = []
    for (let i = 0; i < 3; i++) replies.push(await c.post(path, body))
    // The first two may be answered in any way except with the limit message, so the test does not
    // depend on the purchase or suggestion being accepted.
    expect(replies.slice(0, 2).every((r) => r.msg !== TOO_OFTEN)).toBe(true)
    expect(replies[2]).toMatchObject({ status: 400, msg: TOO_OFTEN })
    expect((await other.post(path, body)).msg).not.toBe(TOO_OFTEN)
  })
})

describe('a malformed upload', () => {
  // Each case starts from a well-formed body and spoils one thing, either the bytes or the headers
  // that describe them.
  it.each([
    [
      'cut short',
      (m: ReturnType<typeof multipart>) => ({ ...m, payload: m.payload.subarray(0, m.payload.length - 30) }),
    ],
    [
      'without its boundary',
      (m: ReturnType<typeof multipart>) => ({ ...m, headers: { 'content-type': 'multipart/form-data' } }),
    ],
    [
      'gzip-encoded',
      (m: ReturnType<typeof multipart>) => ({
        payload: gzipSync(m.payload),
        headers: { ...m.headers, 'content-encoding': 'gzip' },
      }),
    ],
    [
      'with a boundary that never comes',
      (m: ReturnType<typeof multipart>) => ({
        ...m,
        headers: { 'content-type': 'multipart/form-data; boundary=nothere' },
      }),
    ],
  ])('%s is refused as a bad request, not a fault', async (_case, spoil) => {
    await start({})
    const c = await customer(app)
    const errors: unknown[] = []
    // Collects what the server logs as errors, since a 400 alone would not show that a fault was
    // logged on the way. Nothing has to be put back, as this server is closed after the test.
    app.log.error = ((e: unknown) => void errors.push(e)) as typeof app.log.error
    const m = spoil(multipart({ filename: 'pics' }, { name: 'photo.png', data: PNG(4096) }))
    const res = await app.inject({
      method: 'POST',
      url: '/api/upload/image',
      payload: m.payload,
      headers: { ...m.headers, 'authori-zation': `Bearer ${c.token}` },
    })
    expect(res.json()).toMatchObject({ status: 400 })
    expect(errors).toEqual([])
  })
})
