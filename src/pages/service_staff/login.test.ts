/*
 * Drives the staff login screen against a fake host whose routes answer for the backend. The
 * shared setup holds the profile reply back, so a test can look at the state between the login
 * reply and the profile. Tests mount the screen, fill its state directly, submit, and then check
 * what was stored, sent, shown or opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import { Cache } from '@/utils/cache'
import { STAFF_ID, STAFF_INFO, STAFF_TOKEN, UID } from '@/utils/storage_keys'
import { outbox } from '@/utils/offline/outbox'
import { useStaffLogin } from './login'
import { deferred, ok, refused, sentTo, setupFakeHost } from '@/testing'

const PATH = '/pages/service_staff/login'

/**
 * By default a customer token is held but the user record is refused, so no uid can come from that
 * record. Pass another user reply to change this.
 */
function setup(customerLogin = true, user: unknown = refused('未登录')) {
  const fake = setupFakeHost({ customerToken: customerLogin ? 'customer-token' : undefined })
  const profile = deferred<unknown>()
  fake.route({
    'GET /api/user': () => user,
    'GET /api/service/diy_index': () => ok({ logo: '/logo.png', top_bg_img: '/bg.png' }),
    'POST /staffapi/login': (req) => {
      // Only the password "right" logs in. The expiry is an absolute time in seconds, two hours
      // ahead, hence the division of Date.now() by 1000.
      const body = (req as { body: Record<string, unknown> }).body
      return body.password === 'right'
        ? ok({ token: 'tk', expires_time: Math.floor(Date.now() / 1000) + 7200 })
        : refused('账号或密码错误')
    },
    'POST /staffapi/get_user_data': () => profile.promise,
  })
  return { fake, profile }
}

describe('staff login', () => {
  // The fake timers replace Date as well, so the clock behind the token's expiry moves under the
  // test's control.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the decoration pictures and fills the form from what was remembered', async () => {
    const { fake } = setup()
    // The form is put together from two places: the account from the plain store, the password
    // from the host's credential.
    fake.store.set('account', 'staff01')
    fake.credential = { account: 'staff01', password: 'secret' }
    const s = mountScreen(fake, PATH, useStaffLogin)
    await s.load()
    await settle()
    expect(s.screen.state).toMatchObject({
      account: 'staff01',
      password: 'secret',
      rememberpassword: true,
      logo: '/logo.png',
      top_bg_img: '/bg.png',
    })
    // The password must not end up in the plain store, here or after a submit.
    expect(fake.store.has('password')).toBe(false)
  })

  it('a remembered empty account leaves the box unticked', async () => {
    const { fake } = setup()
    // The key exists but its value is empty, so the presence of the key alone must not tick the
    // box.
    fake.store.set('account', '')
    const s = mountScreen(fake, PATH, useStaffLogin)
    await s.load()
    expect(s.screen.state.rememberpassword).toBe(false)
  })

  it.each([
    {
      case: 'ticked, refused by the backend',
      tick: true,
      account: 'staff01',
      password: 'wrong',
      toast: '账号或密码错误',
    },
    { case: 'ticked, empty password', tick: true, account: 'staff01', password: '', toast: '请输入密码' },
    { case: 'unticked, refused', tick: false, account: 'staff01', password: 'wrong', toast: '账号或密码错误' },
    { case: 'unticked, empty account', tick: false, account: '', password: 'x', toast: '请输入登录账号' },
  ])('remembers or forgets before anything else: $case', async ({ tick, account, password, toast }) => {
    const { fake } = setup()
    // An older pair is in place first, so that both outcomes can be told apart: overwritten when
    // ticked, erased when unticked.
    fake.store.set('account', 'old')
    fake.credential = { account: 'old', password: 'old-pw' }
    const s = mountScreen(fake, PATH, useStaffLogin)
    await s.load()
    Object.assign(s.screen.state, { account, password })
    s.screen.setRemember(tick)
    await s.screen.submit()
    await settle()
    // Every case ends in a failed login, which shows that remembering does not depend on success:
    // with the box ticked, even the empty password replaces "old-pw".
    if (tick) {
      expect(fake.store.get('account')).toBe(account)
      expect(fake.credential).toEqual({ account, password })
    } else {
      expect(fake.store.has('account')).toBe(false)
      expect(fake.credential).toBeNull()
    }
    expect(fake.store.has('password')).toBe(false)
    expect(fake.toastTitles()).toContain(toast)
    expect(fake.loadingShown).toBeNull()
    expect(Cache.get(STAFF_TOKEN)).toBeUndefined()
  })

  it('with a customer login but no UID yet, the user record names the uid to send', async () => {
    // No UID is cached here, so the 23 expected below can come only from the user record. Loading
    // and settling let that record arrive before the submit.
    const { fake } = setup(true, ok({ uid: 23, nickname: '小林' }))
    const s = mountScreen(fake, PATH, useStaffLogin)
    await s.load()
    await settle()
    Object.assign(s.screen.state, { account: 'staff01', password: 'wrong' })
    await s.screen.submit()
    expect(sentTo(fake, '/staffapi/login')).toEqual([{ account: 'staff01', password: 'wrong', remind_uid: 23 }])
  })

  it.each([
    { uid: undefined, sent: 0 },
    { uid: 0, sent: 0 },
    { uid: 17, sent: 17 },
  ])('sends remind_uid $sent for a stored UID of $uid', async ({ uid, sent }) => {
    // The user record is refused in this setup, which leaves the cached UID as the source: a
    // missing one and 0 both send 0, and 17 is sent as it is.
    const { fake } = setup()
    if (uid !== undefined) Cache.set(UID, uid)
    const s = mountScreen(fake, PATH, useStaffLogin)
    await s.load()
    Object.assign(s.screen.state, { account: 'staff01', password: 'wrong' })
    await s.screen.submit()
    expect(sentTo(fake, '/staffapi/login')).toEqual([{ account: 'staff01', password: 'wrong', remind_uid: sent }])
  })

  it('stores the token, opens the home at once and the profile when it answers', async () => {
    const { fake, profile } = setup()
    const s = mountScreen(fake, PATH, useStaffLogin)
    await s.load()
    Object.assign(s.screen.state, { account: 'staff01', password: 'right' })
    await s.screen.submit()
    await settle()
    // The profile is still pending at this point, so the indicator and the move to the home page
    // cannot be waiting for it.
    expect(fake.loadingLog).toEqual(['show', 'hide'])
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_staff/index' })
    expect(Cache.get(STAFF_TOKEN)).toBe('tk')
    expect(Cache.get(STAFF_INFO)).toBeUndefined()
    profile.resolve(ok({ id: 12, name: '张建国' }))
    await settle()
    expect(Cache.get(STAFF_ID)).toBe(12)
    expect(Cache.get(STAFF_INFO, true)).toMatchObject({ id: 12, name: '张建国' })
    // The token lives as long as the reply said.
    vi.advanceTimersByTime(7201 * 1000)
    // The clock has moved 7201 seconds, one more than the 7200 the login route granted.
    expect(Cache.get(STAFF_TOKEN)).toBeUndefined()
  })

  it('another login on the same phone never sees the steps the one before kept, even before its profile', async () => {
    const { fake } = setup()
    // One held reply per login, picked by the counter: the first login gets token "tk1" and
    // profiles[0], the second "tk2" and profiles[1]. Each can then be answered at a moment the
    // test chooses.
    const profiles = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()]
    let logins = 0
    fake.route({
      'GET /api/service/diy_index': () => ok({}),
      'POST /staffapi/login': () => ok({ token: 'tk' + ++logins, expires_time: Math.floor(Date.now() / 1000) + 7200 }),
      'POST /staffapi/get_user_data': () => profiles[logins - 1].promise,
    })
    // Each call mounts a new screen over the same host, as successive logins on one phone would,
    // and returns with that login's profile still unanswered.
    async function login(account: string) {
      const s = mountScreen(fake, PATH, useStaffLogin)
      Object.assign(s.screen.state, { account, password: 'right' })
      await s.screen.submit()
      await settle()
    }
    const step = { kind: 'complete', orderId: 9, ordersn: 'SN0009', remark: '好', pictures: [] } as const
    await login('staff01')
    profiles[0].resolve(ok({ id: 1, name: '一号' }))
    await settle()
    // "as const" makes the pictures list readonly, so the call passes a fresh array in its place.
    await outbox().add({ ...step, pictures: [] })
    expect(outbox().mine()).toHaveLength(1)
    // staff05 on staff01's phone: staff01's profile is still stored while staff05's is on its way.
    await login('staff05')
    // The stored id is still the first technician's, so the empty list on the next line proves
    // that the outbox does not go by that id alone.
    expect(Cache.get(STAFF_ID)).toBe(1)
    expect(outbox().mine()).toEqual([])
    profiles[1].resolve(ok({ id: 5, name: '五号' }))
    await settle()
    expect(outbox().mine()).toEqual([])
    // staff01 again: his step is there for him.
    await login('staff01')
    // The third profile is never answered, so the step has to come back on the strength of the
    // login itself.
    expect(
      outbox()
        .mine()
        .map((e) => e.action),
    ).toEqual([{ ...step, pictures: [] }])
  })

  it('steps kept under the staff id, before logins were stamped with their account, stay with that technician', async () => {
    const { fake, profile } = setup()
    // Only a token and a staff id are stored, with no login through the screen, so the step is
    // kept under the id as text, "1".
    Cache.set(STAFF_TOKEN, 'old')
    Cache.set(STAFF_ID, 1)
    const step = { kind: 'complete', orderId: 9, ordersn: 'SN0009', remark: '好', pictures: [] } as const
    await outbox().add({ ...step, pictures: [] })
    expect(
      outbox()
        .mine()
        .map((e) => e.owner),
    ).toEqual(['1'])
    const s = mountScreen(fake, PATH, useStaffLogin)
    Object.assign(s.screen.state, { account: 'staff01', password: 'right' })
    await s.screen.submit()
    await settle()
    // Whose they are is known once this login's profile says so.
    expect(outbox().mine()).toEqual([])
    // The profile's id 1 matches the owner the step was kept under, and the step shows again.
    profile.resolve(ok({ id: 1, name: '一号' }))
    await settle()
    expect(
      outbox()
        .mine()
        .map((e) => e.action),
    ).toEqual([{ ...step, pictures: [] }])
  })

  it('a failed profile request keeps what an earlier login stored', async () => {
    const { fake, profile } = setup()
    Cache.set(STAFF_INFO, { id: 3, name: 'earlier' })
    const s = mountScreen(fake, PATH, useStaffLogin)
    Object.assign(s.screen.state, { account: 'staff01', password: 'right' })
    await s.screen.submit()
    // The refusal arrives as an ordinary reply, not as a rejected promise, so the screen has to
    // look at the reply before storing anything.
    profile.resolve(refused('忙'))
    await settle()
    expect(Cache.get(STAFF_INFO, true)).toEqual({ id: 3, name: 'earlier' })
  })

  it('a reply without a token is a clear failure, not a login', async () => {
    const { fake } = setup()
    // The reply counts as a success but its data is plain text, so success alone must not be taken
    // for a login.
    fake.route({ 'GET /api/service/diy_index': () => ok({}), 'POST /staffapi/login': () => ok('nonsense') })
    const s = mountScreen(fake, PATH, useStaffLogin)
    Object.assign(s.screen.state, { account: 'a', password: 'b' })
    await s.screen.submit()
    expect(fake.toastTitles()).toContain('登录失败，请稍后重试')
    expect(fake.navCalls).toEqual([])
    expect(fake.loadingShown).toBeNull()
  })

  it('asks for the customer login first when none is held', async () => {
    const { fake } = setup(false)
    const s = mountScreen(fake, PATH, useStaffLogin)
    // Loading alone sends the visitor on, with nothing submitted. The expected navigateTo keeps
    // the staff login page underneath, where reLaunch would close it.
    await s.load()
    expect(fake.lastNav()).toMatchObject({ op: 'navigateTo', url: '/pages/users/login/index' })
  })
})
