/*
 * Checks the calendar text made for one visit: its fields, its UID, its time zone offsets, and the
 * escaping and folding of lines. Most cases vary a single base visit and look for whole content
 * lines after unfolding, so they don't depend on line order or on where a long line was folded. An
 * appointment that cannot be read must give null.
 */
import { describe, expect, it } from 'vitest'
import { foldLine, icsText, visitCalendar, type VisitEvent } from './visit_calendar'

/**
 * `now` is 21:30:05 UTC on the 4th, already 05:30:05 on the 5th in Shanghai, so a DTSTAMP written
 * in local time would show.
 */
const VISIT: VisitEvent = {
  ordersn: 'SN2027010500004',
  itemName: '空调清洗',
  address: '广东省深圳市南山区腾讯滨海大厦A座1502室',
  appointment: '2027-01-05 14:00:00',
  minutes: 60,
  zone: 'Asia/Shanghai',
  now: Date.UTC(2027, 0, 4, 21, 30, 5),
}

/** The file's content lines, unfolded. */
function lines(text: string): string[] {
  // Folds are joined before the split, since each contains a line break itself; `filter` drops the
  // empty piece after the closing CRLF.
  return text.replace(/\r\n /g, '').split('\r\n').filter(Boolean)
}

describe('the visit as a calendar file', () => {
  it('one event: the UID of the order number, the start in the service zone, its length, the address', () => {
    const text = visitCalendar(VISIT)!
    expect(text.endsWith('\r\n')).toBe(true)
    // With the CRLF pairs removed, any line feed left would be a bare one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/\n/)
    const l = lines(text)
    expect(l[0]).toBe('BEGIN:VCALENDAR')
    expect(l).toContain('VERSION:2.0')
    expect(l).toContain('UID:order-SN2027010500004@home-service')
    expect(l).toContain('DTSTAMP:20270104T213005Z')
    expect(l).toContain('DTSTART;TZID=Asia/Shanghai:20270105T140000')
    expect(l).toContain('TZOFFSETTO:+0800')
    expect(l).toContain('DURATION:PT60M')
    expect(l).toContain('LOCATION:广东省深圳市南山区腾讯滨海大厦A座1502室')
    expect(l).toContain('SUMMARY:上门服务：空调清洗')
    expect(l.filter((x) => x === 'BEGIN:VEVENT')).toHaveLength(1)
  })

  it('the same order gives the same UID, whenever made; another order another', () => {
    const uid = (v: VisitEvent) => lines(visitCalendar(v)!).find((x) => x.startsWith('UID:'))
    expect(uid({ ...VISIT, now: VISIT.now + 86400000, appointment: '2027-01-06 09:30:00' })).toBe(uid(VISIT))
    expect(uid({ ...VISIT, ordersn: 'SN2027010500005' })).not.toBe(uid(VISIT))
    // Characters outside the plain set appear as an underscore and their hex code: the space as
    // _20, the @ as _40.
    expect(uid({ ...VISIT, ordersn: 'a b@c' })).toBe('UID:order-a_20b_40c@home-service')
  })

  // The New York row has no seconds, and its 23:45 is already the 6th in UTC, so the start must
  // keep the local date.
  it.each([
    ['Asia/Shanghai', '2027-07-05 09:30:00', '20270705T093000', '+0800'],
    // A zone with summer time: the offset in force at the visit.
    ['Europe/Berlin', '2027-07-05 09:30:00', '20270705T093000', '+0200'],
    ['Europe/Berlin', '2027-01-05 09:30:00', '20270105T093000', '+0100'],
    ['America/New_York', '2027-01-05 23:45', '20270105T234500', '-0500'],
  ])('in %s a visit at %s starts at %s, offset %s', (zone, appointment, start, offset) => {
    const l = lines(visitCalendar({ ...VISIT, zone, appointment })!)
    expect(l).toContain(`DTSTART;TZID=${zone}:${start}`)
    expect(l).toContain(`TZOFFSETFROM:${offset}`)
  })

  it.each(['', '2027-01-05', 'tomorrow 14:00', null])('an appointment %j gives no file', (appointment) => {
    expect(visitCalendar({ ...VISIT, appointment })).toBeNull()
  })

  it('escapes text values and folds long lines at 75 octets without cutting a character', () => {
    expect(icsText('a,b;c\\d\ne')).toBe('a\\,b\\;c\\\\d\\ne')
    // 69 characters but 189 octets (9 + 60 × 3): a limit counted in characters would not fold this
    // line at all.
    const long = 'LOCATION:' + '深圳市南山区'.repeat(10)
    const folded = foldLine(long).split('\r\n')
    const enc = new TextEncoder()
    expect(folded.length).toBeGreaterThan(1)
    for (const part of folded) expect(enc.encode(part).length).toBeLessThanOrEqual(75)
    expect(folded.slice(1).every((p) => p.startsWith(' '))).toBe(true)
    // Dropping the one leading space of each continuation must restore the text exactly, which a
    // character cut in two would prevent.
    expect(folded.map((p, i) => (i ? p.slice(1) : p)).join('')).toBe(long)
  })
})
