import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  bookTimeMoment,
  bookTimeOf,
  dayList,
  hourList,
  isNightHour,
  slotText,
  toHour,
  wheelStart,
} from '@/rules/booking_time'

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month `Date` expects, so the cases
 * read like calendar dates.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()

afterEach(() => vi.useRealTimers())

describe('days', () => {
  // `dayList` adds to the day of the month and lets `Date` normalise it: 32 May becomes 1 June.
  it('rolls over months: the 1st of a month reads 01日', () => {
    const days = dayList(at(2024, 5, 31, 10), 3)
    expect(days[0]).toEqual({ year: '2024年', month: '05月', date: '31日', day: '星期五' })
    expect(days[1]).toEqual({ year: '2024年', month: '06月', date: '01日', day: '星期六' })
    expect(days[2].day).toBe('星期日')
  })

  it('offers 90 days; the 89th day after today carries the next year', () => {
    const days = dayList(at(2024, 12, 1, 9), 90)
    expect(days).toHaveLength(90)
    expect(days[89]).toEqual({ year: '2025年', month: '02月', date: '28日', day: '星期五' })
  })
})

describe('hours', () => {
  it.each([
    [8, 20, ['08', '09', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20']],
    [0, 0, ['00']],
    [21, 8, []],
    [0, 23, Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'))],
  ])('window %i to %i', (start, end, hours) => {
    expect(hourList(start, end)).toEqual(hours)
  })

  // This night wraps past midnight, so passing either bound is enough: 23 is at or after 22, 5 is
  // before 6, and 21 meets neither.
  it.each([
    [22, true],
    [23, true],
    [0, true],
    [5, true],
    [6, false],
    [21, false],
    ['22', true],
  ])('night 22 / 6: hour %s is night: %s', (hour, night) => {
    expect(isNightHour(hour, { night_time: 22, night_time_morning: 6 })).toBe(night)
  })

  it('with night_time 0 every hour is night', () => {
    for (let h = 0; h < 24; h++) expect(isNightHour(h, { night_time: 0, night_time_morning: 0 })).toBe(true)
  })

  it.each([
    [8, 8],
    ['20', 20],
    ['', 0],
    [null, 0],
    ['x', 0],
    [25, 0],
    [-1, 0],
    [7.5, 0],
  ])('site hour %s reads %i', (v, h) => {
    expect(toHour(v)).toBe(h)
  })
})

describe('where the wheels start', () => {
  const window = hourList(8, 20)
  it.each([
    ['14:10, the next half hour', 14, 10, 0, '14', 1],
    ['14:40, the next hour', 14, 40, 0, '15', 0],
    ['08:00 inside', 8, 0, 0, '08', 1],
    ['20:10, the last hour before its half', 20, 10, 0, '20', 1],
    ['07:40, just before the window', 7, 40, 0, '08', 0],
    ['03:10, before the window', 3, 10, 0, '08', 0],
    ['20:30, the last slot begins now: tomorrow', 20, 30, 1, '08', 0],
    ['20:40, the last slot has begun: tomorrow', 20, 40, 1, '08', 0],
    ['22:10, after the window: tomorrow', 22, 10, 1, '08', 0],
    ['23:50, after the window: tomorrow', 23, 50, 1, '08', 0],
  ])('%s', (_name, h, m, day, hour, minute) => {
    const start = wheelStart(window, at(2024, 6, 15, h, m), 90)
    expect(start.day).toBe(day)
    expect(window[start.hour]).toBe(hour)
    expect(start.minute).toBe(minute)
  })

  // Position 12 with minute 1 is 20:30, the end of the window.
  it("with one day offered, after the window it stays on today's last slot", () => {
    expect(wheelStart(window, at(2024, 6, 15, 22, 10), 1)).toEqual({ day: 0, hour: 12, minute: 1 })
  })

  it('a window of 0 to 0: its only slot today until it begins, then tomorrow', () => {
    expect(wheelStart(['00'], at(2024, 6, 15, 0, 10), 90)).toEqual({ day: 0, hour: 0, minute: 1 })
    expect(wheelStart(['00'], at(2024, 6, 15, 14, 10), 90)).toEqual({ day: 1, hour: 0, minute: 0 })
  })

  it('an empty window has no hour to start on', () => {
    expect(wheelStart([], at(2024, 6, 15, 14, 10)).hour).toBe(-1)
  })
})

describe('book_time', () => {
  const slot = { Date: { year: '2024年', month: '06月', date: '15日', day: '星期六' }, time: '09:30' }
  it('is twelve digits, shown as month, date, day and time', () => {
    expect(bookTimeOf(slot)).toBe('202406150930')
    expect(slotText(slot)).toBe('06月15日星期六09:30')
    expect(slotText(null)).toBe('')
  })

  // `Date` would silently roll 30 February into March and hour 25 into the next day, so the parts
  // are compared with the result and a mismatch gives null.
  it('reads back as the local moment; anything else is no time', () => {
    expect(bookTimeMoment('202406150930')).toBe(at(2024, 6, 15, 9, 30))
    for (const bad of ['', '2024061509', '202402300930', '202406152500', 'abcdefghijkl'])
      expect(bookTimeMoment(bad)).toBeNull()
  })
})
