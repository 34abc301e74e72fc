/*
 * Covers the decoration readers and the two store flows built around them. The reader cases pass
 * in malformed values directly, while the flow cases run against a fake host whose store, routed
 * replies, toasts and sent requests are then inspected. The header picture table follows one path
 * per row: use the stored picture, or ask for the decoration, then keep what it gave.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Cache } from '@/utils/cache'
import { readHomeConfig, readTabBar, readUserCentreConfig } from '@/records/decoration'
import { loadNavPicture, storeTemplateChoice } from '@/flows/decoration_store'
import { NAVCONFIG } from '@/utils/storage_keys'
import { ok, refused, sentTo, setupFakeHost } from '@/testing'

describe('decoration readers', () => {
  // Puts the real clock back after each case, so timers faked for one host do not carry over into
  // the next test.
  afterEach(() => vi.useRealTimers())

  it('fill every field of a malformed home record', () => {
    const home = readHomeConfig({
      logo: 5,
      service_menus: [{ name: '空调', pic: '/a.png' }, 'junk'],
      service_recommond: [{ list: null }],
      service_center_status: '0',
    })
    expect(home.logo).toBe('5')
    // The 'junk' entry is dropped, not turned into a blank menu, while the real entry gains the
    // url it lacked.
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
    const fake = setupFakeHost({ fakeTimers: true, customerToken: 'cust-token' })
    storeTemplateChoice(link)
    expect(fake.store.get('uxservice')).toBe(link)
    expect(fake.store.get('member')).toBe(member)
  })
})

describe('header picture of the other screens', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    // stored, reply, quiet, picture, stored after, toasts, decoration asked
    ['/kept.png', ok({ other_top_bg_img: '/bg.png' }), false, '/kept.png', '/kept.png', [], 0],
    [undefined, ok({ other_top_bg_img: '/bg.png' }), false, '/bg.png', '/bg.png', [], 1],
    ['', ok({ other_top_bg_img: '/bg.png' }), false, '/bg.png', '/bg.png', [], 1],
    [undefined, ok({ other_top_bg_img: 7 }), false, '7', '7', [], 1],
    [undefined, ok('junk'), false, '', undefined, [], 1],
    [undefined, refused('服务繁忙'), false, '', undefined, ['服务繁忙'], 1],
    [undefined, refused('服务繁忙'), true, '', undefined, [], 1],
  ])('stored %j, reply %j, quiet %s: %j', async (stored, reply, quiet, picture, after, toasts, asked) => {
    const fake = setupFakeHost({ fakeTimers: true })
    // An undefined row leaves the key unwritten, whereas '' is really stored; both must lead to a
    // request, because an empty picture does not count as kept.
    if (stored !== undefined) Cache.set(NAVCONFIG, stored)
    fake.route({ 'GET /api/service/diy_index': () => reply })
    expect(await loadNavPicture(fake, { quiet })).toBe(picture)
    // A junk or refused reply must leave the key unset, so that a failure is never remembered as a
    // picture.
    expect(Cache.get(NAVCONFIG)).toBe(after)
    expect(fake.toastTitles()).toEqual(toasts)
    // With asked at 0 the expected list is empty, which proves that a stored picture sends no
    // request at all.
    expect(sentTo(fake, 'service/diy_index')).toEqual(Array(asked).fill({ template_name: 'uxservice' }))
  })
})
