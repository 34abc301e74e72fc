// Numbers in inputs: only finite plain decimals within their bounds are read, at every depth;
// whatever else reaches a price is refused, and the database refuses non-finite numbers itself.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import { customer, makeServer, staff, type Caller } from './helpers'
import { migrate, openDb, schemaVersion } from '../db'
import { MIGRATIONS } from '../db/schema'
import { seed } from '../db/seed'
import { bookTimeOf, todayAt } from '../lib/util'

let app: FastifyInstance
let c: Caller
beforeEach(async () => {
  app = await makeServer()
  c = await customer(app)
})
afterEach(() => app.close())

/**
 * The quantity goes in unchanged and untyped, so that texts, lists and records can stand where a
 * number belongs.
 */
const booking = (num: unknown, payType = 'weixin') => ({
  item_id: 1,
  spec_data: [{ id: 1, num }],
  book_time: bookTimeOf(todayAt(1, 10)),
  user_address_id: 2,
  pay_type: payType,
})

/** A JSON body as text, so that numbers JSON cannot hold (1e999) travel as written. */
async function rawPost(path: string, text: string) {
  // The body has to be ready-made text because JSON.stringify writes an infinite number as null.
  // The text 1e999 is valid JSON, and JSON.parse reads it as Infinity.
  const res = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { 'content-type': 'application/json', 'authori-zation': `Bearer ${c.token}` },
    payload: text,
  })
  return res.json() as { status: number; msg: string }
}

describe('a quantity inside the option lines', () => {
  // These are understood as numbers but lie outside the allowed range, with 0 and 100 as the cases
  // nearest to it. The second list holds what is not a plain whole number at all, hence 1.5 there.
  // The two groups get different messages.
  const outOfRange = ['-Infinity', 'Infinity', '+Infinity', '1e999', '-1e999', 0, -3, 100, '100']
  const notNumbers = ['0x10', '0b11', '0o7', 'NaN', '1,5', '3 份', true, [2], { n: 2 }, 1.5]

  it.each(['weixin', 'yue'])('paid with %s: an out-of-range quantity books nothing, the balance stays', async (pay) => {
    // Balance and order count are read before the first attempt and compared after the last, so a
    // single booking slipping through either list would show.
    const before = (await c.get<{ now_money: string }>('user')).data.now_money
    const count = (await c.get<{ count: number }>('onsite/order/list', { status: 'all' })).data.count
    for (const num of outOfRange)
      expect(await c.post('onsite/order/create', booking(num, pay)), String(num)).toMatchObject({
        status: 400,
        msg: '数量超出范围',
      })
    for (const num of notNumbers)
      expect(await c.post('onsite/order/create', booking(num, pay)), JSON.stringify(num)).toMatchObject({
        status: 400,
        msg: '数量格式错误',
      })
    expect((await c.get<{ now_money: string }>('user')).data.now_money).toBe(before)
    expect((await c.get<{ count: number }>('onsite/order/list', { status: 'all' })).data.count).toBe(count)
  })

  it('a number JSON cannot hold (1e999 in the body) is refused, at the top and deep down', async () => {
    // Works on the compact text JSON.stringify produces, with no space after the colon; replace
    // changes only the first match.
    const body = JSON.stringify(booking(1)).replace('"num":1', '"num":1e999')
    expect(await rawPost('onsite/order/create', body)).toMatchObject({ status: 400, msg: '数量超出范围' })
    // This body now has two infinite numbers, the item and the quantity, and the answer names the
    // item.
    expect(await rawPost('onsite/order/calculate', body.replace('"item_id":1', '"item_id":-1e999'))).toMatchObject({
      status: 400,
      msg: '服务项目超出范围',
    })
  })

  it('decimal texts are read as the numbers they are; the price follows them', async () => {
    const two = await c.post<{ original_price: string }>('onsite/order/calculate', booking(' 2 '))
    const one = await c.post<{ original_price: string }>('onsite/order/calculate', booking('1'))
    expect(two.status).toBe(200)
    // Compares the two prices with each other, so the test does not depend on what the demo item
    // costs. It also shows that the blanks around ' 2 ' are ignored.
    expect(Number(two.data.original_price)).toBe(2 * Number(one.data.original_price))
    // A list sent as a JSON text is read item by item.
    expect((await c.post('onsite/order/calculate', { ...booking(1), spec_data: '[{"id":1,"num":"0x10"}]' })).msg).toBe(
      '数量格式错误',
    )
  })
})

describe('other amounts', () => {
  // For the GET rows the values travel in the query string and arrive as text. `as const` keeps
  // each method as the literal 'get' or 'post', which c[method] needs for its type.
  it.each([
    ['get', 'onsite/order/get_coupon_list', { use_min_price: 'Infinity' }, '订单金额超出范围'],
    ['get', 'onsite/order/get_coupon_list', { use_min_price: '1e999' }, '订单金额超出范围'],
    ['get', 'onsite/order/get_coupon_list', { use_min_price: '0x10' }, '订单金额格式错误'],
    ['get', 'onsite/cart/edit', { item_id: 1, spec_id: 1, num: '-Infinity' }, '数量超出范围'],
    ['get', 'onsite/cart/edit', { item_id: 1, spec_id: 1, num: '0b11' }, '数量格式错误'],
    ['post', 'onsite/order/create', { ...booking(1), cart_ids: ['Infinity'] }, '购物车记录超出范围'],
  ] as const)('%s %s %j → %s', async (method, path, body, msg) => {
    expect(await c[method](path, body)).toMatchObject({ status: 400, msg })
  })

  it('a withdrawal of an infinite amount is refused', async () => {
    const s = await staff(app)
    for (const money of ['Infinity', '1e999', '-Infinity'])
      expect(await s.post('extractCash', { extract_type: 'alipay', name: 'a@b.cn', money })).toMatchObject({
        status: 400,
        msg: '提现金额超出范围',
      })
  })
})

describe('the database refuses numbers that are not finite', () => {
  // The row for now_money binds the word 'Infinity' as text, not as a number, and has to be
  // refused just like the real infinities.
  it.each([
    ['UPDATE orders SET pay_price = ? WHERE id = 1', -Infinity],
    ['UPDATE orders SET cost_price = ? WHERE id = 1', Infinity],
    ['UPDATE staff SET cur_latitude = ? WHERE id = 1', Infinity],
    ['UPDATE users SET now_money = ? WHERE id = 1', 'Infinity'],
    ['UPDATE addresses SET latitude = ? WHERE id = 1', -Infinity],
  ])('%s with %s', async (sql, value) => {
    const db = openDb(':memory:')
    // The rows must exist first: an UPDATE that matches no row changes nothing and would not
    // throw.
    seed(db)
    expect(() => db.prepare(sql).run(value)).toThrow(/out of range/)
    db.close()
  })

  it('an order an older database holds at an infinite price is cancelled at zero; its technician reads again', async () => {
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    // The database as it was before the guard.
    db.exec('CREATE TABLE schema_version (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)')
    // Applies the steps below version 9 by hand and records each one, so that migrate() later
    // finds them done and carries on from there.
    for (const m of MIGRATIONS.filter((m) => m.version < 9)) {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_version VALUES (?, 0)').run(m.version)
    }
    // SQL functions belong to a connection, and this one was opened without openDb, so the test
    // registers both itself. They return 0 because distances play no part here.
    db.function('distance_km', () => 0)
    db.function('distance_km_2dp', () => 0)
    seed(db)
    const grabbed = db.prepare('SELECT id FROM orders WHERE status = 20 AND staff_id = 1 LIMIT 1').get() as {
      id: number
    }
    // Goes through only because the guard is not yet in place; after migrate() such a write would
    // be refused.
    db.prepare('UPDATE orders SET pay_price = 0, cost_price = ? WHERE id = ?').run(-Infinity, grabbed.id)
    // Confirms the damage before the repair: one order at minus infinity makes the technician's
    // whole receivable minus infinity, whatever the other orders add.
    expect(
      (db.prepare('SELECT receivable FROM staff_income WHERE staff_id = 1').get() as { receivable: number }).receivable,
    ).toBe(-Infinity)
    migrate(db)
    // Takes the last entry of MIGRATIONS as the newest, so the list has to stay in ascending order
    // of version.
    expect(schemaVersion(db)).toBe(MIGRATIONS[MIGRATIONS.length - 1].version)
    expect(db.prepare('SELECT status, cost_price FROM orders WHERE id = ?').get(grabbed.id)).toEqual({
      status: -1,
      cost_price: 0,
    })
    const income = db.prepare('SELECT receivable FROM staff_income WHERE staff_id = 1').get() as { receivable: number }
    expect(Number.isFinite(income.receivable)).toBe(true)
    // The technician's other orders still move on.
    const other = db.prepare('SELECT id FROM orders WHERE status = 20 AND staff_id = 1 AND id != ?').get(grabbed.id) as
      { id: number } | undefined
    // Runs only if the demo data gives this technician a second order in status 20.
    if (other) expect(() => db.prepare('UPDATE orders SET status = 30 WHERE id = ?').run(other.id)).not.toThrow()
    db.close()
  })
})
