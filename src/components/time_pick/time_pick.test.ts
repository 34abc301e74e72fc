/*
 * Drives the picker through `open`, `change`, `confirm` and `close` under a faked clock, and
 * checks its wheel state along with what it reports to its host. The reports collect in `got` and
 * `closed`, which are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import type { NightFlag, PickedSlot } from '@/types/booking'
import { useTimePick } from './time_pick'
import { setupFakeHost } from '@/testing'

let fake: FakePlatform
let got: { slot: PickedSlot; night: NightFlag }[]
let closed: boolean[]

function picker(opts = {}) {
  return useTimePick(
    fake,
    { getTime: (slot, night) => got.push({ slot, night }), closeTimePop: (v) => closed.push(v) },
    opts,
  )
}

/**
 * Night runs from 22 to 6 and booking from 8 to 23, so hour index 0 is "08" and index 14 is "22".
 */
const hours = { night_time: 22, night_time_morning: 6, book_start_time: 8, book_end_time: 23 }

beforeEach(() => {
  vi.useFakeTimers()
  fake = setupFakeHost()
  got = []
  closed = []
})
afterEach(() => vi.useRealTimers())

describe('time pick', () => {
  it('opens on today at the next half hour and reports it with the night flag', () => {
    // Month 5 is June, as months count from zero. `open` reads the clock, so the time must be set
    // first. From 14:10 the next half hour is 14:30: hour index 14 - 8 = 6, minute index 1.
    vi.setSystemTime(new Date(2024, 5, 15, 14, 10))
    const p = picker()
    p.open(hours)
    expect(p.state.isshow).toBe(true)
    expect(p.state.date_list).toHaveLength(90)
    expect(p.state.Hour_list[0]).toBe('08')
    expect(p.state.time_index).toEqual([0, 6, 1, 0])
    p.confirm()
    expect(got).toEqual([
      { slot: { Date: { year: '2024年', month: '06月', date: '15日', day: '星期六' }, time: '14:30' }, night: 0 },
    ])
    expect(closed).toEqual([false])
    expect(p.state.isshow).toBe(false)
  })

  it('turning the wheels to a night hour marks the tag and the report', () => {
    vi.setSystemTime(new Date(2024, 5, 15, 14, 40))
    const p = picker()
    // Hours given as text work like numbers, since `setHours` passes each through `toHour`. At
    // 14:40 the wheels start on 15:00, which is not night.
    p.open({ ...hours, book_start_time: '8', book_end_time: '23' })
    expect(p.nightNow).toBe(false)
    p.change([2, 14, 0, 0])
    expect(p.nightNow).toBe(true)
    p.confirm()
    expect(got[0].slot).toEqual({ Date: { year: '2024年', month: '06月', date: '17日', day: '星期一' }, time: '22:00' })
    expect(got[0].night).toBe(1)
  })

  it('never reports an unlisted hour, whatever the wheels say', () => {
    // At 23:50 today's window, ending at 20, is over, so the wheels start on the next day's first
    // hour.
    vi.setSystemTime(new Date(2024, 5, 15, 23, 50))
    const p = picker()
    p.open({ ...hours, book_end_time: 20 })
    p.confirm()
    expect(got[0].slot).toEqual({ Date: { year: '2024年', month: '06月', date: '16日', day: '星期日' }, time: '08:00' })
    // Opening without hours keeps the 8 to 20 window. The oversized positions are then clamped to
    // the last day (89), the last hour "20" and the last minute "30".
    p.open()
    p.change([500, 99, 7, 3])
    p.confirm()
    expect(got[1].slot.time).toBe('20:30')
    expect(got[1].slot.Date.date).toBe(p.state.date_list[89].date)
  })

  it('an empty window reports no slot and stays open', () => {
    vi.setSystemTime(new Date(2024, 5, 15, 14, 10))
    const p = picker()
    // A start after the end lists no hours, so `currentSlot` gives null and `confirm` returns
    // after the toast, before it reaches `close`.
    p.open({ ...hours, book_start_time: 20, book_end_time: 8 })
    expect(p.state.Hour_list).toEqual([])
    p.confirm()
    expect(got).toEqual([])
    expect(closed).toEqual([])
    expect(fake.toastTitles()).toEqual(['暂无可预约时间'])
    p.close()
    expect(closed).toEqual([false])
  })

  it('a host that sets no hours offers "00" alone; each opening starts afresh', () => {
    vi.setSystemTime(new Date(2024, 5, 15, 9, 10))
    const p = picker({ isService: false })
    // Unset hours are all 0, which lists only "00". That is already past at 09:10, so day index 1
    // is preselected, and again after the wheel was left on day 3.
    p.open()
    expect(p.state.Hour_list).toEqual(['00'])
    expect(p.state.isService).toBe(false)
    p.change([3, 0, 0, 0])
    p.close()
    p.open()
    expect(p.state.time_index).toEqual([1, 0, 0, 0])
  })
})
