/*
 * Runs the merchant application form on a fake platform, from the first lookup of an earlier
 * application to sending a new one. open() mounts the screen with a chosen series of lookup
 * replies and a chosen reply to the application itself. An empty record leaves the form open for
 * input, while a filled one makes it read-only, and the tests follow both cases through the state,
 * the requests and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import { useCompanyApply } from './company_apply'
import { ok, refused, requestsTo, sentTo, setupFakeHost } from '@/testing'

let fake: FakePlatform
beforeEach(() => {
  fake = setupFakeHost({ fakeTimers: true, customerToken: 'cust-token' })
})
afterEach(() => vi.useRealTimers())

/**
 * A landline with a leading zero, which would be lost if the screen turned the phone into a number
 * when showing it.
 */
const earlier = {
  id: 4,
  title: '安家公司',
  link_name: '赵六',
  link_mobile: '075512345678',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detail: '科技园1号',
  short_desc: '专业保洁',
}

/**
 * `applies` answers the lookups in turn and its last entry repeats: with two entries, the first
 * lookup gets index 0 and all later ones index 1. By default there is no earlier application and
 * the sending succeeds.
 */
async function open(applies: unknown[] = [ok({})], apply: () => unknown = () => ok(null, '提交成功')) {
  let n = 0
  fake.route({
    'GET /api/onsite/company/get_apply': () => applies[Math.min(n++, applies.length - 1)],
    'GET /api/onsite/company/apply': apply,
  })
  const s = mountScreen(fake, '/pages/service_user/company_apply', useCompanyApply)
  await s.load()
  await settle()
  return s
}

describe('merchant application', () => {
  it('checks the fields in order, each with its toast', async () => {
    const s = await open()
    const st = s.screen.state
    // The steps build on each other: each one fills the field the previous toast asked for, so the
    // next submit gets one check further. The description is never filled, so even the last submit
    // is refused and no request goes out.
    const steps: [() => void, string][] = [
      [() => {}, '请输入企业名称'],
      [() => (st.title = '安家公司'), '请输入联系人姓名'],
      [() => (st.link_name = '赵六'), '请输入联系人手机号码'],
      [() => s.screen.setPhone('13700137000'), '选择所在地区'],
      [() => s.screen.pickRegion(['广东省', '深圳市', '南山区']), '请输入详细地址'],
      [() => s.screen.setDetail('科技园1号'), '请输入简介'],
    ]
    for (const [fill, msg] of steps) {
      fill()
      await s.screen.submit()
      expect(fake.toasts.at(-1)).toEqual({ title: msg, icon: 'none' })
    }
    expect(requestsTo(fake, '/api/onsite/company/apply')).toHaveLength(0)
  })

  it('sends the region names and the phone as a number, then reloads under "正在加载" into read-only', async () => {
    // The opening lookup finds nothing; the lookup after sending finds the application, which is
    // what turns the form read-only.
    const s = await open([ok({}), ok(earlier)])
    const st = s.screen.state
    st.title = '安家公司'
    st.link_name = '赵六'
    s.screen.setPhone('13700137000')
    s.screen.pickRegion(['广东省', '深圳市', '南山区'])
    expect(s.screen.regionText).toBe('广东省深圳市南山区')
    s.screen.setDetail('科技园1号')
    s.screen.setDesc('专业保洁')
    // Drops the entries logged while opening, so only the submit and the reload after it are
    // counted: one show and hide for each.
    fake.loadingLog.length = 0
    await s.screen.submit()
    await settle()
    // The phone was set as a string but is sent as the number 13700137000, and the region goes out
    // as three names.
    expect(sentTo(fake, '/api/onsite/company/apply')[0]).toEqual({
      short_desc: '专业保洁',
      detail: '科技园1号',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      link_mobile: 13700137000,
      link_name: '赵六',
      title: '安家公司',
    })
    expect(fake.loadingLog).toEqual(['show', 'hide', 'show', 'hide'])
    expect(fake.toastTitles()).toEqual(['提交成功'])
    expect(st.is_apply).toBe(true)
  })

  it('shows an earlier application read-only, its phone as given', async () => {
    const s = await open([ok(earlier)])
    expect(s.screen.state).toMatchObject({ is_apply: true, link_mobile: '075512345678', district: '南山区' })
    // Read-only must hold in the handlers too: the pick leaves 广东省 in place and the submit sends
    // nothing.
    s.screen.pickRegion(['北京市', '北京市', '朝阳区'])
    await s.screen.submit()
    expect(s.screen.state.province).toBe('广东省')
    expect(requestsTo(fake, '/api/onsite/company/apply')).toHaveLength(0)
  })

  it('shows "请选择地区" before a pick', async () => {
    const s = await open()
    expect(s.screen.regionText).toBe('请选择地区')
  })

  it('takes the indicator down and keeps the input on a refusal', async () => {
    const s = await open([ok({})], () => refused('企业名称已存在'))
    // Fills the whole form directly, so all checks pass and the refusal can only come from the
    // backend.
    Object.assign(s.screen.state, {
      title: 'A',
      link_name: 'B',
      link_mobile: '13700137000',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      detail: 'C',
      short_desc: 'D',
    })
    await s.screen.submit()
    expect(fake.loadingShown).toBeNull()
    expect(fake.toastTitles()).toEqual(['企业名称已存在'])
    // is_apply stays false after the refusal, so the form is still open and its input can be
    // corrected and sent again.
    expect(s.screen.state).toMatchObject({ is_apply: false, title: 'A' })
  })
})
