/*
 * Checks the expiring Cache and the two login states built on it, staff and customer, against a
 * fake host whose storage, navigation calls and screen shows can be read or set directly. The
 * clock is faked too, so lifetimes and delayed relaunches are stepped through by hand. The login
 * tests follow one pattern: store or decline a login, move the clock or reveal a screen, then look
 * at what is still stored or which navigation was asked for. Both roles export checkLogin and
 * toLogin; the customer's carry a customer prefix here, the bare names are the staff's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { type FakePlatform } from '@/platform/fake'
import { Cache } from './cache'
import * as keys from './storage_keys'
import {
  checkLogin,
  endStaffLogin,
  getStaffInfo,
  storeStaffProfile,
  storeStaffToken,
  toLogin,
  staffLoginDeclined,
  staffLoginOpened,
  STAFF_LOGIN_PATH,
} from './staff_session'
import {
  useAppStore,
  checkLogin as customerCheckLogin,
  loginDeclined as customerLoginDeclined,
  toLogin as customerToLogin,
  CUSTOMER_LOGIN_PATH,
} from './customer_session'
import { fetchUserInfo } from '@/flows/user_info'
import { plainStore } from './plain_store'
import type { StaffProfile } from '@/types/staff'
import { setupFakeHost } from '@/testing'

let fake: FakePlatform

beforeEach(() => {
  // The clock is frozen before the host is set up, so times taken from then on start from the same
  // instant and move only when a test advances them.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-23T10:00:00Z'))
  fake = setupFakeHost()
})

afterEach(() => vi.useRealTimers())

const profile = { id: 12, name: '王师傅' } as StaffProfile

describe('Cache', () => {
  it('keeps records as JSON text and decodes them on request', () => {
    Cache.set('TAB_BAR', { list: [1, 2] })
    expect(Cache.get('TAB_BAR')).toBe('{"list":[1,2]}')
    expect(Cache.get('TAB_BAR', true)).toEqual({ list: [1, 2] })
  })

  // The end of the lifetime is exclusive: with 60 seconds the value is there at 59 and gone at
  // exactly 60.
  it('a value past its lifetime reads as absent', () => {
    Cache.set('k', 'v', 60)
    vi.advanceTimersByTime(59_000)
    expect(Cache.get('k')).toBe('v')
    vi.advanceTimersByTime(1_000)
    expect(Cache.get('k')).toBeUndefined()
  })

  // Zero does not mean "no expiry". The earlier 'old' must go as well, or a reader would take it
  // for the value just set.
  it('a lifetime that has already run out stores nothing', () => {
    Cache.set('k', 'old')
    Cache.set('k', 'v', 0)
    expect(Cache.get('k')).toBeUndefined()
    Cache.set('k', 'v', -5)
    expect(Cache.get('k')).toBeUndefined()
  })

  it('a broken JSON record decodes to nothing instead of throwing', () => {
    // Written to storage directly: the outer record parses, and only the text held in v is broken
    // JSON.
    fake.storage.setItem('X', JSON.stringify({ v: '{broken', e: 0 }))
    expect(Cache.get('X', true)).toBeUndefined()
  })
})

describe('staff login state', () => {
  it('a one-hour token reads as present for the hour and as absent after it, which clears the four keys', () => {
    storeStaffToken('tok', Cache.time() + 3600, 'staff01')
    storeStaffProfile(profile)
    // Set by hand so that its removal below has something to remove.
    Cache.set(keys.EXPIRES_TIME, 1)
    vi.advanceTimersByTime(3599_000)
    expect(checkLogin()).toBe(true)
    vi.advanceTimersByTime(1_000)
    expect(checkLogin()).toBe(false)
    // The raw store is asked, not Cache.get: an expired value reads as absent there even while it
    // still occupies its key.
    for (const k of [keys.STAFF_TOKEN, keys.EXPIRES_TIME, keys.STAFF_INFO, keys.STAFF_ID, keys.STAFF_OWNER])
      expect(fake.store.has(k)).toBe(false)
  })

  it('a login reply whose expiry has already passed leaves no token', () => {
    storeStaffToken('tok', Cache.time() - 10, 'staff01')
    expect(checkLogin()).toBe(false)
  })

  it('getStaffInfo gives the stored record', () => {
    storeStaffProfile(profile)
    expect(getStaffInfo()).toEqual(profile)
    expect(Cache.get(keys.STAFF_ID)).toBe(12)
  })

  it('logout clears token, id and record and leaves the remembered account', () => {
    plainStore.set(keys.ACCOUNT, 'staff01')
    storeStaffToken('tok', Cache.time() + 3600, 'staff01')
    storeStaffProfile(profile)
    endStaffLogin()
    expect(plainStore.get(keys.ACCOUNT)).toBe('staff01')
    expect(checkLogin()).toBe(false)
  })

  // The calls fall at 0, 200 and 500 ms and the clock stops at 1300 ms. The whole list is
  // compared, so a second relaunch would fail the test.
  it('three toLogin calls within 500 ms relaunch the staff login once', () => {
    toLogin()
    vi.advanceTimersByTime(200)
    toLogin()
    vi.advanceTimersByTime(300)
    toLogin()
    vi.advanceTimersByTime(800)
    expect(fake.navCalls).toEqual([{ op: 'reLaunch', url: STAFF_LOGIN_PATH, events: undefined }])
  })
})

describe('customer login state', () => {
  it('survives a reload through storage and ends with LOGOUT', () => {
    useAppStore().LOGIN({ token: 'abc', expiresTime: Cache.time() + 100 })
    // A fresh pinia drops the state held in memory, so the store fetched after it can know the
    // token only from storage.
    setActivePinia(createPinia())
    const store = useAppStore()
    expect(store.token).toBe('abc')
    expect(store.isLogin).toBe(true)
    store.LOGOUT()
    expect(store.isLogin).toBe(false)
    expect(store.token).toBe('')
  })

  it('an expired customer token counts as no login', () => {
    useAppStore().LOGIN({ token: 'abc', expiresTime: Cache.time() + 10 })
    vi.advanceTimersByTime(11_000)
    expect(customerCheckLogin()).toBe(false)
  })

  it('the user record is kept under USER_INFO and its uid under UID; a logout, or the token running out, clears both', async () => {
    fake.route({
      'GET /api/user': () => ({ status: 200, msg: '', data: { uid: 7, nickname: '小林', phone: '13800138000' } }),
    })
    useAppStore().LOGIN({ token: 'abc', expiresTime: Cache.time() + 10 })
    await fetchUserInfo()
    // The record comes back as JSON text because no decoding is asked for, hence the match on a
    // part of it; the uid stays a number.
    expect([Cache.get(keys.UID), Cache.get(keys.USER_INFO)]).toEqual([7, expect.stringContaining('13800138000')])
    useAppStore().LOGOUT()
    expect([Cache.get(keys.UID), Cache.get(keys.USER_INFO)]).toEqual([undefined, undefined])
    useAppStore().LOGIN({ token: 'abc', expiresTime: Cache.time() + 10 })
    await fetchUserInfo()
    vi.advanceTimersByTime(11_000)
    // This check comes before the reads: the keys are looked at once the expired login has been
    // noticed.
    expect(customerCheckLogin()).toBe(false)
    expect([Cache.get(keys.UID), Cache.get(keys.USER_INFO)]).toEqual([undefined, undefined])
  })

  /** The stack reveals the next screen: a new show that runs until the test ends it. */
  function reveal(depth: number): void {
    fake.stackDepth = depth
    // The count tells one show from another, which the running flag alone cannot do when a new
    // show starts after the old one ended.
    fake.showCount += 1
    fake.showRunning = true
  }

  // The decline is reported once, yet the later shows leave too: leaving a screen carries the
  // state to the one beneath. Depth 3 goes back, depth 2 goes back, and depth 1 has nothing
  // beneath it, so it relaunches.
  it('a send-off from the show that backing out of the login revealed leaves that screen, and so on down', () => {
    fake.stackDepth = 3
    customerLoginDeclined()
    reveal(3)
    customerToLogin()
    // A second send-off of the same show: the screen is being left already.
    customerToLogin()
    expect(fake.navCalls.map((c) => c.op)).toEqual(['navigateBack'])
    reveal(2)
    customerToLogin()
    expect(fake.navCalls.map((c) => c.op)).toEqual(['navigateBack', 'navigateBack'])
    // Stack of one: the service home.
    reveal(1)
    customerToLogin()
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_index/index' })
  })

  // The clock does not move in either case: what ends the effect of a decline is the end of the
  // revealed show, not elapsed time.
  it.each([
    ['a tap after the revealed show has ended, however soon', () => void (fake.showRunning = false)],
    ['the show of a screen opened after it', () => reveal(3)],
  ])('backing out of the login: %s opens the login again', (_n, then) => {
    fake.stackDepth = 2
    customerLoginDeclined()
    reveal(2)
    fake.showRunning = false
    then()
    customerToLogin()
    expect(fake.lastNav()).toMatchObject({ op: 'navigateTo', url: CUSTOMER_LOGIN_PATH })
  })

  // The counterpart of the cases above: ten seconds pass, but the same show is still running, so
  // the send-off goes back instead of reopening the login.
  it('the revealed show may send late (a slow reply): it still leaves', () => {
    fake.stackDepth = 2
    customerLoginDeclined()
    reveal(2)
    vi.advanceTimersByTime(10_000)
    customerToLogin()
    expect(fake.lastNav()).toMatchObject({ op: 'navigateBack' })
  })

  it('a send-off to the staff login from the show that backing out of it revealed opens the service home', () => {
    staffLoginDeclined()
    reveal(1)
    toLogin()
    toLogin()
    vi.advanceTimersByTime(800)
    expect(fake.navCalls).toEqual([{ op: 'reLaunch', url: '/pages/service_index/index', events: undefined }])
    // Once the revealed show is over, the same call leads to the staff login again.
    fake.showRunning = false
    toLogin()
    vi.advanceTimersByTime(800)
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: STAFF_LOGIN_PATH })
  })

  // No time passes between the first toLogin and the opening, so that relaunch is still waiting
  // when it is dropped; the 2000 ms then outlast the delay.
  it('no relaunch of the staff login while it is open; one pending when it opens is dropped', () => {
    toLogin()
    staffLoginOpened()
    toLogin()
    vi.advanceTimersByTime(2000)
    expect(fake.navCalls).toEqual([])
    staffLoginDeclined()
    // No new show was revealed after this decline, so the login opens and not the service home.
    toLogin()
    vi.advanceTimersByTime(800)
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: STAFF_LOGIN_PATH })
  })

  it('a customer logout leaves the staff token in place', () => {
    storeStaffToken('tok', Cache.time() + 3600, 'staff01')
    useAppStore().LOGIN({ token: 'abc' })
    useAppStore().LOGOUT()
    expect(checkLogin()).toBe(true)
  })
})
