// The repositories' queries against a database seeded with a few thousand orders, each held
// against a plain reading of the same rule over every row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb, type DB } from '../db'
import { seed } from '../db/seed'
import { addBulkOrders } from '../db/bulk_orders'
import { inPool, poolPage } from '../db/pool'
import { customerOrders, staffOrders } from '../db/order_lists'
import { earnedBetween, incomeTotals } from '../db/income'
import { staffById, type StaffRow } from '../db/staff'
import type { OrderRow } from '../db/orders'
import { distanceKm, round2 } from '../lib/util'

let db: DB
/**
 * The staff row the pool tests ask for. `reference` reads this variable at each call, so a test
 * that replaces it moves the expected result along with the query's.
 */
let s: StaffRow

beforeAll(() => {
  db = openDb(':memory:')
  seed(db)
  addBulkOrders(db, 3000)
  s = staffById(db, 1)!
})
afterAll(() => db.close())

/**
 * Reads the table afresh at each call, so a result taken before an UPDATE or DELETE is stale and
 * has to be asked for again.
 */
const all = () => db.prepare('SELECT * FROM orders').all() as OrderRow[]
const plan = (sql: string, ...args: unknown[]) =>
  (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail).join('\n')

/** The query plans of every statement that `run` prepares. */
function plansOf(run: () => void): string {
  const texts: string[] = []
  const prepare = db.prepare
  // Records the text of each statement and then prepares it as usual. The original is called with
  // `db` as its receiver, since a detached method would lose it. A statement prepared before `run`
  // starts is not seen here.
  db.prepare = ((sql: string) => {
    texts.push(sql)
    return prepare.call(db, sql)
  }) as typeof db.prepare
  try {
    run()
  } finally {
    // The connection is shared by the whole file, so the original method comes back even when
    // `run` throws. The planning below uses the saved `prepare`, which adds nothing to `texts`.
    db.prepare = prepare
  }
  // Named parameters need values to be planned; any will do.
  const named = {
    staff: 1,
    lat: 0,
    lng: 0,
    radius: 1,
    minLat: 0,
    maxLat: 0,
    minLng: 0,
    maxLng: 0,
    fromLat: 0,
    fromLng: 0,
    reach: 1,
    limit: 1,
    offset: 0,
    id: 1,
  }
  return texts
    .map((t) =>
      (prepare.call(db, `EXPLAIN QUERY PLAN ${t}`).all(named) as { detail: string }[]).map((r) => r.detail).join('\n'),
    )
    .join('\n')
}

describe('the pool', () => {
  const reference = () => {
    // The items this staff member can serve, as a set, since it is looked up once for every order
    // that passes the earlier conditions.
    const items = new Set(
      (db.prepare('SELECT item_id FROM staff_items WHERE staff_id = ?').all(s.id) as { item_id: number }[]).map(
        (r) => r.item_id,
      ),
    )
    // Two different points are measured from: the circle lies around `latitude`/`longitude`, while
    // the distance shown and sorted on is taken from `cur_latitude`/`cur_longitude`. Sorting uses
    // the distance after `round2`, so orders it makes equal fall back to `appoint_at` and then
    // `id`. Sorting on the unrounded value would give another order.
    return all()
      .filter(
        (o) =>
          o.status === 10 &&
          o.staff_id === null &&
          (o.chosen_staff_id === null || o.chosen_staff_id === s.id) &&
          items.has(o.item_id),
      )
      .filter((o) => distanceKm(s.latitude!, s.longitude!, o.latitude, o.longitude) <= s.service_radius)
      .map((o) => ({
        id: o.id,
        distance: round2(distanceKm(s.cur_latitude!, s.cur_longitude!, o.latitude, o.longitude)),
        appoint_at: o.appoint_at,
      }))
      .sort((a, b) => a.distance - b.distance || a.appoint_at - b.appoint_at || a.id - b.id)
  }

  it('pages hold the nearest untaken orders of the area in order, and nothing else', () => {
    const want = reference()
    // More than 60 rows means at least five pages of 15, so the order is also checked across page
    // borders.
    expect(want.length).toBeGreaterThan(60)
    // Ten pages at offsets 0 to 135 cover at most 150 rows, hence the slice below. If fewer match,
    // the last pages come back short or empty and the slice is just as short.
    const got = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].flatMap((n) => poolPage(db, s, 15, n * 15))
    expect(got.map((o) => [o.id, o.distance])).toEqual(want.slice(0, 150).map((o) => [o.id, o.distance]))
  })

  it('the order holds when the staff member is now far from the base, and for a page past the end', () => {
    const kept = { lat: s.cur_latitude, lng: s.cur_longitude }
    try {
      // The first position is 0.2 degrees north of the base, roughly 22 km, and also to the west.
      // The second is the base itself, where the circle and the distances share one centre.
      for (const [lat, lng] of [
        [s.latitude! + 0.2, s.longitude! - 0.1],
        [s.latitude!, s.longitude!],
      ]) {
        // Only the copy in memory moves. The base and the radius stay, so the same orders belong
        // to the pool and just their distances and order change.
        s = { ...s, cur_latitude: lat, cur_longitude: lng }
        const want = reference()
        const got = [0, 1, 2].flatMap((n) => poolPage(db, s, 7, n * 7))
        expect(got.map((o) => o.id)).toEqual(want.slice(0, 21).map((o) => o.id))
        // With N matches the offsets run from 0 to N - 1, so offset N is the first one past the
        // end.
        expect(poolPage(db, s, 15, want.length)).toEqual([])
        expect(poolPage(db, s, 100, 0).length).toBe(Math.min(100, want.length))
      }
    } finally {
      s = { ...s, cur_latitude: kept.lat, cur_longitude: kept.lng }
    }
  })

  it('an order chosen for someone else, taken, unpaid or just outside the circle is not in it', () => {
    const inside = reference()[0].id
    expect(inPool(db, s, inside)).toBe(true)
    const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(inside) as OrderRow
    // Each step below undoes the one before it, so a single condition is broken at a time and a
    // false answer can come from that one alone.
    db.prepare('UPDATE orders SET chosen_staff_id = 2 WHERE id = ?').run(inside)
    expect(inPool(db, s, inside)).toBe(false)
    db.prepare('UPDATE orders SET chosen_staff_id = NULL, staff_id = 2 WHERE id = ?').run(inside)
    expect(inPool(db, s, inside)).toBe(false)
    db.prepare('UPDATE orders SET staff_id = NULL, status = 0 WHERE id = ?').run(inside)
    expect(inPool(db, s, inside)).toBe(false)
    // Due north, a little past the radius: inside the box, outside the circle.
    const km = (d: number) => s.latitude! + d / ((6371 * Math.PI) / 180)
    // One degree of latitude is 6371 * π / 180, about 111.19 km, so the extra 0.05 km is about
    // 0.00045 degrees. Sharing the base's longitude makes the distance depend on latitude alone.
    db.prepare('UPDATE orders SET status = 10, latitude = ?, longitude = ? WHERE id = ?').run(
      km(s.service_radius + 0.05),
      s.longitude,
      inside,
    )
    expect(inPool(db, s, inside)).toBe(false)
    db.prepare('UPDATE orders SET latitude = ? WHERE id = ?').run(km(s.service_radius - 0.05), inside)
    expect(inPool(db, s, inside)).toBe(true)
    // Puts the order back where it was, as later tests read the same rows. Its status is 10 again
    // and both staff columns are NULL by now.
    db.prepare('UPDATE orders SET latitude = ?, longitude = ? WHERE id = ?').run(o.latitude, o.longitude, inside)
  })

  it('is read from its own index, not by scanning the orders', () => {
    const detail = plansOf(() => poolPage(db, s, 15, 0))
    expect(detail).toContain('USING INDEX orders_pool')
    // The pattern also matches a scan that walks an index from end to end, so the plan must search
    // by a key.
    expect(detail).not.toMatch(/SCAN orders/)
  })
})

describe('the order lists', () => {
  it("the customer's pages come newest first, filtered by status and by a part of the number", () => {
    const mine = all()
      .filter((o) => o.user_id === 1)
      .sort((a, b) => b.add_time - a.add_time || b.id - a.id)
    // Limit 15 and offset 15 give rows 16 to 30, while `count` covers all matching rows, not just
    // the page.
    const page2 = customerOrders(db, 1, { status: null, sn: '' }, 15, 15)
    expect(page2.rows.map((o) => o.id)).toEqual(mine.slice(15, 30).map((o) => o.id))
    expect(page2.count).toBe(mine.length)
    const paid = customerOrders(db, 1, { status: 40, sn: '' }, 500, 0)
    expect(paid.rows.map((o) => o.id)).toEqual(mine.filter((o) => o.status === 40).map((o) => o.id))
    // The last six characters of the fourth newest order's number. The match may be anywhere in a
    // number, so the expected rows come from `includes`, not from that one order.
    const sn = mine[3].ordersn.slice(-6)
    const bySn = customerOrders(db, 1, { status: null, sn }, 15, 0)
    expect(bySn.rows.map((o) => o.id)).toEqual(mine.filter((o) => o.ordersn.includes(sn)).map((o) => o.id))
    // The running counts follow changes of status and owner, and deletions.
    const some = mine.slice(0, 3).map((o) => o.id)
    // One order leaves its status, one leaves the customer, and one is deleted after the rows that
    // refer to it. The three ids differ, so each change touches the counts separately.
    db.prepare('UPDATE orders SET status = -1 WHERE id = ?').run(some[0])
    db.prepare('UPDATE orders SET user_id = 2 WHERE id = ?').run(some[1])
    db.prepare('DELETE FROM order_positions WHERE order_id = ?').run(some[2])
    db.prepare('DELETE FROM reviews WHERE order_id = ?').run(some[2])
    db.prepare('DELETE FROM orders WHERE id = ?').run(some[2])
    const now = all().filter((o) => o.user_id === 1)
    // Null counts every status, and -1 is the one the first order has just moved to. A limit of 1
    // shows that the count does not depend on the page size.
    for (const status of [null, -1, 40, 10]) {
      expect(customerOrders(db, 1, { status, sn: '' }, 1, 0).count, String(status)).toBe(
        now.filter((o) => status === null || o.status === status).length,
      )
    }
    // Wildcards are no search: "%" alone finds every order, as an empty text does.
    expect(customerOrders(db, 1, { status: null, sn: '%' }, 15, 0).count).toBe(now.length)
  })

  it('lists are read in their index order, without sorting the rows', () => {
    // SQLite reports a TEMP B-TREE when it has to sort rows itself. Its absence means the index
    // already delivers them in the order asked, so LIMIT can stop early.
    expect(plan('SELECT * FROM orders WHERE user_id = ? ORDER BY add_time DESC, id DESC LIMIT 15', 1)).not.toMatch(
      /TEMP B-TREE/,
    )
    expect(
      plan('SELECT * FROM orders WHERE user_id = ? AND status = ? ORDER BY add_time DESC, id DESC LIMIT 15', 1, 40),
    ).not.toMatch(/TEMP B-TREE/)
    expect(
      plan('SELECT id FROM orders WHERE staff_id = ? AND status IN (20) ORDER BY appoint_at DESC, id DESC LIMIT 15', 1),
    ).not.toMatch(/TEMP B-TREE/)
  })

  it("the staff member's list holds only that member's orders of the statuses asked", () => {
    const got = staffOrders(db, 1, [30, 40], 1000, 0)
    const want = all()
      .filter((o) => o.staff_id === 1 && (o.status === 30 || o.status === 40))
      .sort((a, b) => b.appoint_at - a.appoint_at || b.id - a.id)
    expect(got.map((o) => o.id)).toEqual(want.map((o) => o.id))
  })
})

describe('income', () => {
  // Adds up the rows themselves: status 40 is earned, 20 and 30 are receivable, and the rest count
  // for nothing.
  const direct = (staffId: number) => {
    const rows = all().filter((o) => o.staff_id === staffId)
    const sum = (f: (o: OrderRow) => boolean) => rows.filter(f).reduce((n, o) => n + o.cost_price, 0)
    return { earned: sum((o) => o.status === 40), receivable: sum((o) => o.status === 20 || o.status === 30) }
  }

  it('running totals stay equal to the sums through grabs, closings, refunds, reassignments and deletions', () => {
    expect(incomeTotals(db, 1)).toEqual(direct(1))
    // Finds some order with this status and owner. A null owner needs IS NULL, because `= NULL`
    // matches no row in SQL. If nothing matches, reading `.id` throws and the test stops there.
    const pick = (status: number, staff: number | null) =>
      (
        db
          .prepare(
            `SELECT id FROM orders WHERE status = ? AND staff_id ${staff === null ? 'IS NULL' : '= ' + staff} LIMIT 1`,
          )
          .get(status) as { id: number }
      ).id
    // Each update moves an amount another way: into receivable, from receivable to earned, out of
    // receivable, over to member 2, up by 7 within receivable, and out of earned by deletion.
    // Member 3 is untouched and must stay as before.
    db.prepare('UPDATE orders SET status = 20, staff_id = 1 WHERE id = ?').run(pick(10, null))
    db.prepare('UPDATE orders SET status = 40, handle_time = 1 WHERE id = ?').run(pick(30, 1))
    db.prepare('UPDATE orders SET status = -10 WHERE id = ?').run(pick(20, 1))
    db.prepare('UPDATE orders SET staff_id = 2 WHERE id = ?').run(pick(40, 1))
    db.prepare('UPDATE orders SET cost_price = cost_price + 7 WHERE id = ?').run(pick(30, 1))
    db.prepare('DELETE FROM orders WHERE id = ?').run(pick(40, 1))
    for (const id of [1, 2, 3]) expect(incomeTotals(db, id)).toEqual(direct(id))
  })

  it('what was earned in a span counts the orders closed in it', () => {
    const rows = all().filter((o) => o.staff_id === 1 && o.status === 40 && o.handle_time !== null)
    // The middle closing time, so earlier orders exist that must be left out. As it belongs to a
    // real order, it also tests the edge: a closing exactly at the start counts, one exactly at
    // the end does not.
    const mid = rows.map((o) => o.handle_time!).sort((a, b) => a - b)[Math.floor(rows.length / 2)]
    expect(earnedBetween(db, 1, mid, mid + 30 * 86400)).toBe(
      rows
        .filter((o) => o.handle_time! >= mid && o.handle_time! < mid + 30 * 86400)
        .reduce((n, o) => n + o.cost_price, 0),
    )
  })
})
