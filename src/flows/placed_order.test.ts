/*
 * Runs matchPlacedOrder over hand-made order lists with one sent booking and a fixed clock. Each
 * table case changes the matching order in one respect and checks the kind that comes back; a last
 * test checks which of two matches wins.
 */
import { describe, expect, it } from 'vitest'
import { matchPlacedOrder, type SentBooking } from './placed_order'

const sentAt = new Date(2024, 5, 15, 14, 10, 0).getTime()
const sent: SentBooking = {
  item_id: 7,
  book_time: '202406161000',
  place: { latitude: 22.54, longitude: 113.95, detail: '科技园大厦' },
  sentAt,
}
const order = {
  id: 41,
  status: 0,
  item_id: 7,
  book_time: '202406161000',
  service_time: '2024-06-16 10:00',
  latitude: '22.54',
  longitude: '113.95',
  user_address: '广东省深圳市南山区科技园大厦',
  add_time: '2024-06-15 14:10:03',
}
/**
 * With two minutes of clock slack at both ends, an add_time from 14:08:00 to 14:12:30 counts as
 * placed since sending: 14:10:03 fits, 13:40:00 does not.
 */
const now = sentAt + 30_000

describe('the order a lost creation made', () => {
  it.each([
    ['the same item, time and place, placed since', order, 'found'],
    ['a time as shown only', { ...order, book_time: 1718503200 }, 'found'],
    ['a place by its text only', { ...order, latitude: undefined, longitude: undefined }, 'found'],
    ['another item', { ...order, item_id: 8 }, 'none'],
    ['another time', { ...order, book_time: '202406161030', service_time: '2024-06-16 10:30' }, 'none'],
    ['another place', { ...order, latitude: 22.6 }, 'none'],
    ['an older booking of the same', { ...order, add_time: '2024-06-15 13:40:00' }, 'none'],
    ['one like it that cannot be dated', { ...order, add_time: '刚刚' }, 'unsure'],
  ])('%s: %s', (_n, candidate, kind) => {
    expect(matchPlacedOrder([candidate], sent, now).kind).toBe(kind)
  })

  it('the newest match wins over an undated one after it', () => {
    expect(matchPlacedOrder([order, { ...order, id: 40, add_time: '' }], sent, now)).toEqual({ kind: 'found', order })
  })
})
