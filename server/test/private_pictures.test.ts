/*
 * Follows identity pictures from a public upload to a private file that is reached through a
 * signed, expiring address. A technician uploads pictures, hands them in with saveAuth and reads
 * them back with getAuth; the tests then fetch the addresses to see which ones answer. Server,
 * database and the logged-in technician are shared through module variables and made anew before
 * each test. Some tests also write to staff_auth directly to set up states the calls alone would
 * not give.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { customer, makeServer, PNG, staff, uploadPicture, type Caller } from './helpers'
import { openDb, type DB } from '../db'
import { PAPER_REFUSED } from '../lib/private_pictures'

interface Papers {
  status: number
  idcard_a: string
  idcard_b: string
  qualification: string
  health_pic: string
}

let db: DB
let app: FastifyInstance
let s1: Caller
beforeEach(async () => {
  db = openDb(':memory:')
  app = await makeServer({ db, limits: { privatePictureSeconds: 600 } })
  s1 = await staff(app, 'staff01')
})
afterEach(async () => {
  await app.close()
  db.close()
})

const get = (url: string) => app.inject({ method: 'GET', url })
/**
 * `pics` is spread last, so a test overrides only the fields it is about and the rest stays a
 * complete form.
 */
const papers = (pics: Partial<Papers>) => ({
  real_name: '张建国',
  idcard_no: '440301198503120011',
  mobile: '13900139001',
  qualification: '',
  health_pic: '',
  ...pics,
})

/**
 * Goes the whole way once: upload, hand in, read back. Returns both the old public addresses and
 * the new signed ones, so a test can compare what each of them answers.
 */
async function handIn(): Promise<{ a: string; b: string; papers: Papers }> {
  const a = (await uploadPicture(app, 'staffapi/', s1.token, PNG)).data.url
  const b = (await uploadPicture(app, 'staffapi/', s1.token, PNG)).data.url
  // The upload is public at first; without this check, the 404 expected after handing in could
  // mean it was never served at all.
  expect((await get(a)).statusCode).toBe(200)
  const saved = await s1.post('saveAuth', papers({ idcard_a: a, idcard_b: b, health_pic: '' }))
  expect(saved.status, saved.msg).toBe(200)
  return { a, b, papers: (await s1.get<Papers>('getAuth')).data }
}

describe('identity pictures', () => {
  it('leave the public folder when handed in and come back to their owner as signed addresses', async () => {
    const { a, papers: mine } = await handIn()
    expect((await get(a)).statusCode).toBe(404)
    expect(mine.idcard_a).toMatch(/^\/uploads\/private\/\d+\/[\w-]+\/1\/[0-9a-f]{32}\.png$/)
    expect(mine.health_pic).toBe('')
    const res = await get(mine.idcard_a)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['cache-control']).toMatch(/^private, max-age=(\d+)$/)
    // A browser may keep the picture no longer than the address can live, here 600 seconds at
    // most.
    expect(Number(/max-age=(\d+)/.exec(String(res.headers['cache-control']))![1])).toBeLessThanOrEqual(600)
    expect(res.rawPayload.equals(PNG)).toBe(true)
  })

  it('are refused at a forged, altered or expired address', async () => {
    const { papers: mine } = await handIn()
    // The leading slash yields an empty first part, so the three skipped ones are '', 'uploads'
    // and 'private'.
    const [, , , exp, sig, owner, name] = mine.idcard_a.split('/')
    // Each address changes one part and keeps the signature of the original: signature, expiry,
    // owner, then file name. Any part left out of the signature would let its variant through.
    for (const url of [
      `/uploads/private/${exp}/${sig.slice(0, -2)}xx/${owner}/${name}`,
      `/uploads/private/${Number(exp) + 3600}/${sig}/${owner}/${name}`,
      `/uploads/private/${exp}/${sig}/2/${name}`,
      `/uploads/private/${exp}/${sig}/${owner}/${'0'.repeat(32)}.png`,
    ]) {
      const res = await get(url)
      // no-store keeps a refusal out of caches.
      expect([res.statusCode, res.headers['cache-control']], url).toEqual([404, 'no-store'])
    }
    // The unaltered address still answers, so the refusals came from the changes and not from a
    // missing file.
    expect((await get(mine.idcard_a)).statusCode).toBe(200)
  })

  it('stop answering when the address runs out', async () => {
    await app.close()
    app = await makeServer({ db, limits: { privatePictureSeconds: 1 } })
    // A caller keeps the server it was made with, so s1 must be made again; `get` reads `app` at
    // each call and follows by itself.
    s1 = await staff(app, 'staff01')
    const { papers: mine } = await handIn()
    expect((await get(mine.idcard_a)).statusCode).toBe(200)
    // Expiry is read off the clock: move it on rather than wait.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    try {
      // The address lives one second; 2100 ms passes that even if the expiry was rounded up to the
      // next whole second.
      vi.setSystemTime(Date.now() + 2100)
      expect((await get(mine.idcard_a)).statusCode).toBe(404)
      // The picture itself is still there: asking again yields a new address, signed from the
      // moved clock.
      expect((await get((await s1.get<Papers>('getAuth')).data.idcard_a)).statusCode).toBe(200)
    } finally {
      // In a finally, so a failed expectation does not leave later tests with a frozen clock.
      vi.useRealTimers()
    }
  })

  it('can be handed in again by the signed address the owner was given', async () => {
    const { papers: mine } = await handIn()
    db.prepare('UPDATE staff_auth SET status = 1 WHERE staff_id = 1').run()
    const again = await s1.post('saveAuth', papers({ idcard_a: mine.idcard_a, idcard_b: mine.idcard_b }))
    expect(again.status, again.msg).toBe(200)
    const stored = db.prepare('SELECT idcard_a FROM staff_auth WHERE staff_id = 1').get() as { idcard_a: string }
    // The signed address is reduced to the bare stored name. Keeping the address itself would
    // leave the record with a link that runs out.
    expect(stored.idcard_a).toMatch(/^private\/1\/[0-9a-f]{32}\.png$/)
  })

  it("cannot be someone else's upload or someone else's private picture", async () => {
    const s2 = await staff(app, 'staff02')
    const c = await customer(app)
    const theirs = (await uploadPicture(app, 'staffapi/', s2.token, PNG)).data.url
    const customers = (await uploadPicture(app, 'api/', c.token, PNG)).data.url
    const { papers: mine } = await handIn()
    db.prepare('UPDATE staff_auth SET status = 1 WHERE staff_id = 1').run()
    for (const idcard_a of [
      theirs,
      customers,
      '/uploads/store/202601/' + 'a'.repeat(32) + '.png',
      'https://example.com/id.png',
    ]) {
      expect(await s1.post('saveAuth', papers({ idcard_a, idcard_b: mine.idcard_b })), idcard_a).toMatchObject({
        status: 400,
        msg: PAPER_REFUSED,
      })
    }
    // The first address carries a valid signature and the second picture is staff02's own, so the
    // refusal rests on who owns the first one.
    expect(await s2.post('saveAuth', papers({ idcard_a: mine.idcard_a, idcard_b: theirs }))).toMatchObject({
      status: 400,
      msg: PAPER_REFUSED,
    })
    // Nothing was moved by the refused tries.
    expect((await get(theirs)).statusCode).toBe(200)
  })

  it('handed in before this change are moved out of the public folder when next shown', async () => {
    const a = (await uploadPicture(app, 'staffapi/', s1.token, PNG)).data.url
    db.prepare(
      `INSERT INTO staff_auth (staff_id, status, real_name, idcard_no, mobile, idcard_a, idcard_b, qualification, health_pic, updated_at)
       VALUES (1, 1, '张建国', '440301198503120011', '13900139001', ?, '/uploads/demo/photo_idcard_b.svg', '', '', 0)`,
    ).run(a)
    // The row was written around saveAuth and still holds a public address. Reading the papers is
    // what moves the file, so getAuth changes the stored state and is more than a lookup.
    const mine = (await s1.get<Papers>('getAuth')).data
    expect(mine.idcard_a).toMatch(/^\/uploads\/private\//)
    // Demo pictures are no uploads of the technician and keep their public address.
    expect(mine.idcard_b).toBe('/uploads/demo/photo_idcard_b.svg')
    expect((await get(a)).statusCode).toBe(404)
    expect((await get(mine.idcard_a)).statusCode).toBe(200)
  })
})
