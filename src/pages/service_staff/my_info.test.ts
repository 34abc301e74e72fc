/*
 * Tests the staff profile form on a fake host, from filling it through photo limits to saving and
 * leaving. `setup` supplies a login, a navigation picture and routes for reading, uploading and
 * saving, and `open` loads the page with an id and waits for the profile. The clock is fixed for
 * each test, because the latest date of the picker depends on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import { Cache } from '@/utils/cache'
import { NAVCONFIG } from '@/utils/storage_keys'
import { useStaffMyInfo } from './my_info'
import { ok, picture, refused, requestsTo, sentTo, setupFakeHost } from '@/testing'

const PATH = '/pages/service_staff/my_info'
/**
 * Four photos leave room for two under the limit of six, which the photo test relies on. The
 * `birthday_year` is expected back unchanged in the saved data.
 */
const PROFILE = {
  id: 8,
  name: '张建国',
  phone: '13900139001',
  birthday: '1990-05-01',
  birthday_year: 35,
  thumb: '/a.png',
  imgs: ['/1.png', '/2.png', '/3.png', '/4.png'],
}

function setup(profile: Record<string, unknown> = PROFILE) {
  const fake = setupFakeHost({ staffToken: 'staff-token' })
  Cache.set(NAVCONFIG, '/nav.png')
  // Numbers the uploads, so `/up1.png` and `/up2.png` show which upload a stored picture came from
  // and in what order they arrived.
  let n = 0
  fake.route({
    'POST /staffapi/get_user_data': () => ok(profile),
    'POST /staffapi/upload/image': () => ok({ url: `/up${++n}.png` }),
    'POST /staffapi/modify_data': () => ok(null, '保存成功'),
  })
  return fake
}

async function open(fake: ReturnType<typeof setup>) {
  const s = mountScreen(fake, PATH, useStaffMyInfo)
  // The id is a string, as a page query gives it. Load does not wait for the profile request,
  // hence the settle before the form is read.
  await s.load({ id: '8' })
  await settle()
  return s
}

describe('staff profile form', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0 here, so 2 is March and the picker is expected to end on 2025-03-07.
    vi.setSystemTime(new Date(2025, 2, 7, 10, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('fills the form; the birthday reads 1990年05月01日 and the picker ends today', async () => {
    const s = await open(setup())
    expect(s.screen.state).toMatchObject({
      nav_top_bg: '/nav.png',
      thumb: '/a.png',
      name: '张建国',
      phone: '13900139001',
      picker_value: '1990年05月01日',
      endDate: '2025-03-07',
    })
  })

  it('an empty birthday shows no date and the rest still loads', async () => {
    // The spread keeps the other fields, so the four photos prove that an empty birthday does not
    // stop the rest of the form from being filled.
    const s = await open(setup({ ...PROFILE, birthday: '' }))
    expect(s.screen.state.picker_value).toBe('')
    expect(s.screen.state.imgs).toHaveLength(4)
  })

  it('with 4 photos a pick of 3 adds 2 and refuses the third once; at 6 every picture is refused', async () => {
    const fake = setup()
    const s = await open(fake)
    // Each inner list is one visit to the picker: three pictures for the first call, one for the
    // second. From 4 photos, `a` and `b` bring the list to 6 and `c` is refused; `d` then meets a
    // full list.
    fake.imageQueue.push([picture('a'), picture('b'), picture('c')], [picture('d')])
    await s.screen.addPhotos()
    expect(s.screen.state.imgs).toEqual(['/1.png', '/2.png', '/3.png', '/4.png', '/up1.png', '/up2.png'])
    expect(fake.toastTitles()).toEqual(['上传图片不可超出6张'])
    await s.screen.addPhotos()
    expect(s.screen.state.imgs).toHaveLength(6)
    expect(fake.toastTitles()).toEqual(['上传图片不可超出6张', '上传图片不可超出6张'])
    // Removing the first photo moves the others up, so index 0 now holds the second one.
    s.screen.removePhoto(0)
    expect(s.screen.state.imgs[0]).toBe('/2.png')
  })

  it('saves the personal data set, then replaces itself by the centre after 1000 ms', async () => {
    const fake = setup()
    const s = await open(fake)
    fake.imageQueue.push([picture('face')])
    await s.screen.changeAvatar()
    s.screen.pickBirthday('1991-12-09')
    s.screen.state.name = '张师傅'
    await s.screen.save()
    expect(s.screen.state.picker_value).toBe('1991年12月09日')
    // The id goes out as the text "8" although the profile holds the number 8. The birthday is
    // sent in the picker's form, while the screen shows it with 年, 月 and 日.
    expect(sentTo(fake, '/staffapi/modify_data')).toEqual([
      {
        name: '张师傅',
        id: '8',
        phone: '13900139001',
        birthday: '1991-12-09',
        birthday_year: 35,
        thumb: '/up1.png',
        imgs: ['/1.png', '/2.png', '/3.png', '/4.png'],
      },
    ])
    // The success text appears in the loading indicator, which stays up until the timer closes it
    // and replaces the page.
    expect(fake.loadingShown).toMatchObject({ title: '保存成功' })
    vi.advanceTimersByTime(1000)
    expect(fake.loadingShown).toBeNull()
    expect(fake.lastNav()).toMatchObject({ op: 'redirectTo', url: '/pages/service_staff/my' })
  })

  it('a refused save keeps the form and says why', async () => {
    const fake = setup()
    fake.route({
      'POST /staffapi/get_user_data': () => ok(PROFILE),
      'POST /staffapi/modify_data': () => refused('手机号格式错误'),
    })
    const s = await open(fake)
    s.screen.state.phone = '123'
    await s.screen.save()
    expect(fake.toastTitles()).toEqual(['手机号格式错误'])
    // The typed value survives the refusal, so the user can correct it rather than start again.
    expect(s.screen.state.phone).toBe('123')
    expect(fake.navCalls).toEqual([])
  })

  it('without an id loads nothing; back on a stack of one relaunches the staff home', async () => {
    // This host has a staff login, so it is the missing id, not the login check, that keeps the
    // profile from being requested.
    const fake = setup()
    const s = mountScreen(fake, PATH, useStaffMyInfo)
    await s.load({})
    s.screen.back()
    expect(requestsTo(fake, '/staffapi/get_user_data')).toHaveLength(0)
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_staff/index' })
  })
})
