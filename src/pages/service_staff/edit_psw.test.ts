/*
 * Mounts the password screen on a fake host and drives its submit and load handlers, reading the
 * result from recorded toasts, requests, stored keys and navigation calls. Fake timers hold the
 * delayed relaunch until a test moves the clock. Form values are written straight into the screen
 * state, so the checks inside submit are what decide whether a request goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import { Cache } from '@/utils/cache'
import { STAFF_ID, STAFF_INFO, STAFF_TOKEN } from '@/utils/storage_keys'
import { useEditPsw } from './edit_psw'
import { ok, refused, sentTo, setupFakeHost } from '@/testing'

const PATH = '/pages/service_staff/edit_psw'

describe('password change', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The "same as old" refusal needs the old, new and repeated values to be equal. With a1/a1/b2
  // the repeat differs, so that check passes over and the mismatch text appears instead.
  it.each([
    // An empty field is named, in form order.
    { old_pwd: '', pwd: '', check_pwd: '', toast: '请输入旧密码' },
    { old_pwd: '', pwd: 'n1', check_pwd: 'n1', toast: '请输入旧密码' },
    { old_pwd: 'a1', pwd: '', check_pwd: '', toast: '请输入新密码' },
    { old_pwd: 'a1', pwd: 'n1', check_pwd: '', toast: '请再次输入新密码' },
    { old_pwd: 'a1', pwd: 'a1', check_pwd: 'a1', toast: '新密码与旧密码一致!' },
    { old_pwd: 'a1', pwd: 'a1', check_pwd: 'b2', toast: '确认密码错误!' },
    { old_pwd: 'a1', pwd: 'n1', check_pwd: 'n2', toast: '确认密码错误!' },
  ])('refuses $old_pwd/$pwd/$check_pwd with "$toast" and sends nothing', async (form) => {
    const fake = setupFakeHost({ staffToken: 'staff-token' })
    const s = mountScreen(fake, PATH, useEditPsw)
    Object.assign(s.screen.state, form)
    await s.screen.submit()
    expect(fake.toastTitles()).toEqual([form.toast])
    expect(fake.requests).toEqual([])
  })

  it('sends the old password and the new one, then ends the login and relaunches after 1500 ms', async () => {
    const fake = setupFakeHost({ staffToken: 'staff-token' })
    Cache.set(STAFF_ID, 3)
    Cache.set(STAFF_INFO, { id: 3 })
    // A remembered account name is seeded because ending the login must clear the staff keys yet
    // leave this one for the next sign-in.
    fake.store.set('account', 'staff01')
    fake.route({ 'POST /staffapi/edit_password': () => ok(null, '修改成功') })
    const s = mountScreen(fake, PATH, useEditPsw)
    Object.assign(s.screen.state, { old_pwd: 'old', pwd: 'new', check_pwd: 'new' })
    await s.screen.submit()
    await settle()
    expect(sentTo(fake, '/staffapi/edit_password')).toEqual([{ old_password: 'old', new_password: 'new' }])
    expect(fake.loadingShown).toMatchObject({ title: '修改成功!' })
    expect([STAFF_ID, STAFF_INFO, STAFF_TOKEN].map((k) => fake.store.has(k))).toEqual([false, false, false])
    expect(fake.store.get('account')).toBe('staff01')
    // One millisecond short of the delay nothing has navigated; the last one hides the indicator
    // and relaunches. Moving 1500 at once would not catch a relaunch that came too early.
    vi.advanceTimersByTime(1499)
    expect(fake.navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.loadingShown).toBeNull()
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_staff/login' })
  })

  it('a refusal shows the backend text and keeps the login', async () => {
    const fake = setupFakeHost({ staffToken: 'staff-token' })
    fake.route({ 'POST /staffapi/edit_password': () => refused('旧密码错误') })
    const s = mountScreen(fake, PATH, useEditPsw)
    Object.assign(s.screen.state, { old_pwd: 'x', pwd: 'y', check_pwd: 'y' })
    await s.screen.submit()
    expect(fake.toastTitles()).toEqual(['旧密码错误'])
    // The session is ended only after a successful reply, so a wrong old password must leave the
    // token usable for another try.
    expect(Cache.get(STAFF_TOKEN)).toBe('staff-token')
    expect(fake.loadingShown).toBeNull()
  })

  it('relaunches the staff login on load without a staff token', async () => {
    const fake = setupFakeHost()
    const s = mountScreen(fake, PATH, useEditPsw)
    await s.load()
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_staff/login' })
  })
})
