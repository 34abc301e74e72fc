/*
 * Checks that the seeded orders agree with the booking rule. Each order is priced again by
 * priceBooking from its stored item, specs, address, coupon, chosen staff and appointment time,
 * and six stored amounts must equal the result. All orders share one in-memory database, which the
 * loop changes as it frees coupons.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from '../db'
import { addressById } from '../db/addresses'
import { itemById, specsOf } from '../db/catalogue'
import { isNightAt, priceBooking, type OrderRow, type SpecLine } from '../db/orders'
import { seed } from '../db/seed'
import { staffById } from '../db/staff'

describe('the demo orders', () => {
  it('carry the amounts the booking rule gives them', () => {
    const db = openDb(':memory:')
    seed(db, 1024)
    const orders = db.prepare('SELECT * FROM orders').all() as OrderRow[]
    expect(orders.length).toBeGreaterThan(10)
    let fares = 0
    for (const o of orders) {
      const item = itemById(db, o.item_id)!
      const specs = specsOf(db, item.id)
      const lines = (JSON.parse(o.spec_data) as SpecLine[]).map((l) => ({
        spec: specs.find((s) => s.id === l.spec_id)!,
        num: l.spec_time,
      }))
      // The column is missing from OrderRow, hence the cast. Null means that no technician was
      // picked, and the price is then worked out without one.
      const chosen = (o as OrderRow & { chosen_staff_id: number | null }).chosen_staff_id
      // The coupon was free when the order was placed.
      if (o.coupon_id) db.prepare('UPDATE coupons SET used_order_id = NULL WHERE id = ?').run(o.coupon_id)
      const price = priceBooking(db, {
        userId: o.user_id,
        item,
        lines,
        couponId: o.coupon_id ?? undefined,
        address: addressById(db, o.address_id!)!,
        staff: chosen ? staffById(db, chosen) : undefined,
        night: isNightAt(db, o.appoint_at),
      })
      expect(
        [o.original_price, o.night_cost, o.way_price, o.coupon_price, o.pay_price, o.cost_price],
        `order ${o.id}`,
      ).toEqual([price.original, price.night, price.way, price.coupon, price.pay, price.cost])
      if (o.way_price > 0) fares++
    }
    // Without an order that has a travel fare, the way_price comparison would only ever compare
    // zeros.
    expect(fares).toBeGreaterThan(0)
    db.close()
  })
})
