/*
 * Checks the about screen against a fake host whose site configuration each case can replace. The
 * open helper routes the reply, mounts the screen and waits for the load, so cases start with the
 * configuration settled. They then cover copying contact details, the failures of clipboard and
 * request, and the outgoing links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import { useAbout } from './about'
import { ok, setupFakeHost, transportDown } from '@/testing'

let fake: FakePlatform
beforeEach(() => {
  fake = setupFakeHost({ fakeTimers: true })
})
afterEach(() => vi.useRealTimers())

const site = {
  site_routine_name: 'Orlenvi维修安装翻新平台',
  nurse_login_logo: '/logo.png',
  service_wechat_id: 'orlenvi',
  complaint_tel: '0755-1234',
  service_tel: '400-800-1234',
}

async function open(reply: () => unknown = () => ok(site)) {
  // Routed before mounting, since load already asks for the configuration.
  fake.route({ 'GET /api/site_config': reply })
  const s = mountScreen(fake, '/pages/service_user/about', useAbout)
  await s.load()
  await settle()
  return s
}

describe('about', () => {
  it.each([
    ['service_wechat_id', 'orlenvi'],
    ['complaint_tel', '0755-1234'],
    ['service_tel', '400-800-1234'],
  ] as const)('a tap on %s copies %s and dials nothing', async (field, text) => {
    const s = await open()
    await s.screen.copy(field)
    expect(fake.clipboard).toEqual([text])
    expect(fake.toastTitles()).toEqual(['复制成功'])
    // Phone numbers are only copied, so the fake host must have recorded no call.
    expect(fake.calls).toEqual([])
  })

  it('says so when the clipboard refuses', async () => {
    const s = await open()
    // The refusal is a resolved false, not a rejected promise.
    vi.spyOn(fake.device, 'setClipboard').mockResolvedValue(false)
    await s.screen.copy('service_tel')
    expect(fake.toastTitles()).toEqual(['复制失败'])
  })

  it('shows its labels without values when the configuration fails, and copies nothing', async () => {
    const s = await open(transportDown)
    expect(s.screen.value('service_tel')).toBe('')
    // Read before the tap, so this toast comes from the failed load.
    expect(fake.toastTitles()).toEqual(['请求失败'])
    await s.screen.copy('service_tel')
    expect(fake.clipboard).toEqual([])
  })

  it('links to the two applications and the feedback form', async () => {
    const s = await open()
    s.screen.openStaffApply()
    s.screen.openCompanyApply()
    s.screen.openSuggest()
    // Recorded in order of the taps, so the list checks each link's target.
    expect(fake.navCalls.map((c) => c.url)).toEqual([
      '/pages/service_user/staff_apply',
      '/pages/service_user/company_apply',
      '/pages/service_user/suggest',
    ])
  })
})
