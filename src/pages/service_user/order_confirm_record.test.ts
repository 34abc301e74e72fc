/*
 * Checks the order builder's refusals, the fields it adds by item flag, and the parameters sent
 * when asking for a price.
 */
import { describe, expect, it } from 'vitest'
import { blankAddress } from '@/records/booking_records'
import { buildOrder, priceParams, type BookingDraft } from './order_confirm_record'
import { blankArrival } from './order_confirm_address'

/**
 * Without overrides this draft builds an order: time and address are set and the listed item flags
 * are 0. `over` replaces whole fields, while `flags` is merged into the item.
 */
function draft(over: Partial<BookingDraft> = {}, flags: Record<string, number> = {}): BookingDraft {
  return {
    item: { id: 7, is_service_staff: 0, is_send_address: 0, is_pic: 0, is_night: 0, is_fare: 0, ...flags } as never,
    lines: [{ id: 11, num: 2 }],
    cartIds: [],
    bookTime: '202406151430',
    night: 0,
    couponId: 0,
    address: { ...blankAddress(), id: 3, detail: '科技园大厦' },
    personId: 0,
    photos: [],
    arrival: blankArrival(),
    remark: '',
    price: { pay_price: '30.00', fare: '5.00' },
    payType: 'weixin',
    ...over,
  }
}

describe('the order record', () => {
  it.each([
    ['请选择服务时间', { bookTime: '' }, {}],
    ['请选择服务地址', { address: blankAddress() }, {}],
    ['请选择服务人员', {}, { is_service_staff: 1 }],
    ['请上传凭证', { personId: 8 }, { is_service_staff: 1, is_pic: 1 }],
    ['请选择到达地址', { photos: ['a'] }, { is_pic: 1, is_send_address: 1 }],
  ])('refuses with "%s"', (msg, over, flags) => {
    // Each row passes the checks before its own: the photo row sets personId 8 to get past the
    // staff check, and the arrival row brings a photo.
    expect(buildOrder(draft(over as Partial<BookingDraft>, flags))).toEqual({ ok: false, msg })
  })

  it('a card type pays by card and names it; night and fare follow the item', () => {
    const built = buildOrder(draft({ payType: 'card_12', night: 1 }, { is_night: 1, is_fare: 1 }))
    expect(built).toMatchObject({ ok: true, order: { pay_type: 'card', vip_id: '12', is_night: 1, fare: '5.00' } })
  })

  it('the price asks with the night flag and the arrival point only where the item has them', () => {
    expect(priceParams(draft())).toEqual({
      item_id: 7,
      spec_data: [{ id: 11, num: 2 }],
      service_staff_id: 0,
      user_address_id: 3,
      coupon_id: 0,
    })
    // A blank arrival point is still sent, as empty strings, once the item takes one; no refusal
    // happens at pricing.
    expect(priceParams(draft({ night: 1 }, { is_night: 1, is_send_address: 1 }))).toMatchObject({
      is_night: 1,
      send_longitude: '',
      send_latitude: '',
    })
  })
})
