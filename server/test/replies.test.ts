// The hot replies written by their compiled reply schemas keep every field and type they had.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { openDb, type DB } from '../db'
import { seed } from '../db/seed'
import { makeServer, staff, type Caller, type ListReply, type Rec } from './helpers'

let db: DB
let app: FastifyInstance
let s1: Caller

beforeAll(async () => {
  db = openDb(':memory:')
  seed(db)
  app = await makeServer({ db })
  s1 = await staff(app)
})
afterAll(async () => {
  await app.close()
  db.close()
})

/**
 * Keep this list in alphabetical order. Where no distance is expected, the sorted keys of a card
 * are compared with it as it stands, so a name added out of place fails even when the reply is
 * right.
 */
const CARD = [
  'add_time',
  'book_time',
  'cost_price',
  'id',
  'item_name',
  'item_spec_data',
  'item_thumb',
  'latitude',
  'longitude',
  'ordersn',
  'service_time',
  'status',
  'status_test',
  'user_address',
  'way_price',
]

describe('compiled replies', () => {
  // The third column is the `typeof` of the distance. Undefined means the card must not have that
  // key at all.
  it.each([
    ['get_list', { status: 20, page: 1, limit: 15 }, undefined],
    ['get_list', { status: 10, page: 1, limit: 15 }, 'number'],
    ['get_pending_list', {}, 'string'],
  ])('%s %j: the card fields, the distance as a %s', async (path, body, distance) => {
    const r = await s1.send<ListReply<Rec>>(path, body)
    expect(r).toMatchObject({ status: 200, msg: 'ok' })
    // An empty list would let the loop below pass without checking a single card.
    expect(r.data.list.length).toBeGreaterThan(0)
    for (const card of r.data.list) {
      expect(Object.keys(card).sort()).toEqual(distance ? [...CARD, 'distance'].sort() : CARD)
      if (distance) expect(typeof card.distance).toBe(distance)
      expect(typeof card.latitude).toBe('number')
      const line = (card.item_spec_data as Rec[])[0]
      expect(Object.keys(line).sort()).toEqual(['spec_id', 'spec_name', 'spec_time', 'unit_name', 'unit_price'])
      // Prices are texts with exactly two decimals: "12.50" passes, while "12.5" and the number
      // 12.5 fail.
      expect(line.unit_price).toMatch(/^\d+\.\d\d$/)
    }
  })

  it('a stored option line with more fields keeps them; a refusal keeps its empty list', async () => {
    const first = (await s1.post<ListReply<Rec>>('get_list', { status: 20, page: 1, limit: 1 })).data.list[0]
    const lines = JSON.parse(
      (db.prepare('SELECT spec_data FROM orders WHERE id = ?').get(first.id) as { spec_data: string }).spec_data,
    ) as Rec[]
    // The extra field goes into the stored JSON itself, so the next reply shows whether a key that
    // the usual lines lack survives serialization.
    db.prepare('UPDATE orders SET spec_data = ? WHERE id = ?').run(
      JSON.stringify(lines.map((l) => ({ ...l, note: '旧版' }))),
      first.id,
    )
    const again = (await s1.post<ListReply<Rec>>('get_list', { status: 20, page: 1, limit: 1 })).data.list[0]
    expect((again.item_spec_data as Rec[])[0]).toMatchObject({ note: '旧版', spec_id: lines[0].spec_id })
    // The raw body is compared as text here, so the order of the keys counts as well as their
    // values, and `data` must be an empty array, not null or absent.
    const refused = await app.inject({
      method: 'POST',
      url: '//staffapi/get_list',
      payload: '{"status":"x"}',
      headers: { 'content-type': 'application/json', 'authori-zation': `Bearer ${s1.token}` },
    })
    expect(refused.body).toBe(JSON.stringify({ status: 400, msg: '订单状态格式错误', data: [] }))
  })

  it('income: five amounts as texts', async () => {
    const r = await s1.post<Rec>('income')
    expect(Object.keys(r.data).sort()).toEqual([
      'receivable',
      'the_month_income',
      'today_income',
      'total_income',
      'yesterday_income',
    ])
    for (const v of Object.values(r.data)) expect(v).toMatch(/^\d+\.\d\d$/)
  })
})
