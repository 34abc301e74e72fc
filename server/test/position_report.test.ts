/*
 * Drives the position report, a POST to `onsite/order/map`, against a server on its own in-memory
 * database. The setup logs in one customer phone and two technicians. staff01's login names that
 * phone's account, which links the two, while staff02's names nobody. It then picks one order of
 * each technician: one on the way and one already being served. The tests vary the token, the
 * link, the order and the body, and read `order_positions` directly to see what was kept. Logins
 * made inside a test add to the links of the setup, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, customer, makeServer, staff, uidOf, type Caller, type ListReply, type OrderReply } from './helpers'
import { openDb, type DB } from '../db'
import { REPORT_REFUSALS } from '../lib/position_report'

// The staff order screen reports through the customer client of the technician's phone: the
// customer token in the header, and in the body exactly order_id, rider_lng (the latitude) and
// customer_lat (the longitude). The staff login on that phone named the customer account.

let db: DB
let app: FastifyInstance
let phone: Caller
let s1: Caller
let s2: Caller
let underWay: number
let signed: number
const at = { rider_lng: 22.55, customer_lat: 114.06 }

beforeEach(async () => {
  // Opened here rather than inside the server, so that the tests can read and change rows that no
  // reply shows.
  db = openDb(':memory:')
  app = await makeServer({ db })
  phone = await customer(app, '13800138001')
  // The phone must log in first, since its account number goes into staff01's login. staff02 names
  // no account, so until a test logs it in again the phone has no claim to staff02's orders.
  s1 = await staff(app, 'staff01', await uidOf(phone))
  s2 = await staff(app, 'staff02')
  const mine = (await s1.post<ListReply<OrderReply>>('get_list', { status: 20, page: 1, limit: 15 })).data.list
  // Both kinds of order come back under status 20, so they are told apart by the status text. If
  // the seeded data held none, reading `id` would throw here and stop the setup.
  underWay = mine.find((o) => o.status_test === '已接单')!.id
  const theirs = (await s2.post<ListReply<OrderReply>>('get_list', { status: 20, page: 1, limit: 15 })).data.list
  signed = theirs.find((o) => o.status_test === '服务中')!.id
})
afterEach(async () => {
  // The server goes first because it was built on this database handle.
  await app.close()
  db.close()
})

const stored = (id: number) => db.prepare('SELECT latitude, longitude FROM order_positions WHERE order_id = ?').get(id)

describe('position reports', () => {
  it('are taken from the phone whose customer account the order’s technician linked', async () => {
    const r = await phone.post('onsite/order/map', { order_id: underWay, ...at })
    expect(r).toMatchObject({ status: 200, data: { status: 0 } })
    expect(stored(underWay)).toEqual({ latitude: 22.55, longitude: 114.06 })
    // The report is a POST only, as on the platform.
    expect(
      await phone.get('onsite/order/map', { order_id: underWay, rider_lng: 22.56, customer_lat: 114.07 }),
    ).toMatchObject({ status: 404 })
    // The GET carried 22.56 and 114.07, so finding the earlier pair shows that it wrote nothing.
    expect(stored(underWay)).toEqual({ latitude: 22.55, longitude: 114.06 })
  })

  // The callers are functions because this table is built while the tests are being collected,
  // before `beforeEach` has set `app` and `s1`.
  it.each([
    ['no customer token', () => caller(app, '/api/'), { status: 110002, msg: REPORT_REFUSALS.noCustomer }],
    [
      'an unknown customer token',
      () => caller(app, '/api/', 'made-up'),
      { status: 110002, msg: REPORT_REFUSALS.noCustomer },
    ],
    [
      'a staff token in the header',
      () => caller(app, '/api/', s1.token),
      { status: 110002, msg: REPORT_REFUSALS.noCustomer },
    ],
  ])('with %s ask for the customer login', async (_case, who, refused) => {
    expect(await who().post('onsite/order/map', { order_id: underWay, ...at })).toMatchObject(refused)
  })

  it('from a customer account no live staff login names are refused', async () => {
    // A second customer account. The setup linked staff01 to the other phone, so at first this one
    // has a valid customer login and no link.
    const other = await customer(app, '13800138000')
    expect(await other.post('onsite/order/map', { order_id: underWay, ...at })).toMatchObject({
      status: 403,
      msg: REPORT_REFUSALS.notLinked,
    })
    // The staff logout ends the link, and so does the login's expiry.
    const again = await staff(app, 'staff01', await uidOf(other))
    // Accepted right after the login that names this account, so the refusal that follows can only
    // come from the logout.
    expect((await other.post('onsite/order/map', { order_id: underWay, ...at })).status).toBe(200)
    expect((await again.post('logout')).status).toBe(200)
    expect(await other.post('onsite/order/map', { order_id: underWay, ...at })).toMatchObject({
      status: 403,
      msg: REPORT_REFUSALS.notLinked,
    })
    // Logging in once more restores the link; otherwise the last refusal would still be the
    // logout's and would say nothing about expiry.
    await staff(app, 'staff01', await uidOf(other))
    db.prepare(
      'UPDATE staff_tokens SET expires_at = ? WHERE token_hash = (SELECT token_hash FROM staff_links WHERE user_id = ?)',
    ).run(Math.floor(Date.now() / 1000) - 1, await uidOf(other))
    expect(await other.post('onsite/order/map', { order_id: underWay, ...at })).toMatchObject({
      status: 403,
      msg: REPORT_REFUSALS.notLinked,
    })
  })

  it('for an order no linked technician holds are refused; a later staff login on the phone adds its own link', async () => {
    // This order is staff02's, and only staff01 is linked to the phone so far.
    expect(await phone.post('onsite/order/map', { order_id: signed, ...at })).toMatchObject({
      status: 403,
      msg: REPORT_REFUSALS.notHeld,
    })
    // An order in staff01's own pending list is refused as well: being able to see an order is not
    // holding it.
    const paid = (await s1.get<ListReply<OrderReply>>('get_pending_list')).data.list[0].id
    expect(await phone.post('onsite/order/map', { order_id: paid, ...at })).toMatchObject({
      status: 403,
      msg: REPORT_REFUSALS.notHeld,
    })
    expect(await phone.post('onsite/order/map', { order_id: 99999, ...at })).toMatchObject({ status: 404 })

    await staff(app, 'staff02', await uidOf(phone))
    // staff02's order is now accepted, and the next report, for staff01's order, still is. A login
    // that replaced the earlier link would fail there.
    expect((await phone.post('onsite/order/map', { order_id: signed, ...at })).status).toBe(200)
    expect((await phone.post('onsite/order/map', { order_id: underWay, ...at })).data).toEqual({
      status: 0,
      distance: expect.any(Number),
    })
  })

  it('of one technician survive any number of another technician’s logins; an unknown account links nothing', async () => {
    const uid = await uidOf(phone)
    // The fifth login names the phone's account; the others name the loop counter, 1 to 30,
    // whether or not such a user exists. That gives plenty of links that could push staff01's out.
    for (let remind = 1; remind <= 30; remind++) await staff(app, 'staff02', remind === 5 ? uid : remind)
    await staff(app, 'staff02', uid)
    // The order is staff01's, so it is staff01's link that has to have survived.
    expect((await phone.post('onsite/order/map', { order_id: underWay, ...at })).data).toMatchObject({ status: 0 })
    const links = db.prepare('SELECT user_id FROM staff_links').all() as { user_id: number }[]
    const users = new Set((db.prepare('SELECT id FROM users').all() as { id: number }[]).map((u) => u.id))
    // A login that named a number with no user behind it must have left no row.
    expect(links.every((l) => users.has(l.user_id))).toBe(true)
    // staff01's own link is still there, beside staff02's.
    expect(links.filter((l) => l.user_id === uid).length).toBeGreaterThanOrEqual(2)
  })

  it('for an order no longer on the way tell the screen to stop and store nothing', async () => {
    await staff(app, 'staff02', await uidOf(phone))
    // staff02 has to be linked first, or the report would be refused with 403 before the state of
    // the order mattered. The coordinates sent next differ from `at`, so a write would show.
    const before = stored(signed)
    expect(
      await phone.post('onsite/order/map', { order_id: signed, rider_lng: 23.1, customer_lat: 113.3 }),
    ).toMatchObject({ status: 200, data: { status: 1 } })
    expect(stored(signed)).toEqual(before)
  })

  it('ignore a token in the body or the query string', async () => {
    const anon = caller(app, '/api/')
    const unlinked = await customer(app, '13800138000')
    // Each form of the staff token is tried, bare and with the Bearer prefix. Neither may change
    // the answer: 110002 without a customer token, 403 for a customer without a link.
    for (const token of [s1.token, `Bearer ${s1.token}`]) {
      expect((await anon.post('onsite/order/map', { order_id: underWay, ...at, staff_token: token })).status).toBe(
        110002,
      )
      expect(
        (
          await anon.post('onsite/order/map?' + new URLSearchParams({ staff_token: token!, token: token! }), {
            order_id: underWay,
            ...at,
          })
        ).status,
      ).toBe(110002)
      expect((await unlinked.post('onsite/order/map', { order_id: underWay, ...at, staff_token: token })).status).toBe(
        403,
      )
    }
    // Nor do the other operations take a login from the body or the query string.
    expect((await anon.post('user', { token: phone.token })).status).toBe(110002)
    expect(
      (await caller(app, '/staffapi/').get('extractList', { token: s1.token, staff_token: s1.token })).status,
    ).toBe(110002)
  })

  it('check the position after the caller', async () => {
    // In turn: not a number, a latitude beyond 90, and a missing longitude.
    for (const bad of [
      { rider_lng: 'x', customer_lat: 114 },
      { rider_lng: 95, customer_lat: 114 },
      { rider_lng: 22.5 },
    ]) {
      expect((await phone.post('onsite/order/map', { order_id: underWay, ...bad })).status).toBe(400)
    }
    // The same kind of bad value without a login gets the login answer, not 400, so the caller is
    // checked before the position.
    expect((await caller(app, '/api/').post('onsite/order/map', { order_id: underWay, rider_lng: 'x' })).status).toBe(
      110002,
    )
  })
})
