/*
 * Checks the conversions between Unix seconds and the platform's wall time, with expected values
 * in UTC so the process zone can't hide a mistake.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bookTimeOf, dayStart, fmtDateTime, parseBookTime, setServiceZone, wall, zoned } from '../lib/util'

// The zone is shared module state, so the Berlin test would otherwise affect later ones.
afterEach(() => setServiceZone('Asia/Shanghai'))

describe('platform time zone', () => {
  it('reads booking digits as wall time of the zone, whatever the process zone', () => {
    const sec = parseBookTime('202606150930')!
    expect(new Date(sec * 1000).toISOString()).toBe('2026-06-15T01:30:00.000Z')
    expect(bookTimeOf(sec)).toBe('202606150930')
    expect(fmtDateTime(sec)).toBe('2026-06-15 09:30:00')
  })

  // A 30 February, month 13, hour 24, missing minutes and letters.
  it.each(['202602300930', '202613010000', '202606152400', '2026061509', 'abcdefghijkl'])('refuses %s', (t) => {
    expect(parseBookTime(t)).toBeNull()
  })

  it('days start at local midnight and roll over months', () => {
    const sec = zoned(2026, 12, 31, 23, 50)
    expect(fmtDateTime(dayStart(sec, 1))).toBe('2027-01-01 00:00:00')
    expect(wall(sec)).toMatchObject({ year: 2026, month: 12, day: 31, hour: 23, weekday: 4 })
  })

  it('follows summer time where the zone has it', () => {
    setServiceZone('Europe/Berlin')
    // Noon in Berlin is 10:00 UTC in July and 11:00 in January.
    expect(new Date(parseBookTime('202607011200')! * 1000).toISOString()).toBe('2026-07-01T10:00:00.000Z')
    expect(new Date(parseBookTime('202601011200')! * 1000).toISOString()).toBe('2026-01-01T11:00:00.000Z')
  })
})
