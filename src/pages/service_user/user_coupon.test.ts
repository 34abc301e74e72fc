/*
 * Covers the coupon screen and the helpers of the coupon chooser. The screen tests count on the
 * fake route answering by tab status, so a coupon's id tells which tab it was loaded for. The
 * helper tests check dates, amounts and the copy that a tap hands back, without mounting a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/contract'
import { useUserCoupon, validityText } from './user_coupon'
import { couponAmount, couponDate, minSpendText, pickCoupon, useTimeText } from './components/coupon_list'
import { ok, refused, setupFakeHost } from '@/testing'

let fake: FakePlatform
/**
 * Months count from 0, so 5 is June. The date is built in local time and turned into seconds,
 * which keeps the expected texts the same in any time zone.
 */
const june5 = Math.floor(new Date(2024, 5, 5, 10, 0).getTime() / 1000)
const coupon = {
  id: 5,
  coupon_title: '新人券',
  coupon_price: '10.00',
  use_min_price: '0.00',
  start_time: june5,
  end_time: june5 + 86400 * 30,
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = setupFakeHost()
  fake.route({
    'GET /api/onsite/order/get_coupon_list': (req) => {
      const status = ((req as HttpRequest).query as { status: number }).status
      // The id carries the status: tab 0 gives 5 and tab 1 gives 6, while tab 2 is empty.
      return ok(status === 2 ? [] : [{ ...coupon, id: 5 + status }])
    },
  })
})
afterEach(() => vi.useRealTimers())

describe('coupon screen', () => {
  it('loads "未使用" first, reloads on each tab change, and "去使用" relaunches the categories', async () => {
    const s = mountScreen(fake, '/pages/service_user/user_coupon', useUserCoupon)
    await s.load()
    await settle()
    expect(s.screen.state.list.map((c) => c.id)).toEqual([5])
    await s.screen.setStatus(1)
    expect(s.screen.state.list.map((c) => c.id)).toEqual([6])
    await s.screen.setStatus(2)
    expect(s.screen.state.list).toEqual([])
    expect((fake.requests as HttpRequest[]).map((r) => r.query)).toEqual([{ status: 0 }, { status: 1 }, { status: 2 }])
    s.screen.use()
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_index/cate' })
    expect(fake.loadingShown).toBeNull()
  })

  it('a reply for a tab already left is dropped', async () => {
    // Collects the resolvers of the requests, so the test decides in which order the replies
    // arrive.
    const pending: ((v: unknown) => void)[] = []
    fake.route({ 'GET /api/onsite/order/get_coupon_list': () => new Promise((r) => pending.push(r)) })
    const s = mountScreen(fake, '/pages/service_user/user_coupon', useUserCoupon)
    void s.load()
    void s.screen.setStatus(2)
    // The newer request is answered first and the older one after it. Both must already have
    // reached the route here, as nothing is awaited since the two calls.
    pending[1](ok([]))
    await settle()
    pending[0](ok([coupon]))
    await settle()
    expect(s.screen.state.status).toBe(2)
    // The late coupon belongs to status 0; if it were accepted, the list of tab 2 would show it.
    expect(s.screen.state.list).toEqual([])
  })

  it('a failure says why with the loading down', async () => {
    fake.route({ 'GET /api/onsite/order/get_coupon_list': () => refused('请先登录') })
    const s = mountScreen(fake, '/pages/service_user/user_coupon', useUserCoupon)
    await s.load()
    expect(fake.toastTitles()).toEqual(['请先登录'])
    expect(fake.loadingShown).toBeNull()
  })
})

describe('coupon texts and the chooser', () => {
  it('dates are local, without leading zeros', () => {
    expect(couponDate(june5)).toBe('2024-6-5')
    expect(couponDate('x')).toBe('')
    // Thirty days of 86400 seconds after 5 June is 5 July.
    expect(useTimeText(coupon)).toBe('使用时间:2024-6-5 - 2024-7-5')
    expect(validityText(coupon)).toBe('有效期2024-6-5 一 2024-7-5')
  })

  it('"0.00" is no minimum in the chooser; amounts show as numbers', () => {
    expect(minSpendText('0.00')).toBe('无门槛券')
    expect(minSpendText('50.00')).toBe('满50.00')
    expect(couponAmount('10.00')).toBe('10')
    // Only the trailing zero goes: 9.50 becomes 9.5, and 10.00 above loses its decimals
    // altogether.
    expect(couponAmount('9.50')).toBe('9.5')
  })

  it('a tap hands back a copy; the chosen one again comes back with id 0', () => {
    const picked = pickCoupon(coupon, 0)
    expect(picked).toEqual(coupon)
    expect(picked).not.toBe(coupon)
    // The second argument is the id chosen so far. It equals the coupon's own id 5, so the tap
    // undoes the choice, which id 0 stands for.
    expect(pickCoupon(coupon, 5)).toEqual({ ...coupon, id: 0 })
    // The id was cleared on the copy; the coupon in the list keeps its own.
    expect(coupon.id).toBe(5)
  })
})
