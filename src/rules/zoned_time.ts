// Wall-clock times of the service's time zone, whatever zone the phone is set to. A wall time is
// held as the milliseconds its fields would be in UTC ("wall ms"), so minutes add up as on a clock.

/** The fields of an appointment text, YYYY-MM-DD hh:mm[:ss]; null when it is not one. */
export function appointmentWall(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null
  return Date.UTC(y, mo - 1, d, h, mi, s)
}

function parts(ms: number, zone: string): Record<string, number> {
  const fmt = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
  const out: Record<string, number> = {}
  for (const p of fmt.formatToParts(new Date(ms))) if (p.type !== 'literal') out[p.type] = Number(p.value)
  return out
}

/** The wall ms of a moment in `zone`; the phone's own zone when `zone` is not one Intl knows. */
export function wallOf(ms: number, zone: string): number {
  try {
    const p = parts(ms, zone)
    return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) + (ms % 1000)
  } catch {
    const d = new Date(ms)
    return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds())
  }
}

/** How far `zone` is ahead of UTC at a moment, in minutes. */
export function offsetMinutes(ms: number, zone: string): number {
  return Math.round((wallOf(ms, zone) - ms) / 60000)
}

/** The moment a wall time of `zone` names (the earlier one where a clock change repeats it). */
export function momentOf(wall: number, zone: string): number {
  let guess = wall - offsetMinutes(wall, zone) * 60000
  guess = wall - offsetMinutes(guess, zone) * 60000
  return guess
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** "HH:mm" of a wall time. */
export function wallClockText(wall: number): string {
  const d = new Date(wall)
  return pad(d.getUTCHours()) + ':' + pad(d.getUTCMinutes())
}
