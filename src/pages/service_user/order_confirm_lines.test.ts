/*
 * Checks how quantities are read from a hand-off and which edits cause a repricing, with a spy in
 * place of the pricing call.
 */
import { describe, expect, it, vi } from 'vitest'
import { lineNum, useBookingLines } from './order_confirm_lines'

describe('booking lines', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    [0, 1],
    ['0', 1],
    [3, 3],
    ['2', '2'],
  ])('a hand-off quantity %j counts as %j', (given, counted) => {
    expect(lineNum(given)).toEqual(counted)
  })

  it('"—" at 1 changes nothing and prices nothing; "+" and "—" above reprice; typing does not', () => {
    const reprice = vi.fn()
    const l = useBookingLines(reprice)
    l.start([
      { id: 11, num: 1, cart_id: 7 },
      { id: 12, cart_id: 0 },
    ] as never)
    // Entry 12 has cart_id 0, which is not above 0, so just 7 is collected.
    expect(l.lines.cartIds).toEqual([7])
    l.sub(0)
    expect(reprice).not.toHaveBeenCalled()
    l.add(0)
    l.sub(0)
    expect(reprice).toHaveBeenCalledTimes(2)
    // The typed '5' stays a string, as the wire form below shows.
    l.set(1, '5')
    expect(reprice).toHaveBeenCalledTimes(2)
    expect(l.wire()).toEqual([
      { id: 11, num: 1 },
      { id: 12, num: '5' },
    ])
  })
})
