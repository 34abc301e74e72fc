/*
 * Runs the customer's profile through loading, saving, picture upload and phone binding on a fake
 * host. The shared opener routes the usual replies, lets a test replace some of them, and takes
 * the screen through its load and show before handing it over. The tests then judge by recorded
 * requests, toasts and the loading indicator, with faked timers for the delayed save message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import { Cache } from '@/utils/cache'
import { useUserInfo } from './user_info'
import { ok, picture, refused, requestsTo, sentTo, setupFakeHost, uploaded } from '@/testing'

let fake: FakePlatform
beforeEach(() => {
  fake = setupFakeHost({ fakeTimers: true, customerToken: 'cust-token' })
})
afterEach(() => vi.useRealTimers())

const user = { uid: 1, nickname: '小王', avatar: '/a.png', phone: '13800138000' }

/**
 * Entries in `table` are spread last, so they replace the usual reply of the same route. The load
 * comes before the show, as when a screen opens, and the settling lets the header request finish,
 * which the load does not wait for.
 */
async function open(table: Record<string, () => unknown> = {}) {
  fake.route({
    'GET /api/user': () => ok(user),
    'GET /api/service/diy_index': () => ok({ other_top_bg_img: '/bg.png' }),
    'POST /api/user/edit': () => ok([], '修改成功'),
    'POST /api/user/binding_phone': () => ok({}, '绑定成功'),
    'POST /api/upload/image': () => uploaded('/uploads/new.png'),
    ...table,
  })
  const s = mountScreen(fake, '/pages/service_user/user_info', useUserInfo)
  await s.load()
  await s.show()
  await settle()
  return s
}

describe('customer profile', () => {
  it('takes the header from the decoration once, then from NAVCONFIG', async () => {
    const s = await open()
    expect(s.screen.state.nav_top_bg).toBe('/bg.png')
    expect(Cache.get('NAVCONFIG')).toBe('/bg.png')
    expect(s.screen.state.user_info.nickname).toBe('小王')
    expect(Cache.get('USER_INFO', true)).toMatchObject({ uid: 1 })
    // Forgets the first screen's requests, so the zero below speaks only of the second screen,
    // which finds the picture in the cache.
    fake.requests.length = 0
    await open()
    expect(requestsTo(fake, '/api/service/diy_index')).toHaveLength(0)
  })

  it('shows the failure of the account record and empty fields', async () => {
    const s = await open({ 'GET /api/user': () => refused('登录已过期') })
    expect(fake.toasts).toEqual([{ title: '登录已过期', icon: 'none' }])
    // The record stays an empty object after the failure, so the avatar falls back to the default
    // picture.
    expect(s.screen.view.avatar).toBe('./static/images/f.png')
  })

  it('saves avatar, nickname and phone, and shows the message only 2000 ms later', async () => {
    const s = await open()
    fake.imageQueue.push([picture('me')])
    await s.screen.changeAvatar()
    // The new picture shows right after the upload, before anything is saved.
    expect(s.screen.view.avatar).toBe('/uploads/new.png')
    s.screen.setNickname('老王')
    await s.screen.save()
    await settle()
    expect(sentTo(fake, '/api/user/edit')[0]).toEqual({
      avatar: '/uploads/new.png',
      nickname: '老王',
      phone: '13800138000',
    })
    // One request from opening the screen and one from the reload after the save.
    expect(requestsTo(fake, '/api/user')).toHaveLength(2)
    expect(fake.loadingShown).toMatchObject({ title: '保存中', mask: true })
    // At 1999 ms the indicator is still up and no toast has come; the last millisecond swaps one
    // for the other.
    vi.advanceTimersByTime(1999)
    expect(fake.toasts).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.loadingShown).toBeNull()
    expect(fake.toasts).toEqual([{ title: '修改成功', icon: 'success' }])
  })

  it.each([
    ['the failure text', () => refused('昵称过长'), '昵称过长'],
    ['the fallback when it has none', () => ({ status: 400, msg: '', data: null }), '系统错误'],
  ])('shows %s when the save is refused', async (_c, reply, msg) => {
    const s = await open({ 'POST /api/user/edit': reply })
    await s.screen.save()
    expect(fake.loadingShown).toBeNull()
    expect(fake.toastTitles()).toEqual([msg])
  })

  // Three spaces count as empty once trimmed, and 21 characters are one over the limit of 20.
  it.each([
    ['', '请输入微信名称'],
    ['   ', '请输入微信名称'],
    ['长'.repeat(21), '昵称不能超过20个字'],
  ])('refuses the nickname %j as the backend would, without sending, and keeps it', async (nickname, msg) => {
    const s = await open()
    s.screen.setNickname(nickname)
    await s.screen.save()
    expect(fake.loadingShown).toBeNull()
    expect(fake.toastTitles()).toEqual([msg])
    expect(requestsTo(fake, '/api/user/edit')).toHaveLength(0)
    // The box keeps exactly what was typed, spaces included, because trimming happens on a copy.
    expect(s.screen.state.user_info.nickname).toBe(nickname)
  })

  it('takes "保存中" down when the screen is left before the message', async () => {
    const s = await open()
    await s.screen.save()
    await settle()
    s.unload()
    expect(fake.loadingShown).toBeNull()
    // Longer than the 2000 ms delay, so a timer that outlived the screen would have shown its
    // toast by now.
    vi.advanceTimersByTime(3000)
    expect(fake.toasts).toHaveLength(0)
  })

  it('keeps the phone row read-only where the platform has no phone authorisation', async () => {
    const s = await open()
    expect(s.screen.canBindPhone()).toBe(false)
    await s.screen.bindPhone()
    expect(requestsTo(fake, '/api/user/binding_phone')).toHaveLength(0)
  })

  it('binds the phone with the fresh login code and reloads the record', async () => {
    fake.phoneAuth = true
    const s = await open()
    // The show of the screen asked for the first code, before any tap on the phone row.
    expect(s.screen.state.wx_code).toBe('code-1')
    fake.phoneAuthQueue.push({ encryptedData: 'enc', iv: 'iv' })
    await s.screen.bindPhone()
    await settle()
    expect(sentTo(fake, '/api/user/binding_phone')[0]).toEqual({ code: 'code-1', iv: 'iv', encryptedData: 'enc' })
    expect(fake.toastTitles()).toEqual(['绑定成功'])
    // The binding used up code-1, and a new code is fetched at once for the next attempt.
    expect(s.screen.state.wx_code).toBe('code-2')
    expect(requestsTo(fake, '/api/user')).toHaveLength(2)
  })

  it('does nothing when the customer refuses, and shows a refused binding for 5000 ms', async () => {
    fake.phoneAuth = true
    const s = await open({ 'POST /api/user/binding_phone': () => refused('该手机号已绑定其他账号') })
    // An answer without `encryptedData` is how a refusal by the customer looks.
    fake.phoneAuthQueue.push({})
    await s.screen.bindPhone()
    expect(requestsTo(fake, '/api/user/binding_phone')).toHaveLength(0)
    fake.phoneAuthQueue.push({ encryptedData: 'enc', iv: 'iv' })
    await s.screen.bindPhone()
    // The list holds one toast, so the customer's own refusal before it was silent.
    expect(fake.toasts).toEqual([{ title: '该手机号已绑定其他账号', icon: 'none', duration: 5000 }])
  })

  it('goes to the address list', async () => {
    const s = await open()
    s.screen.openAddresses()
    expect(fake.lastNav()).toMatchObject({ op: 'navigateTo', url: '/pages/service_user/address_list' })
  })
})
