/*
 * Runs the technician application screen against a fake host whose routes answer in place of the
 * backend. A test mounts the screen through open, drives its setters and submit, then compares the
 * requests sent, the toasts, the loading indicator and the state. The cases follow the form from
 * an empty application through field checks and sending to the read-only view, with refusals and
 * network failures between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import { useStaffApply } from './staff_apply'
import { ok, refused, requestsTo, sentTo, setupFakeHost, transportDown } from '@/testing'

let fake: FakePlatform
beforeEach(() => {
  fake = setupFakeHost({ fakeTimers: true, customerToken: 'cust-token' })
})
// The fake host is set up with fake timers, so real ones are put back before another test runs.
afterEach(() => vi.useRealTimers())

const cities = ok({
  list: [
    { id: 7, city_name: '深圳' },
    { id: 8, city_name: '广州' },
  ],
})
/**
 * The phone is a number here, while the form holds it as a string; the read-only test expects
 * '13800138000'.
 */
const earlier = {
  id: 3,
  link_name: '李师傅',
  link_mobile: 13800138000,
  sex: 2,
  skill: '家电维修',
  work_time: '2015-06-01',
  city_id: 8,
  city_name: '广州',
  short_desc: '十年经验',
}

/**
 * Successive get_apply requests walk through applies and then repeat its last entry: with two
 * entries, the requests get indexes 0, 1, 1. A test that expects the screen to ask again after
 * sending passes the later answer second.
 */
async function open(applies: unknown[] = [ok({})], apply: () => unknown = () => ok(null, '提交成功')) {
  let n = 0
  fake.route({
    'GET /api/onsite/staff/get_apply': () => applies[Math.min(n++, applies.length - 1)],
    'GET /api/onsite/company/get_city': () => cities,
    'GET /api/onsite/staff/apply': apply,
  })
  const s = mountScreen(fake, '/pages/service_user/staff_apply', useStaffApply)
  await s.load()
  await settle()
  return s
}

/**
 * Leaves city and sex untouched, so a submit after it carries their defaults, city_id 0 and sex 1.
 */
function fillAll(s: Awaited<ReturnType<typeof open>>) {
  const st = s.screen.state
  st.link_name = '王五'
  s.screen.setPhone('13900139000')
  st.skill = '水电'
  s.screen.setDesc('踏实肯干')
  s.screen.setWorkTime('2018-03-01')
}

describe('technician application', () => {
  it('opens editable with the cities under "正在加载", taken down after', async () => {
    const s = await open()
    expect(fake.loadingLog).toEqual(['show', 'hide'])
    expect(s.screen.state.is_apply).toBe(false)
    expect(s.screen.state.cityList.map((c) => c.city_name)).toEqual(['深圳', '广州'])
    expect(s.screen.cityText).toBe('请选择意向城市')
  })

  it('checks the fields in order, each with its toast, sending nothing', async () => {
    const s = await open()
    const st = s.screen.state
    // The fills add up: each pair names the toast for the first field still missing after its
    // step. The work time is never filled, so even the last submit stops short of sending.
    const steps: [() => void, string][] = [
      [() => {}, '请输入联系人'],
      [() => (st.link_name = '王五'), '请输入联系人手机'],
      [() => s.screen.setPhone('13900139000'), '请输入职业技能'],
      [() => (st.skill = '水电'), '请输入个人简介'],
      [() => s.screen.setDesc('踏实'), '请选择从业时间'],
    ]
    for (const [fill, msg] of steps) {
      fill()
      await s.screen.submit()
      expect(fake.toasts.at(-1)).toEqual({ title: msg, icon: 'none' })
    }
    expect(requestsTo(fake, '/api/onsite/staff/apply')).toHaveLength(0)
  })

  // The last two have eleven digits like the accepted 13900139000, so a check of length alone
  // would let them through.
  it.each(['123456', '12345678901', '10012345678'])(
    'a phone the backend would refuse (%s) is refused here, the form kept as typed',
    async (phone) => {
      const s = await open()
      fillAll(s)
      s.screen.setPhone(phone)
      await s.screen.submit()
      expect(fake.toasts.at(-1)).toEqual({ title: '手机号格式错误', icon: 'none' })
      expect(
        requestsTo(fake, '/api/onsite/staff/apply').filter((r) => 'method' in r && r.method === 'POST'),
      ).toHaveLength(0)
      expect(s.screen.state).toMatchObject({
        link_name: '王五',
        link_mobile: phone,
        skill: '水电',
        short_desc: '踏实肯干',
      })
    },
  )

  it('a 100103 notice on sending frees the form: the next "提交" is sent, not ignored', async () => {
    // The route reads this flag at each request, so flipping it below changes the answer without
    // mounting the screen again.
    let notice = true
    const s = await open([ok({})], () =>
      notice ? { status: 100103, msg: '稍后再试', data: null } : ok(null, '提交成功'),
    )
    fillAll(s)
    // Not awaited, so the checks below do not depend on this first submit ever finishing.
    void s.screen.submit()
    await settle()
    expect(fake.modals).toHaveLength(1)
    expect(fake.loadingShown).toBeNull()
    notice = false
    await s.screen.submit()
    await settle()
    expect(sentTo(fake, '/api/onsite/staff/apply')).toHaveLength(2)
    expect(fake.toastTitles()).toContain('提交成功')
  })

  it('sends city_id 0 without a city and the phone as a number, then turns read-only', async () => {
    // The first answer opens an empty form; the second is for the request made after sending,
    // which the count of two get_apply requests confirms.
    const s = await open([ok({}), ok(earlier)])
    fillAll(s)
    await s.screen.submit()
    await settle()
    expect(sentTo(fake, '/api/onsite/staff/apply')[0]).toEqual({
      short_desc: '踏实肯干',
      city_id: 0,
      skill: '水电',
      link_name: '王五',
      link_mobile: 13900139000,
      sex: 1,
      work_time: '2018-03-01',
    })
    expect(fake.toastTitles()).toEqual(['提交成功'])
    expect(fake.loadingShown).toBeNull()
    expect(s.screen.state.is_apply).toBe(true)
    expect(requestsTo(fake, '/api/onsite/staff/get_apply')).toHaveLength(2)
  })

  it('sends the id of the first city when it is picked, and the sex chosen', async () => {
    const s = await open()
    fillAll(s)
    // pickCity takes a position in the list, not an id: 0 selects the entry with id 7. Being
    // falsy, 0 must not be mistaken for no choice.
    s.screen.pickCity(0)
    s.screen.setSex(2)
    expect(s.screen.cityText).toBe('深圳')
    await s.screen.submit()
    expect(sentTo(fake, '/api/onsite/staff/apply')[0]).toMatchObject({ city_id: 7, sex: 2 })
  })

  it('keeps the digits of the phone whole (a longer one is refused, not cut) and 200 characters of introduction', async () => {
    const s = await open()
    // Dropping the spaces leaves 14 digits, three more than a valid number, and all of them must
    // survive for the check on submit to refuse.
    s.screen.setPhone('139 0013 9000 123')
    s.screen.setDesc('字'.repeat(205))
    expect(s.screen.state.link_mobile).toBe('13900139000123')
    expect(s.screen.state.short_desc).toHaveLength(200)
  })

  it('shows an earlier application read-only: no edits, no sending', async () => {
    const s = await open([ok(earlier)])
    const st = s.screen.state
    expect(st).toMatchObject({
      is_apply: true,
      link_name: '李师傅',
      link_mobile: '13800138000',
      sex: 2,
      city_name: '广州',
      work_time: '2015-06-01',
    })
    expect(s.screen.cityText).toBe('广州')
    // These setters are called directly, so the screen's own state has to ignore them; the submit
    // must also end without a toast.
    s.screen.setSex(1)
    s.screen.pickCity(0)
    s.screen.setWorkTime('2020-01-01')
    await s.screen.submit()
    expect(st).toMatchObject({ sex: 2, city_id: 8, work_time: '2015-06-01' })
    expect(requestsTo(fake, '/api/onsite/staff/apply')).toHaveLength(0)
    expect(fake.toasts).toHaveLength(0)
  })

  // The replies are functions because the route calls them per request. The exact toast list also
  // proves the reason is said once.
  it.each([
    ['a refusal', () => refused('今日申请次数已满'), '今日申请次数已满'],
    ['a network failure', transportDown, '请求失败'],
  ])('stays open with its input and says why on %s', async (_c, reply, msg) => {
    const s = await open([ok({})], reply)
    fillAll(s)
    await s.screen.submit()
    expect(fake.loadingShown).toBeNull()
    expect(fake.toastTitles()).toEqual([msg])
    expect(s.screen.state).toMatchObject({ is_apply: false, link_name: '王五' })
  })

  it('stays open and says why when the earlier application cannot be asked for', async () => {
    // Called here, unlike in the table above, because applies holds ready answers.
    const s = await open([transportDown()])
    expect(fake.loadingShown).toBeNull()
    expect(fake.toastTitles()).toEqual(['请求失败'])
    expect(s.screen.state.is_apply).toBe(false)
  })
})
