/*
 * Checks orderFacts on partial orders, with no screen or request: when the stage label shows, when
 * the spec block shows, and what counts as a technician. The `as never` casts let each case carry
 * just the fields it needs.
 */
import { describe, expect, it } from 'vitest'
import { orderFacts } from './order_detail_record'

describe('what the customer order detail draws from the order', () => {
  it.each([
    {
      case: 'an accepted order shows its stage beside the title',
      order: { status: 20, status_test: '已接单' },
      stage: '已接单',
    },
    { case: 'a label that repeats the title adds nothing', order: { status: 0, status_test: '订单待付款' }, stage: '' },
    { case: 'no label', order: { status: 0 }, stage: '' },
  ])('$case', ({ order, stage }) => {
    expect(orderFacts(order as never).stage).toBe(stage)
  })

  it.each([
    { given: undefined, shows: false },
    { given: [], shows: false },
    { given: [{ spec_name: '挂机' }], shows: true },
  ])('spec lines $given: the spec block shows $shows', ({ given, shows }) => {
    expect(orderFacts({ item_spec_data: given } as never).shows.specs).toBe(shows)
  })

  // Id 0 fails the `> 0` test. The second record has no birthday_year, so its empty text still
  // takes a place between the separators.
  it('a technician without an id is no technician; the line joins what the record has', () => {
    expect(orderFacts({ staff_data: { id: 0 } } as never).hasStaff).toBe(false)
    const f = orderFacts({ staff_data: { id: 3, sex_text: '女', phone: '139' } } as never)
    expect([f.hasStaff, f.staffLine]).toEqual([true, '女 |  | 139'])
  })
})
