/*
 * Checks how a raw order reply is turned into the shape the screen keeps, one field per case:
 * joined text is split, stray entries are dropped, and a missing or wrongly typed list becomes an
 * empty one.
 */
import { describe, expect, it } from 'vitest'
import { readStaffOrder } from './order_detail_record'

describe('the staff detail keeps the order with its pictures as lists', () => {
  // Empty `staff_imgs` stays an empty string, since only non-empty text is split; `pic_url`, by
  // contrast, is a list even when the reply lacks it.
  it.each([
    {
      case: 'completion photos joined by ","',
      given: { staff_imgs: '/a.png,/b.png' },
      field: 'staff_imgs',
      want: ['/a.png', '/b.png'],
    },
    { case: 'no completion photos', given: { staff_imgs: '' }, field: 'staff_imgs', want: '' },
    { case: 'vouchers missing', given: {}, field: 'pic_url', want: [] },
    {
      case: 'sign-in photos with a stray number',
      given: { sign_imgs: ['/s.png', 3] },
      field: 'sign_imgs',
      want: ['/s.png'],
    },
    {
      case: 'spec lines that are not records',
      given: { item_spec_data: [{ spec_name: '挂机' }, 'x', null] },
      field: 'item_spec_data',
      want: [{ spec_name: '挂机' }],
    },
    { case: 'spec lines that are no list', given: { item_spec_data: '挂机' }, field: 'item_spec_data', want: [] },
  ])('$case', ({ given, field, want }) => {
    expect(readStaffOrder({ id: 9, ...given } as never)[field]).toEqual(want)
  })
})
