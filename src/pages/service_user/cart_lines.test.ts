/*
 * Checks the tick and booking rules on plain objects, without a screen or a platform. Groups are
 * built with chosen ids and quantities, passed to the functions, and judged by the returned
 * booking or the changed chooseList.
 */
import { describe, expect, it } from 'vitest'
import type { CartGroupView } from '@/types/booking'
import { cartBooking, toggleAll } from './cart_lines'

/**
 * Spec ids are the line id plus 100, so a booking that confused `id` with `cart_id` would fail.
 */
const line = (id: number, num: number | string) =>
  ({ id, num, spec_id: id + 100, spec_name: 'S' + id, spec_unit_name: '台', spec_unit_price: '10.00' }) as never

function group(chosen: number[], nums: (number | string)[] = [1, 2, 3]): CartGroupView {
  return { item_id: 7, price: '0', spec_array: nums.map((n, i) => line(i + 1, n)), chooseList: chosen } as never
}

describe('booking from the cart', () => {
  it('the ticked lines in cart order, each with its cart line', () => {
    expect(cartBooking(group([3, 1]))).toEqual({
      ok: true,
      param: {
        item_id: 7,
        spec_id: [
          { id: 101, num: 1, title: 'S1', unit_name: '台', unit_price: '10.00', cart_id: 1 },
          { id: 103, num: 3, title: 'S3', unit_name: '台', unit_price: '10.00', cart_id: 3 },
        ],
      },
    })
  })

  it.each([
    ['nothing ticked', group([]), '请选择需要的服务'],
    ['a ticked line at 0', group([1, 2], [1, '0', 3]), '购买数量不能为0'],
  ])('%s: "%s"', (_n, g, msg) => {
    expect(cartBooking(g)).toEqual({ ok: false, msg })
  })

  it('"全选" ticks every line, and again none', () => {
    // One tick of three lines is fewer than all, so the first call ticks everything, the tick
    // already there included.
    const g = group([2])
    toggleAll(g)
    expect(g.chooseList).toEqual([1, 2, 3])
    toggleAll(g)
    expect(g.chooseList).toEqual([])
  })
})
