/*
 * Checks the qualification form against a fake host: loading a record, the lock during review, the
 * required pictures, and what a save sends and does afterwards. setup() chooses what the record
 * request answers, and open() mounts the screen, loads it with a query and waits for the replies.
 * The tests then act on the screen and compare its state, the toasts and the requests. Fake timers
 * let the delayed redirect be stepped to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import { Cache } from '@/utils/cache'
import { NAVCONFIG } from '@/utils/storage_keys'
import { useQualify } from './qualify'
import { ok, picture, refused, requestsTo, sentTo, setupFakeHost } from '@/testing'

const PATH = '/pages/service_staff/qualify'
/**
 * Status 10 is the value that locks the form. The blank health_pic shows that a missing optional
 * picture loads as an empty text.
 */
const RECORD = {
  status: 10,
  real_name: '张建国',
  mobile: '13900139001',
  idcard_no: '440301198503120011',
  idcard_a: '/a.png',
  idcard_b: '/b.png',
  qualification: '/q.png',
  health_pic: '',
}

/**
 * The default empty list is the answer for a technician with no record yet, which leaves the form
 * blank and unlocked.
 */
function setup(auth: unknown = []) {
  const fake = setupFakeHost({ staffToken: 'staff-token' })
  Cache.set(NAVCONFIG, '/nav.png')
  fake.route({
    'GET /staffapi/getAuth': () => ok(auth),
    'POST /staffapi/saveAuth': () => ok(null, '提交成功，请等待审核'),
    'POST /staffapi/upload/image': () => ok({ url: '/up.png' }),
  })
  return fake
}

/**
 * The default id makes the screen ask for the record; a query of {} skips that request.
 */
async function open(fake: ReturnType<typeof setup>, query: Record<string, string> = { id: '8' }) {
  const s = mountScreen(fake, PATH, useQualify)
  await s.load(query)
  await settle()
  return s
}

describe('qualification', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a record under review shows its values, locks deletes and the submit', async () => {
    const fake = setup(RECORD)
    const s = await open(fake)
    expect(s.screen.state).toMatchObject({ ...RECORD, nav_top_bg: '/nav.png' })
    expect(s.screen.locked).toBe(true)
    s.screen.remove('idcard_a')
    await s.screen.submit()
    expect(s.screen.state.idcard_a).toBe('/a.png')
    expect(requestsTo(fake, '/staffapi/saveAuth')).toHaveLength(0)
  })

  it.each([
    { a: '', b: '/b.png', toast: '请上传身份证（国徽面）' },
    { a: '/a.png', b: '', toast: '请上传身份证（人像面）' },
  ])('checks the two identity card sides: $toast', async ({ a, b, toast }) => {
    const fake = setup()
    const s = await open(fake)
    // Fills the slots directly, so the check in submit is tested without going through an upload.
    Object.assign(s.screen.state, { idcard_a: a, idcard_b: b })
    await s.screen.submit()
    expect(fake.toastTitles()).toEqual([toast])
    expect(requestsTo(fake, '/staffapi/saveAuth')).toHaveLength(0)
  })

  it('both sides and nothing else are sent with empty texts; success redirects to the centre after 1000 ms', async () => {
    const fake = setup()
    const s = await open(fake)
    // One queue entry serves one pick. Both uploads get the same address back, so '/up.png' is
    // expected in both slots.
    fake.imageQueue.push([picture('a')], [picture('b')])
    await s.screen.upload('idcard_a')
    await s.screen.upload('idcard_b')
    await s.screen.submit()
    // The comparison is exact, so it also proves that id, status and the header picture are not
    // part of what is sent.
    expect(sentTo(fake, '/staffapi/saveAuth')).toEqual([
      {
        real_name: '',
        idcard_no: '',
        mobile: '',
        idcard_a: '/up.png',
        idcard_b: '/up.png',
        qualification: '',
        health_pic: '',
      },
    ])
    // The server's own message is shown in the loading indicator, which stays up until the
    // redirect.
    expect(fake.loadingShown).toMatchObject({ title: '提交成功，请等待审核' })
    vi.advanceTimersByTime(1000)
    expect(fake.loadingShown).toBeNull()
    expect(fake.lastNav()).toMatchObject({ op: 'redirectTo', url: '/pages/service_staff/my' })
  })

  it('a refusal keeps the form; without an id nothing is loaded', async () => {
    const fake = setup(RECORD)
    fake.route({ 'GET /staffapi/getAuth': () => ok(RECORD), 'POST /staffapi/saveAuth': () => refused('身份证号有误') })
    const s = await open(fake, {})
    // RECORD is under review, but without an id it is never fetched: the status stays 0, the form
    // stays open, and the submit below reaches the server.
    expect(requestsTo(fake, '/staffapi/getAuth')).toHaveLength(0)
    Object.assign(s.screen.state, { idcard_a: '/a.png', idcard_b: '/b.png', real_name: '张' })
    await s.screen.submit()
    expect(fake.toastTitles()).toEqual(['身份证号有误'])
    expect(s.screen.state.real_name).toBe('张')
  })
})
