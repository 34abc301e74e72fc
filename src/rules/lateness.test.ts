import { describe, expect, it } from 'vitest'
import { lateness } from './lateness'
import { appointmentWall, momentOf, offsetMinutes } from './zoned_time'

const ZONE = 'Asia/Shanghai'
/** A moment given as the service zone's wall clock (UTC+8), whatever zone the test runs in. */
const at = (d: number, h: number, m: number, s = 0) => Date.UTC(2027, 0, d, h - 8, m, s)

// Appointment 14:00, a route of 1234 s (20.57 min): the window shown reads " 14:20- 14:50".
describe('师傅可能迟到 at the edges of the window', () => {
  it.each([
    ['well inside', at(5, 14, 10), 1234, 3.2, null],
    ['the estimate at 14:49:34', at(5, 14, 29), 1234, 3.2, null],
    ['the estimate at the end, 14:50:00', at(5, 14, 29, 26), 1234, 3.2, null],
    ['the estimate still within its minute, 14:50:59', at(5, 14, 30, 25), 1234, 3.2, null],
    ['the estimate one minute past, 14:51:00', at(5, 14, 30, 26), 1234, 3.2, '14:51'],
    ['an hour late', at(5, 15, 30), 1234, 3.2, '15:50'],
    // Far away before the appointment: the window itself moves on with the route, the estimate inside it.
    ['far away, early', at(5, 13, 50), 3600, 60, null],
    ['far away, late', at(5, 14, 31), 3600, 60, '15:31'],
    ['at the door, however late', at(5, 16, 0), 30, 0.05, null],
    ['no route yet', at(5, 16, 0), null, null, null],
  ])('%s', (_case, now, driveSeconds, routeKm, arrival) => {
    const late = lateness({ appointment: '2027-01-05 14:00:00', driveSeconds, routeKm, now, zone: ZONE })
    expect(late?.arrival ?? null).toBe(arrival)
  })

  it.each([
    // 23:50 and 25 minutes: the window " 00:15- 00:45" runs into the next day.
    [at(6, 0, 20), null],
    [at(6, 0, 21), '00:46'],
  ])('across midnight, at %i: %s', (now, arrival) => {
    const late = lateness({ appointment: '2027-01-05 23:50:00', driveSeconds: 1500, routeKm: 12, now, zone: ZONE })
    expect(late?.arrival ?? null).toBe(arrival)
  })

  it.each(['', '2027-01-05', '05/01/2027 14:00', null, '2027-13-05 14:00:00'])(
    'an appointment %j that cannot be read says nothing',
    (appointment) => {
      expect(lateness({ appointment, driveSeconds: 1234, routeKm: 3, now: at(6, 0, 0), zone: ZONE })).toBeNull()
    },
  )
})

describe('wall clocks of the service zone', () => {
  it('the moment of a wall time, in a zone with and without clock changes', () => {
    expect(momentOf(appointmentWall('2027-01-05 14:00:00')!, ZONE)).toBe(Date.UTC(2027, 0, 5, 6, 0))
    expect(momentOf(appointmentWall('2027-07-05 14:00:00')!, 'Europe/Berlin')).toBe(Date.UTC(2027, 6, 5, 12, 0))
    expect(offsetMinutes(Date.UTC(2027, 0, 5), 'Europe/Berlin')).toBe(60)
  })
})
