/*
 * Feeds the decoration readers wrong types and missing fields, expecting complete records rather
 * than errors, then checks which user-centre template is stored beside a chosen home template.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setupHost } from '@/pages/service_user/account_testkit'
import { readHomeConfig, readTabBar, readUserCentreConfig, storeTemplateChoice } from './decoration'

describe('decoration readers', () => {
  afterEach(() => vi.useRealTimers())

  it('fill every field of a malformed home record', () => {
    const home = readHomeConfig({ logo: 5, service_menus: [{ name: '空调', pic: '/a.png' }, 'junk'], service_recommond: [{ list: null }], service_center_status: '0' })
    expect(home.logo).toBe('5')
    // The entry without a url gets an empty one, while the bare text beside it is dropped: two raw
    // entries leave one menu.
    expect(home.service_menus).toEqual([{ name: '空调', pic: '/a.png', url: '' }])
    expect(home.service_recommond[0].list).toEqual([])
    expect(home.service_center_status).toBe(false)
    expect(home.fontBackColor2).toEqual({ color: '' })
    expect(readTabBar(null).menuList).toEqual([])
    expect(readUserCentreConfig('x').phone).toEqual({ icon: '', font_color: '' })
  })

  it.each([
    ['uxservice', 'member'],
    ['nurse', 'member_nurse'],
  ])('choosing %s stores the user-centre template %s beside it', (link, member) => {
    const fake = setupHost()
    storeTemplateChoice(link)
    expect(fake.store.get('uxservice')).toBe(link)
    expect(fake.store.get('member')).toBe(member)
  })
})
