// Every declared input of every route, walked with generated values, bad ones mixed in at every
// depth (non-finite and hex numbers, exponent overflow, negative and huge values, wrong types, deep
// nesting): each answer is an envelope and never a fault, and nothing written breaks a later read.
// PROPERTY_RUNS sets the runs per route (`npm run test:property` runs many more).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { customer, makeServer, OPERATOR_TOKEN, staff } from './helpers'
import { openDb, type DB } from '../db'
import { bookTimeOf, todayAt } from '../lib/util'

/**
 * Runs per route; the spoilt-number cases further down take four times as many, so 24 each at the
 * default of 6.
 */
const RUNS = Number(process.env.PROPERTY_RUNS ?? 6)
/**
 * Left undefined, fast-check picks a seed itself and prints it with a failure; setting
 * PROPERTY_SEED to that number draws the same values again.
 */
const SEED = process.env.PROPERTY_SEED ? Number(process.env.PROPERTY_SEED) : undefined

/** The parts of a JSON schema the walk reads. */
interface Schema {
  type?: string
  title?: string
  minimum?: number
  maximum?: number
  maxLength?: number
  pattern?: string
  enum?: unknown[]
  items?: Schema
  maxItems?: number
  properties?: Record<string, Schema>
  required?: string[]
  anyOf?: Schema[]
}

interface Declared {
  method: 'GET' | 'POST'
  url: string
  input?: Schema
  params?: Schema
}

/** A number as written in the JSON text (1e999 is no JavaScript number). */
class Raw {
  constructor(readonly text: string) {}
  toJSON() {
    return `\u0000raw:${this.text}\u0000`
  }
}

/**
 * Wraps the number 1 `depth` times, from the inside out: nest(2, true) gives [[1]] and nest(2,
 * false) gives {a: {a: 1}}.
 */
const nest = (depth: number, list: boolean): unknown => {
  let v: unknown = 1
  for (let i = 0; i < depth; i++) v = list ? [v] : { a: v }
  return v
}

/**
 * Several of these texts are ones JavaScript's own Number() would accept: '0x10' becomes 16,
 * '1e999' becomes Infinity and ' ' becomes 0. Others, such as -1, 0 and 1.5, are legal in some
 * fields, so the walk over all routes asks only for an orderly answer and not for a refusal.
 */
const badNumber = fc.constantFrom<unknown>(
  'Infinity',
  '-Infinity',
  '+Infinity',
  '1e999',
  '-1e999',
  '0x10',
  '0b11',
  '0o7',
  'NaN',
  '1e',
  '--1',
  ' ',
  -1,
  0,
  -1e308,
  1e308,
  2 ** 53,
  -(2 ** 53),
  1.5,
  new Raw('1e999'),
  new Raw('-1e999'),
  new Raw('1e400'),
)
/**
 * The text of 1200 characters goes far past the 40 that a plain generated string may reach.
 */
const wrongType = fc.constantFrom<unknown>(true, false, null, [], {}, [1], { a: 1 }, '', 'abc', 'x'.repeat(1200))
const deep = fc.tuple(fc.integer({ min: 10, max: 80 }), fc.boolean()).map(([d, list]) => nest(d, list))
const bad = fc.oneof(badNumber, wrongType, deep)

/**
 * Keyed by the schema object itself, not by its content, so a schema object shared by several
 * routes gets one generator. An entry is written only after good() has returned, so a schema that
 * contained itself would recurse without end.
 */
const cache = new Map<Schema, fc.Arbitrary<unknown>>()

/** Values of the schema, sometimes a bad one in its place, at every depth. */
function value(s: Schema): fc.Arbitrary<unknown> {
  let a = cache.get(s)
  if (!a) {
    // Four draws in five follow the schema and one in five is bad. Because good() comes back here
    // for list items, properties and alternatives, the same odds apply again at each level.
    a = fc.oneof({ weight: 4, arbitrary: good(s) }, { weight: 1, arbitrary: bad })
    cache.set(s, a)
  }
  return a
}

/**
 * Fits only the outer shape to the schema: what lies inside comes from value() and may be bad. The
 * order of the tests matters, since anyOf and enum win over any type that stands beside them.
 */
function good(s: Schema): fc.Arbitrary<unknown> {
  if (s.anyOf) return fc.oneof(...s.anyOf.map(value))
  if (s.enum) return fc.constantFrom(...s.enum)
  // Bounds are narrowed to a million either way, so a field declared from 0 to 1e9 is drawn from 0
  // to 1e6; larger numbers come only from the bad values. A minimum above 1e6 would put lo above
  // hi, which fast-check rejects.
  const lo = Math.max(s.minimum ?? -1e6, -1e6)
  const hi = Math.min(s.maximum ?? 1e6, 1e6)
  switch (s.type) {
    case 'integer': {
      // Small ids meet the demo rows.
      const n = fc.oneof(fc.integer({ min: lo, max: Math.min(hi, lo + 40) }), fc.constantFrom(lo, hi))
      // Numbers come as numbers or as their decimal text, the form they have in a query string.
      return fc.oneof(n, n.map(String))
    }
    case 'number': {
      const n = fc.double({ min: lo, max: hi, noNaN: true })
      return fc.oneof(n, n.map(String))
    }
    case 'string':
      // A pattern decides alone; maxLength is not applied beside it.
      return s.pattern
        ? fc.stringMatching(new RegExp(s.pattern))
        : fc.string({ maxLength: Math.min(s.maxLength ?? 20, 40) })
    case 'boolean':
      return fc.boolean()
    case 'array':
      // Lists stay at three items or fewer to keep a run small. With no item schema there is
      // nothing to follow, so the items are bad values.
      return fc.array(s.items ? value(s.items) : bad, { maxLength: Math.min(s.maxItems ?? 3, 3) })
    case 'object': {
      const props = s.properties ?? {}
      const model = Object.fromEntries(Object.entries(props).map(([k, f]) => [k, value(f)]))
      // Properties that are not required are sometimes left out, which covers missing input as
      // well as wrong input. The filter is needed because fc.record rejects a required key that
      // its model does not hold.
      return fc.record(model, { requiredKeys: (s.required ?? []).filter((k) => k in props) })
    }
    default:
      return bad
  }
}

const jsonText = (v: unknown) => JSON.stringify(v).replace(/"\u0000raw:([^\u0000]*)\u0000"/g, '$1')

/**
 * Turns a generated record into a query string. Anything but a plain record has no names to send
 * and gives an empty query.
 */
function queryText(v: unknown): string {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return ''
  const q = new URLSearchParams()
  for (const [k, x] of Object.entries(v)) {
    if (x === undefined) continue
    // Raw is tested first because it is an object too and would otherwise go out as JSON. Lists
    // and records travel as JSON text and null as the word "null": {a: [1], b: null} is sent as
    // a=[1]&b=null, percent-encoded.
    q.append(k, x instanceof Raw ? x.text : x !== null && typeof x === 'object' ? jsonText(x) : String(x))
  }
  return q.toString()
}

let app: FastifyInstance
let db: DB
/**
 * Filled by the onRoute hook while the server is being built, so it may be read only inside a test
 * or after beforeAll, not while the describe blocks are being set up.
 */
const declared: Declared[] = []
const headers: Record<string, string> = { 'x-operator-token': OPERATOR_TOKEN }
let customerToken = ''
let staffToken = ''

// Calls that end the test's own logins or start the demo afresh; the rest are all walked.
const SKIP = new Set(['/dev/reset', '/api/logout', '/staffapi/logout'])

beforeAll(async () => {
  // The test keeps its own handle on the in-memory database the server uses, so that it can look
  // at the stored rows directly.
  db = openDb(':memory:')
  app = await makeServer({
    db,
    // Nothing here is about the limits: refusals as too frequent would hide what is behind them.
    limits: { ordersPerMinute: 1e6, uploadsPerMinute: 1e6, accountFreeFails: 1e6, sourceMaxFails: 1e6 },
    onRoute(r: RouteOptions) {
      // Fastify gives a route's method as one string or as a list; concat turns both into a list.
      const methods = ([] as string[]).concat(r.method)
      for (const method of methods) {
        if (method !== 'GET' && method !== 'POST') continue
        const schema = r.schema as { body?: Schema; querystring?: Schema; params?: Schema } | undefined
        const input = method === 'GET' ? schema?.querystring : schema?.body
        // A route with neither input nor path parameters declared has nothing to vary and is not
        // walked.
        if (!input && !schema?.params) continue
        declared.push({ method, url: r.url, input, params: schema?.params })
      }
    },
  })
  customerToken = (await customer(app)).token!
  staffToken = (await staff(app, 'staff01', 1)).token!
})
afterAll(async () => {
  await app.close()
  db.close()
})

/**
 * The prefix of the route picks the login. Other routes get no bearer token, only the operator
 * header that goes with each call.
 */
const tokenFor = (url: string) =>
  url.startsWith('/staffapi/') ? staffToken : url.startsWith('/api/') ? customerToken : undefined

/**
 * Routes outside these prefixes may answer in another form, so for them only the HTTP status is
 * checked.
 */
const envelopes = (url: string) => /^\/(api|staffapi|dev|outside\/pay)\//.test(url)

async function call(d: Declared, input: unknown, params: Record<string, unknown>) {
  // Fills each :name of the route from the generated parameters, with nothing for a missing one.
  // Encoding keeps a slash or question mark inside its own path segment, so the request still
  // reaches the route under test.
  const url = d.url.replace(/:(\w+)/g, (_, k: string) =>
    encodeURIComponent(params[k] instanceof Raw ? (params[k] as Raw).text : String(params[k] ?? '')),
  )
  const token = tokenFor(d.url)
  const h = { ...headers, ...(token ? { 'authori-zation': `Bearer ${token}` } : {}) }
  return d.method === 'GET'
    ? app.inject({ method: 'GET', url: `${url}?${queryText(input)}`, headers: h })
    : app.inject({
        method: 'POST',
        url,
        headers: { ...h, 'content-type': 'application/json' },
        payload: jsonText(input),
      })
}

/** Numbers no column may hold: an infinity, or a text where the column's other rows hold numbers. */
function nonFinite(): string[] {
  const found: string[] = []
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]
  for (const { name } of tables) {
    const cols = db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string; type: string }[]
    for (const c of cols) {
      // SQLite does not hold a column to its declared type, so the declared type only tells which
      // columns are meant to hold numbers.
      if (!/INT|REAL/i.test(c.type)) continue
      // The range catches both infinities and any finite number beyond 1e15. A NULL is not
      // counted: its typeof is 'null', and the range test on it gives NULL, not true.
      const n = db
        .prepare(
          `SELECT COUNT(*) AS n FROM "${name}" WHERE typeof("${c.name}") = 'text' OR ("${c.name}" NOT BETWEEN -1e15 AND 1e15)`,
        )
        .get() as { n: number }
      if (n.n) found.push(`${name}.${c.name}: ${n.n}`)
    }
  }
  return found
}

/** What the screens read afterwards: each answers, and every order of the customer opens. */
async function readBack(): Promise<string[]> {
  const failed: string[] = []
  const read = async (path: string, token?: string, input: Record<string, unknown> = {}) => {
    // Uses the method the route was declared with; a route without declared input is not in the
    // list and is read with GET.
    const method = declared.find((x) => x.url === path)?.method ?? 'GET'
    const h = { ...headers, ...(token ? { 'authori-zation': `Bearer ${token}` } : {}) }
    const res =
      method === 'GET'
        ? await app.inject({ method, url: `${path}?${queryText(input)}`, headers: h })
        : await app.inject({ method, url: path, headers: h, payload: input })
    const body = res.json() as { status: number; data: unknown }
    // Failures are collected rather than thrown, so one run names each screen that no longer
    // reads, with the start of its answer.
    if (body.status !== 200) failed.push(`${path} ${JSON.stringify(input)}: ${JSON.stringify(body).slice(0, 200)}`)
    return body.data
  }
  const orders = (await read('/api/onsite/order/list', customerToken, { status: 'all', limit: 100 })) as
    { list?: { id: number }[] } | undefined
  for (const o of orders?.list ?? []) await read('/api/onsite/order/detail', customerToken, { id: o.id })
  for (const url of [
    '/api/user',
    '/api/onsite/cart/list',
    '/api/onsite/address/list',
    '/api/onsite/vip_order/order_list',
  ])
    await read(url, customerToken)
  for (const url of ['/staffapi/get_user_data', '/staffapi/income', '/staffapi/statistics', '/staffapi/extractList'])
    await read(url, staffToken)
  for (const status of [20, 30, 40]) await read('/staffapi/get_list', staffToken, { status, page: 1, limit: 50 })
  await read('/dev/reviews/pending')
  return failed
}

describe('every declared input', () => {
  it('answers generated bad values with an envelope, never a fault, and leaves only readable rows', async () => {
    const walked = declared.filter((d) => !SKIP.has(d.url))
    // Without this floor, a hook that collected nothing would leave the loop empty and the test
    // would pass.
    expect(walked.length).toBeGreaterThan(100)
    for (const d of walked) {
      // A query has to be a record to carry anything, so GET starts from good(). A POST body may
      // itself be bad, for example a bare null or a list, so it starts from value().
      const input = d.method === 'GET' ? good(d.input ?? { type: 'object' }) : value(d.input ?? { type: 'object' })
      const params = d.params ? good(d.params) : fc.constant({})
      // All routes and runs share one database, so a failure can depend on rows that earlier calls
      // wrote. Replaying a seed helps only if the calls before it are repeated too.
      await fc.assert(
        fc.asyncProperty(input, params, async (body, path) => {
          const res = await call(d, body, path as Record<string, unknown>)
          expect(res.statusCode, `${d.method} ${d.url}`).toBeLessThan(500)
          if (!envelopes(d.url)) return
          const env = res.json() as { status: unknown; msg: unknown }
          const seen = `${d.method} ${d.url} → ${res.body.slice(0, 200)}`
          expect(typeof env.status, seen).toBe('number')
          expect(typeof env.msg, seen).toBe('string')
          // The envelope carries a status of its own, so a fault can be reported there even where
          // the HTTP status is below 500.
          expect(env.status, `${d.method} ${d.url} ${env.msg}`).not.toBe(500)
        }),
        { numRuns: RUNS, seed: SEED },
      )
    }
    // Checked once after all the routes, because a bad value may be accepted quietly by one route
    // and only break a later read.
    expect(nonFinite()).toEqual([])
    expect(await readBack()).toEqual([])
  })
})

describe('a good booking or withdrawal with one number spoilt', () => {
  const booking = (pay: string) => ({
    item_id: 1,
    spec_data: [{ id: 1, num: 2 }],
    book_time: bookTimeOf(todayAt(1, 10)),
    user_address_id: 2,
    pay_type: pay,
    cart_ids: [],
  })
  const cases: [string, string, Record<string, unknown>][] = [
    ['/api/onsite/order/create', customerToken, booking('weixin')],
    ['/api/onsite/order/create', customerToken, booking('yue')],
    ['/api/onsite/order/calculate', customerToken, booking('weixin')],
    ['/staffapi/extractCash', staffToken, { extract_type: 'alipay', name: 'a@b.cn', money: 1 }],
  ]

  /** The places of the numbers in a record, as key paths. */
  function numberPaths(v: unknown, at: (string | number)[] = []): (string | number)[][] {
    if (typeof v === 'number') return [at]
    // Lists are tested before records so that an index stays a number in the path. For a booking
    // the paths include ['item_id'] and ['spec_data', 0, 'num']; the empty cart_ids gives none.
    if (Array.isArray(v)) return v.flatMap((x, i) => numberPaths(x, [...at, i]))
    if (v && typeof v === 'object') return Object.entries(v).flatMap(([k, x]) => numberPaths(x, [...at, k]))
    return []
  }

  // Zero and a half are good values of some of these fields (no address yet, an amount).
  const spoilt = badNumber.filter((b) => b !== 0 && b !== 1.5)

  it('is refused, books nothing and leaves the balance as it was', async () => {
    for (const [url, , base] of cases) {
      // The rows of cases are built while the tests are collected, before beforeAll has logged
      // anyone in. The token in the row is therefore passed over and the current one is read here.
      const token = url.startsWith('/staffapi/') ? staffToken : customerToken
      const paths = numberPaths(base)
      await fc.assert(
        fc.asyncProperty(fc.constantFrom(...paths), spoilt, async (path, badValue) => {
          // The base record is shared by all the runs and the spoilt number may sit deep inside
          // it, so each run needs a deep copy.
          const body = structuredClone(base) as Record<string | number, unknown>
          let at: Record<string | number, unknown> = body
          // Stops at the holder of the last key: for ['spec_data', 0, 'num'] this ends at the
          // first option line, and the next line replaces its num.
          for (const k of path.slice(0, -1)) at = at[k] as Record<string | number, unknown>
          at[path[path.length - 1]] = badValue
          // Count and balance are taken anew before each call, so a change is pinned to the very
          // value that caused it.
          const orders = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
          const money = db.prepare('SELECT now_money FROM users WHERE id = 1').get()
          const res = await app.inject({
            method: 'POST',
            url,
            headers: { 'content-type': 'application/json', 'authori-zation': `Bearer ${token}` },
            payload: jsonText(body),
          })
          const env = res.json() as { status: number; msg: string }
          expect(env.status, `${url} ${JSON.stringify(path)} = ${String(badValue)}: ${env.msg}`).toBe(400)
          expect((db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(orders)
          expect(db.prepare('SELECT now_money FROM users WHERE id = 1').get()).toEqual(money)
        }),
        { numRuns: RUNS * 4, seed: SEED },
      )
    }
    expect(nonFinite()).toEqual([])
  })
})
