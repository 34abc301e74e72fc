/*
 * Runs the income statistics screen on a fake host and checks both what it sends and what it
 * keeps. The cases cover the first load, picked dates under several time zones, the day a picker
 * opens on, clearing, and replies that arrive out of order. Fake timers are set up before each
 * case, and settle lets pending replies land before the expectations read state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import { useStatistics } from './statistics'
import { joinDateParts } from './shared/rules'
import { deferred, ok, refused, sentTo, setupFakeHost } from '@/testing'

const PATH = '/pages/service_staff/statistics'
/**
 * Months count from 0 in Date.UTC, so 0 is January; dividing by 1000 turns milliseconds into the
 * seconds that are sent.
 */
const JAN_5_UTC = Date.UTC(2025, 0, 5) / 1000
const JAN_9_UTC = Date.UTC(2025, 0, 9) / 1000
const entry = (n: number) => ({
  item_name: '订单' + n,
  item_spec_data: [{ spec_name: '挂机' }, { spec_name: '柜机' }],
  cost_price: '88.00',
})

function setup() {
  const fake = setupFakeHost({ staffToken: 'staff-token' })
  fake.route({
    'POST /staffapi/income': () =>
      ok({
        total_income: '1200.50',
        today_income: 0,
        yesterday_income: '30',
        the_month_income: '300',
        receivable: '12.3',
      }),
    'POST /staffapi/income_order': () => ok({ list: [entry(1), entry(2)] }),
  })
  return fake
}

describe('income statistics', () => {
  // Kept because the time zone cases overwrite this process-wide setting.
  const zone = process.env.TZ
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    process.env.TZ = zone
  })

  it('loads the figures as they come and the first page without dates', async () => {
    const fake = setup()
    const s = mountScreen(fake, PATH, useStatistics)
    await s.load()
    await settle()
    expect(s.screen.state.income).toMatchObject({ total_income: '1200.50', today_income: 0 })
    // Unpicked dates travel as empty texts, not as 0 or null.
    expect(sentTo(fake, '/staffapi/income_order')).toEqual([{ start_time: '', end_time: '', page: 1, limit: 15 }])
    expect(s.screen.specLine(s.screen.state.list[0])).toBe('挂机、柜机')
  })

  it.each(['Asia/Shanghai', 'America/New_York', 'UTC'])(
    'the 5th of January goes out as 00:00 UTC with the device in %s',
    async (tz) => {
      // Set before any date is built. Midnight of the 5th in Shanghai is 16:00 UTC on the 4th, and
      // in New York 05:00 UTC on the 5th, so a conversion through local time would miss the
      // expected value.
      process.env.TZ = tz
      // The zone is in effect: local midnight is not UTC midnight there.
      expect(new Date(2025, 0, 5).getTime() / 1000 === JAN_5_UTC).toBe(tz === 'UTC')
      const fake = setup()
      const s = mountScreen(fake, PATH, useStatistics)
      // The picker hands over the local calendar day it shows.
      s.screen.pickStart(joinDateParts(['2025', '01', '05']))
      // Month and day without a leading zero: joinDateParts pads them to "2025-01-09".
      s.screen.pickEnd(joinDateParts(['2025', '1', '9']))
      // load is not called in this case, so the search's request is the only one in the list
      // below.
      s.screen.search()
      await settle()
      expect(sentTo(fake, '/staffapi/income_order')).toEqual([
        { start_time: JAN_5_UTC, end_time: JAN_9_UTC, page: 1, limit: 15 },
      ])
      // The state keeps the picked text; only the request carries seconds.
      expect(s.screen.state.keyword.start_time).toBe('2025-01-05')
    },
  )

  it('an empty date opens its picker on today; a picked one on itself, the end on the start until picked', async () => {
    vi.setSystemTime(new Date(2026, 11, 24, 9, 30))
    const s = mountScreen(setup(), PATH, useStatistics)
    expect([s.screen.opensAt('start'), s.screen.opensAt('end')]).toEqual(['2026-12-24', '2026-12-24'])
    s.screen.pickStart('2026-11-03')
    // With no end picked, its picker falls back to the start, and only then to today.
    expect([s.screen.opensAt('start'), s.screen.opensAt('end')]).toEqual(['2026-11-03', '2026-11-03'])
    s.screen.pickEnd('2026-11-20')
    expect(s.screen.opensAt('end')).toBe('2026-11-20')
  })

  it('"清除" then "搜索" asks again without dates; the list is replaced, not appended', async () => {
    const fake = setup()
    const s = mountScreen(fake, PATH, useStatistics)
    await s.load()
    await settle()
    s.screen.pickStart('2025-02-01')
    s.screen.clear()
    // Clearing empties the dates alone; the two rows stay until the next search answers.
    expect(s.screen.state.list).toHaveLength(2)
    s.screen.search()
    await settle()
    // Entry 0 is the request made by load, entry 1 the one made by the search.
    expect(sentTo(fake, '/staffapi/income_order')[1]).toEqual({ start_time: '', end_time: '', page: 1, limit: 15 })
    expect(s.screen.state.list).toHaveLength(2)
  })

  it('a late reply of an earlier search is dropped; a failure says why', async () => {
    const fake = setup()
    const first = deferred<unknown>()
    let n = 0
    fake.route({
      'POST /staffapi/income': () => refused('x'),
      'POST /staffapi/income_order': () => (++n === 1 ? first.promise : refused('查询过于频繁')),
    })
    const s = mountScreen(fake, PATH, useStatistics)
    await s.load()
    s.screen.search()
    await settle()
    // The older reply succeeds only now, after the newer search has failed, and its row must not
    // appear.
    first.resolve(ok({ list: [entry(1)] }))
    await settle()
    expect(s.screen.state.list).toEqual([])
    // The refused income figures raise no toast, so "x" is absent.
    expect(fake.toastTitles()).toEqual(['查询过于频繁'])
    expect(s.screen.state.income).toEqual({})
  })
})
