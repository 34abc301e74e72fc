// What an attacker tries against the public and the logged-in operations: locating technicians,
// guessing in parallel, handing in another's papers, following a technician before the trip,
// amounts a person never types.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, customer, makeServer, operator, staff, type Caller } from './helpers'
import { openDb, type DB } from '../db'
import { PAPER_REFUSED } from '../lib/private_pictures'
import { OFFSET_KM, publicPoint } from '../lib/public_position'
import { TOO_OFTEN } from '../plugins/rate_limits'
import { bookTimeOf, distanceKm, todayAt } from '../lib/util'

/**
 * Set by the tests that need them. A test that leaves `db` unset lets makeServer work on its own
 * in-memory database.
 */
let app: FastifyInstance | undefined
let db: DB | undefined
afterEach(async () => {
  await app?.close()
  db?.close()
  // Cleared so that a later test which opens no database does not close the previous one a second
  // time.
  app = db = undefined
})

interface Placed {
  id: number
  latitude: number
  longitude: number
}
/**
 * Reads the true coordinates straight from the table, past the API, as the reference the public
 * answers are measured against.
 */
const featuredPlaces = (d: DB) =>
  d.prepare('SELECT id, latitude, longitude FROM staff WHERE is_special = 1 AND latitude IS NOT NULL').all() as Placed[]

describe('public distances', () => {
  it('are measured from a point at least half a kilometre from the technician, the same after a restart', async () => {
    db = openDb(':memory:')
    app = await makeServer({ db })
    const anon = caller(app, '/api/')
    const places = featuredPlaces(db)
    // Without this, an empty list would let both loops below pass without checking a single
    // technician.
    expect(places.length).toBeGreaterThan(0)
    const seen = new Map<number, number>()
    for (const p of places) {
      // Asked from where the technician stands: a distance from the true position would read 0.
      const list = await anon.get<{ id: number; distance: number }[]>('onsite/staff/specialList', {
        latitude: p.latitude,
        longitude: p.longitude,
      })
      const own = list.data.find((s) => s.id === p.id)!
      expect(own.distance, `staff ${p.id}`).toBeGreaterThanOrEqual(0.5)
      seen.set(p.id, own.distance)
    }
    // Only the server is replaced; the database stays open. The distances in `seen` must come out
    // identical, so the shift has to rest on something that outlives the server object. One drawn
    // afresh at each start would give a different distance each time.
    await app.close()
    app = await makeServer({ db })
    for (const p of places) {
      const list = await caller(app, '/api/').get<{ id: number; distance: number }[]>('onsite/staff/specialList', {
        latitude: p.latitude,
        longitude: p.longitude,
      })
      expect(list.data.find((s) => s.id === p.id)!.distance).toBe(seen.get(p.id))
    }
  })

  it('the public point is never nearer than half a kilometre, nor further than the offset and a cell', () => {
    // A fixed key makes the 3000 points the same on each run, so a failure can be repeated.
    const key = Buffer.alloc(32, 9)
    // The two multipliers scatter the points without randomness, in steps of 0.01 degree: latitude
    // from -60 to 59.99, longitude from -179 to 178.99. For i = 1, 7919 % 12000 gives -60 + 79.19
    // = 19.19, and 104729 % 35800 = 33129 gives -179 + 331.29 = 152.29.
    for (let i = 0; i < 3000; i++) {
      const lat = -60 + ((i * 7919) % 12000) / 100
      const lng = -179 + ((i * 104729) % 35800) / 100
      const p = publicPoint(key, i + 1, lat, lng)
      const km = distanceKm(lat, lng, p.lat, p.lng)
      expect(km, `${lat},${lng}`).toBeGreaterThanOrEqual(0.5)
      // The extra 0.4 km leaves room for the shift from snapping to a cell, which comes on top of
      // the offset itself.
      expect(km).toBeLessThanOrEqual(OFFSET_KM.max + 0.4)
    }
  })

  it('the public lists of technicians are rate-limited', async () => {
    app = await makeServer({ limits: { staffListsPerMinute: 3 } })
    // Both paths are asked from the same address, and the second still gets its three answers
    // after the first has used up its own: the lists are counted separately.
    for (const path of ['onsite/staff/specialList', 'onsite/staff/list']) {
      const ask = () =>
        app!.inject({
          method: 'GET',
          url: `//api/${path}?item_id=18&service_time=${bookTimeOf(todayAt(1, 15))}&latitude=22.5&longitude=114`,
          remoteAddress: '10.9.9.9',
        })
      for (let i = 0; i < 3; i++) expect((await ask()).json().status, path).toBe(200)
      // The refusal is read from the envelope's `status` in the JSON body, not from the HTTP
      // status code.
      expect((await ask()).json()).toMatchObject({ status: 400, msg: TOO_OFTEN })
    }
  })
})

describe('throttles under parallel guesses', () => {
  // Takes the sender's address as an argument, so a test can tell a limit per address from one per
  // account. It reads `app` at the time of the call, so the server must be made first.
  const post = (url: string, remoteAddress: string, payload: unknown, headers: Record<string, string> = {}) =>
    app!
      .inject({
        method: 'POST',
        url,
        remoteAddress,
        headers: { 'content-type': 'application/json', ...headers },
        payload: JSON.stringify(payload),
      })
      .then((r) => ({ body: r.json() as { status: number; msg: string }, cookie: r.headers['set-cookie'] }))

  it('32 login guesses in flight from 32 addresses get the free tries alone; the owner on a known device still logs in', async () => {
    app = await makeServer({ limits: { accountFreeFails: 5 } })
    // This login has to come before the guesses: its cookie is what marks the device as known when
    // the owner returns below.
    const first = await post('//api/login', '10.1.0.1', { account: '13800138000', password: '123456' })
    // Keeps the name=value pair in front of the first semicolon; the attributes after it do not
    // belong in a Cookie request header.
    const device = String(first.cookie).split(';')[0]
    // All 32 requests are started before any reply is awaited. A counter that was raised only
    // after the password check would still read zero for many of them and let more than five
    // through. Each guess has its own address, so a limit per address would not stop them either.
    const guesses = await Promise.all(
      Array.from({ length: 32 }, (_, i) =>
        post('//api/login', `10.2.0.${i + 1}`, { account: '13800138000', password: `guess-${i}` }),
      ),
    )
    // The wrong-password reply is the sign that a guess was really checked, so counting it counts
    // the tries that were spent.
    const checked = guesses.filter((g) => g.body.msg === '账号或密码错误').length
    expect(checked).toBe(5)
    for (const g of guesses) expect(g.body.msg).toMatch(/^账号或密码错误$|^尝试过于频繁/)
    // The account is throttled at this point, yet the right password sent with the earlier cookie
    // must still be let in; otherwise anyone could lock the owner out by guessing.
    const owner = await post(
      '//api/login',
      '10.1.0.1',
      { account: '13800138000', password: '123456' },
      { cookie: device },
    )
    expect(owner.body.status).toBe(200)
  })

  it('40 parallel phone bindings get no more answers than the free tries', async () => {
    app = await makeServer({ limits: { accountFreeFails: 5 } })
    const other = await customer(app, '13800138001')
    // One logged-in customer asks about a number that belongs to another account. The "already
    // bound" reply tells the caller that the number is registered, so those replies are rationed
    // like wrong passwords: five of the 40.
    const tries = await Promise.all(
      Array.from({ length: 40 }, () =>
        post(
          '//api/user/binding_phone',
          '10.3.0.1',
          { phone: '13800138000' },
          { 'authori-zation': `Bearer ${other.token}` },
        ),
      ),
    )
    expect(tries.filter((t) => t.body.msg === '该手机号已绑定其他账号').length).toBe(5)
  })

  it("a staff member's old password is guessed no faster than a login", async () => {
    app = await makeServer({ limits: { accountFreeFails: 5 } })
    const s1 = await staff(app, 'staff01')
    const tries = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post(
          '//staffapi/edit_password',
          `10.4.0.${i + 1}`,
          { old_password: `guess-${i}`, new_password: 'a-new-password' },
          { 'authori-zation': `Bearer ${s1.token}` },
        ),
      ),
    )
    // The token is valid in each of the 20 calls, so the limit has to count wrong old passwords,
    // not failed logins alone.
    expect(tries.filter((t) => t.body.msg === '旧密码错误').length).toBe(5)
  })
})

describe('identity papers', () => {
  interface Papers {
    idcard_a: string
    idcard_b: string
  }
  it("are refused when they are another's: the addresses their papers reply gave, or their stored names", async () => {
    db = openDb(':memory:')
    app = await makeServer({ db })
    const s2 = await staff(app, 'staff02')
    const theirs = (await (await staff(app, 'staff03')).get<Papers>('getAuth')).data
    const form = {
      real_name: '李志强',
      idcard_no: '440301198503120011',
      mobile: '13900139002',
      qualification: '',
      health_pic: '',
    }
    // The name as the table holds it, without expiry or signature, to show that knowing it is no
    // better than holding a signed address.
    const stored = (db.prepare('SELECT idcard_a FROM staff_auth WHERE staff_id = 3').get() as { idcard_a: string })
      .idcard_a
    // Three ways to point at staff 3's pictures: the signed addresses, the stored name, and a
    // well-formed name in that folder made up here.
    for (const papers of [
      { idcard_a: theirs.idcard_a, idcard_b: theirs.idcard_b },
      { idcard_a: stored, idcard_b: stored },
      { idcard_a: 'private/3/' + '0'.repeat(32) + '.png', idcard_b: theirs.idcard_b },
    ])
      expect(await s2.post('saveAuth', { ...form, ...papers }), JSON.stringify(papers)).toMatchObject({
        status: 400,
      })
    expect((await s2.post('saveAuth', { ...form, idcard_a: theirs.idcard_a, idcard_b: theirs.idcard_b })).msg).toBe(
      PAPER_REFUSED,
    )
    // A record that came to hold another's stored picture (handed in before this check) signs none of it.
    db.prepare(
      "INSERT INTO staff_auth (staff_id, status, real_name, mobile, idcard_no, idcard_a, idcard_b, qualification, health_pic, updated_at) VALUES (2, -1, '李志强', '13900139002', '440301198503120011', ?, '', '', '', 0)",
    ).run('private/3/' + 'a'.repeat(32) + '.png')
    // The row belongs to staff 2 but its path lies in folder 3. The reply leaves the field blank
    // instead of signing an address for it.
    expect((await s2.get<Papers>('getAuth')).data.idcard_a).toBe('')
  })
})

describe("the technician's position", () => {
  it("is given only from the trip's own reports: none before the first", async () => {
    app = await makeServer()
    const c: Caller = await customer(app)
    const created = await c.send<{ id: number }>('onsite/order/create', {
      item_id: 1,
      spec_data: [{ id: 1, num: 1 }],
      book_time: bookTimeOf(todayAt(1, 10)),
      user_address_id: 2,
      pay_type: 'yue',
    })
    const id = created.data.id
    expect((await operator(app, `/dev/orders/${id}/assign`, { account: 'staff01' })).status).toBe(200)
    // The order already has a technician here, but no position has been reported for the trip, so
    // the map has nothing to give.
    expect((await c.get('onsite/order/getmap', { orderid: id })).data).toBeNull()
    const detail = await c.get<{ staff_data: { id: number; latitude: unknown; longitude: unknown } }>(
      'onsite/order/detail',
      { id },
    )
    // Makes sure a technician is attached, so the blank coordinates below are not merely the
    // result of a missing record.
    expect(detail.data.staff_data.id).toBeGreaterThan(0)
    expect([detail.data.staff_data.latitude, detail.data.staff_data.longitude]).toEqual(['', ''])
  })
})

describe('withdrawal amounts', () => {
  // The first amount becomes exactly 100 once read as a number, so its decimals must be counted in
  // the text. '1e2' would also be 100 but fails on its form. The last row sends a JSON number
  // instead of a string.
  it.each([
    ['99.99999999999999999', '提现金额最多两位小数'],
    ['10.001', '提现金额最多两位小数'],
    ['1e2', '提现金额格式错误，请输入数字金额'],
    ['1E1', '提现金额格式错误，请输入数字金额'],
    [10.001, '提现金额最多两位小数'],
  ])('%s is refused: %s', async (money, msg) => {
    app = await makeServer()
    const s1 = await staff(app, 'staff01')
    expect(await s1.post('extractCash', { extract_type: 'alipay', name: 'a@b.cn', money })).toMatchObject({
      status: 400,
      msg,
    })
  })
})
