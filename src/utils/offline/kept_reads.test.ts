/*
 * Exercises the device's copies of reads through the real endpoint calls, over a fake host whose
 * backend can be switched off. A test usually reads once while online, cuts the network with
 * `offline()`, then reads again to see whether the copy answers. Between the two reads it may
 * change the login or age the copy, which decides whether that copy may still be shown. Staff
 * copies depend on STAFF_ID and customer copies on the store's uid, so both are set deliberately.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getOrderDetail, getPendingList, robOrder } from '@/api/staff'
import { getOrderDetail as customerDetail } from '@/api/customer'
import { CUSTOMER_ENDPOINTS } from '@/api/customer'
import { STAFF_ENDPOINTS } from '@/api/staff'
import { ok, refused, setupFakeHost, settle, transportDown, type FakePlatform } from '@/testing'
import { Cache } from '@/utils/cache'
import { endStaffLogin, storeStaffProfile } from '@/utils/staff_session'
import { useAppStore } from '@/utils/customer_session'
import { STAFF_ID } from '@/utils/storage_keys'
import { keptMarkText } from './kept_mark'
import { forgetStaleReads } from './kept_reads'
import type { StaffProfile } from '@/types/staff'

let fake: FakePlatform
/**
 * The route handlers look at this on each call, so flipping it changes their answers without
 * registering them again.
 */
let up = true
const order = { id: 20, ordersn: 'FW20', status: 20, user_address: '南山区科技园' }

beforeEach(() => {
  fake = setupFakeHost({ staffToken: 'st', customerToken: 'ct' })
  Cache.set(STAFF_ID, 7)
  up = true
  fake.route({
    'POST /staffapi/get_order_detail': () => (up ? ok(order) : transportDown()),
    'GET /staffapi/get_pending_list': () => (up ? ok({ list: [order] }) : transportDown()),
    'POST /staffapi/rob_order': () => (up ? ok(null, '抢单成功') : transportDown()),
    'GET /api/onsite/order/detail': () => (up ? ok(order) : transportDown()),
  })
})

async function offline(): Promise<void> {
  // Awaited before the switch, so that work left over from earlier reads is not cut off by the
  // outage.
  await settle()
  up = false
  fake.setOnline(false)
}

describe('reads kept on the device', () => {
  it('a read that cannot reach the backend is answered from the copy, with the time it was read', async () => {
    const readAt = Date.now()
    expect((await getOrderDetail({ id: 20 })).ok).toBe(true)
    await offline()
    const res = await getOrderDetail({ id: 20 })
    expect(res).toMatchObject({ ok: true, data: order })
    // A failed read makes this expression false, which fails the comparison, so `ok` is checked
    // here too.
    expect(res.ok && res.keptAt).toBeGreaterThanOrEqual(readAt)
    // Another order was never read: the failure says the network is down.
    expect(await getOrderDetail({ id: 21 })).toMatchObject({ ok: false, msg: '网络已断开，请联网后再试' })
  })

  it('a refusal is the backend answering: it is shown, never the copy', async () => {
    await getPendingList()
    // The first read has already succeeded and `up` stays true, so only the answer changes: a
    // refusal must win although an earlier good answer exists.
    fake.route({ 'GET /staffapi/get_pending_list': () => refused('您当前处于休息状态') })
    expect(await getPendingList()).toMatchObject({ ok: false, msg: '您当前处于休息状态' })
  })

  it('an action is never answered from the device', async () => {
    await robOrder({ id: 20 })
    await offline()
    expect(await robOrder({ id: 20 })).toMatchObject({ ok: false })
    const actions = ['robOrder', 'orderSignApi', 'orderSuccess', 'extractCash', 'login', 'Iswork']
    const keptStaff = Object.entries(STAFF_ENDPOINTS).filter(([, r]) => 'kept' in r && r.kept)
    expect(keptStaff.map(([name]) => name).filter((n) => actions.includes(n))).toEqual([])
    const keptCustomer = Object.entries(CUSTOMER_ENDPOINTS).filter(([, r]) => 'kept' in r && r.kept)
    expect(keptCustomer.map(([name]) => name).sort()).toEqual(['getOrderDetail', 'getOrderList'])
  })

  it.each([
    ['a login as someone else', () => storeStaffProfile({ id: 8 } as StaffProfile)],
    ['a logout', () => endStaffLogin()],
  ])('nothing kept for one technician shows after %s', async (_name, change) => {
    await getOrderDetail({ id: 20 })
    await settle()
    change()
    // Where the change leaves no staff id, 7 is put back: the last read then runs under the id the
    // copy was made for, and its failure cannot come from a missing id.
    if (Cache.get(STAFF_ID) === undefined) Cache.set(STAFF_ID, 7)
    await offline()
    expect(await getOrderDetail({ id: 20 })).toMatchObject({ ok: false })
  })

  it('the same technician logging in again keeps what was read', async () => {
    await getOrderDetail({ id: 20 })
    storeStaffProfile({ id: 7 } as StaffProfile)
    await offline()
    expect(await getOrderDetail({ id: 20 })).toMatchObject({ ok: true })
  })

  it('the customer side: kept under the uid, gone with the logout; nothing kept while no uid is known', async () => {
    const store = useAppStore()
    await customerDetail({ id: 20 })
    await offline()
    // The read before the outage succeeded with no uid set, so this failure shows that its answer
    // was not kept.
    expect(await customerDetail({ id: 20 })).toMatchObject({ ok: false })
    up = true
    fake.setOnline(true)
    store.SET_UID(3)
    await customerDetail({ id: 20 })
    await offline()
    expect(await customerDetail({ id: 20 })).toMatchObject({ ok: true, data: order })
    store.LOGOUT()
    store.LOGIN({ token: 'ct2' })
    store.SET_UID(3)
    // Uid 3 is back under a new token and the backend is still down, so the failure shows that the
    // logout dropped the copy, not that the uid differs.
    expect(await customerDetail({ id: 20 })).toMatchObject({ ok: false })
  })

  it('a copy past its days is neither shown nor kept', async () => {
    const readAt = Date.now()
    await getOrderDetail({ id: 20 })
    await getPendingList()
    await settle()
    const key = [...fake.kept.keys()].find((k) => k.includes('getOrderDetail'))!
    const kept = fake.kept.get(key) as { savedAt: number }
    // Moves only the order detail's copy eight days back (691,200,000 ms); the pending list keeps
    // its own time and must still answer below.
    kept.savedAt = readAt - 8 * 86400000
    await offline()
    expect(await getOrderDetail({ id: 20 })).toMatchObject({ ok: false })
    expect(await getPendingList()).toMatchObject({ ok: true })
    // Runs after both reads, so the old copy was turned down for its age while this sweep had not
    // yet run.
    await forgetStaleReads()
    expect([...fake.kept.keys()].filter((k) => k.startsWith('read|'))).toEqual([
      expect.stringContaining('getPendingList'),
    ])
  })

  it('the mark says when the copy was read, in the phone’s time', () => {
    // Month 11 is December. Building the date from local parts makes the expected 09:05 hold in
    // every time zone.
    const at = new Date(2026, 11, 25, 9, 5).getTime()
    expect(keptMarkText(at)).toBe('离线 · 数据更新于 09:05')
  })
})
