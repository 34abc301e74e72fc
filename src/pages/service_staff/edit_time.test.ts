/*
 * Runs the working-hours screen against a fake host whose profile reply each test chooses. Opening
 * a screen loads it and lets the profile reply land, after which taps, picks and submits are
 * checked through state, toasts, modals and the sent body. The clock is fixed so that the default
 * picker hour is predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import { useEditTime } from './edit_time'
import { ok, refused, sentTo, setupFakeHost } from '@/testing'

const PATH = '/pages/service_staff/edit_time'

function setup(profile: Record<string, unknown>) {
  const fake = setupFakeHost({ staffToken: 'staff-token' })
  fake.route({
    'POST /staffapi/get_user_data': () => ok(profile),
    'POST /staffapi/modify_data': () => ok(),
  })
  return fake
}

/**
 * Settling after load matters: the profile is fetched without being awaited by onLoad, so its
 * values reach the state only once pending promises have run.
 */
async function open(fake: ReturnType<typeof setup>) {
  const s = mountScreen(fake, PATH, useEditTime)
  await s.load()
  await settle()
  return s
}

describe('working hours', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Month 0 is January. At 9:41 local time the screen keeps just the hour, which gives the 09:00
    // expected below.
    vi.setSystemTime(new Date(2025, 0, 6, 9, 41))
  })
  afterEach(() => vi.useRealTimers())

  it('stored days 1 and 3 plus a tap on 星期二 send "1,3,2" in that order', async () => {
    const fake = setup({ week_str: '1,3', start_time: '08:00', end_time: '18:00' })
    const s = await open(fake)
    expect(s.screen.state.nowTime).toBe('09:00')
    expect(s.screen.isDayChosen(3)).toBe(true)
    s.screen.toggleDay(2)
    await s.screen.submit()
    expect(fake.modals[0]).toMatchObject({ title: '确认时间段', content: '是否确认该时间段' })
    // Stored days come first and a tapped day is added at the end, so the text follows the order
    // of choosing and is not sorted by weekday.
    expect(sentTo(fake, '/staffapi/modify_data')).toEqual([
      { start_time: '08:00', end_time: '18:00', week_str: '1,3,2', is_setTime: true },
    ])
    expect(fake.toasts).toContainEqual({ title: '提交成功', icon: 'none' })
  })

  it('tapping a chosen day removes it', async () => {
    const s = await open(setup({ week_str: '1,3' }))
    s.screen.toggleDay(1)
    expect(s.screen.state.weekList).toEqual(['3'])
  })

  it('an empty stored day list gives no empty entry', async () => {
    const fake = setup({ week_str: '', start_time: '08:00', end_time: '09:00' })
    const s = await open(fake)
    s.screen.toggleDay(2)
    await s.screen.submit()
    expect(sentTo(fake, '/staffapi/modify_data')[0].week_str).toBe('2')
  })

  // Each profile supplies one more value than the row before, so each row gets past the earlier
  // checks and stops at the next one.
  it.each([
    { profile: {}, toast: '请选择开始工作时间' },
    { profile: { start_time: '08:00' }, toast: '请选择结束工作时间' },
    { profile: { start_time: '08:00', end_time: '18:00' }, toast: '请选择工作日期' },
  ])('checks in order: $toast', async ({ profile, toast }) => {
    const fake = setup(profile)
    const s = await open(fake)
    await s.screen.submit()
    expect(fake.toastTitles()).toEqual([toast])
    expect(fake.modals).toEqual([])
  })

  it('an end time before any start time is refused; a later start keeps the end', async () => {
    const fake = setup({})
    const s = await open(fake)
    expect([s.screen.startPickerValue, s.screen.endPickerValue]).toEqual(['09:00', '09:00'])
    s.screen.pickEnd('18:00')
    expect(fake.toastTitles()).toEqual(['请选择开始时间'])
    expect(s.screen.state.endTime).toBe('')
    s.screen.pickStart('08:00')
    s.screen.pickEnd('10:00')
    s.screen.pickStart('12:00')
    // Start and end are not compared with each other: moving the start to 12:00 leaves an end of
    // 10:00 as picked.
    expect([s.screen.state.startTime, s.screen.state.endTime]).toEqual(['12:00', '10:00'])
  })

  it('a refused save says why and stays', async () => {
    const fake = setup({ week_str: '5', start_time: '08:00', end_time: '18:00' })
    fake.route({
      'POST /staffapi/get_user_data': () => ok({}),
      'POST /staffapi/modify_data': () => refused('时间段无效'),
    })
    const s = mountScreen(fake, PATH, useEditTime)
    // The screen is never loaded here; the state is filled by hand so that submit passes its own
    // checks and reaches the refused request.
    Object.assign(s.screen.state, { weekList: [5], startTime: '08:00', endTime: '18:00' })
    await s.screen.submit()
    expect(fake.toastTitles()).toEqual(['时间段无效'])
    expect(fake.loadingShown).toBeNull()
    // Time is moved on to show that no delayed return to the previous page was scheduled after the
    // refusal.
    vi.advanceTimersByTime(1000)
    expect(fake.navCalls).toEqual([])
  })
})
