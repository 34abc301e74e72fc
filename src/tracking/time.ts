// The arrival window: counted from the appointment, not from now, and 30 minutes wide.

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/**
 * " hh:mm" of the appointment text (YYYY-MM-DD hh:mm:ss) moved on by `minutes`, truncated toward
 * zero; the date and seconds are dropped. Empty when the text or the minutes are not usable.
 */
export function addMinutesToDate(appointment: unknown, minutes: number): string {
  if (typeof appointment !== 'string' || !Number.isFinite(minutes)) return ''
  const [datePart, timePart = ''] = appointment.trim().split(' ')
  const [y, mo, d] = datePart.split('-').map((x) => Number(x))
  const [h, mi, s = 0] = timePart.split(':').map((x) => Number(x))
  if (![y, mo, d, h, mi, s].every((n) => Number.isInteger(n))) return ''
  const at = new Date(y, mo - 1, d, h, mi, s)
  if (Number.isNaN(at.getTime())) return ''
  at.setMinutes(Math.trunc(at.getMinutes() + minutes))
  return ' ' + pad(at.getHours()) + ':' + pad(at.getMinutes())
}

/** From the driving time in seconds: arrival plus the 30 minutes after it, e.g. " 14:20- 14:50". */
export function arrivalWindow(appointment: unknown, durationSeconds: number): string {
  const m = durationSeconds / 60
  const from = addMinutesToDate(appointment, m)
  const to = addMinutesToDate(appointment, m + 30)
  return from && to ? from + '-' + to : ''
}

/** HH:mm:ss of a moment (milliseconds since the epoch), local time. */
export function clockText(ms: number): string {
  const d = new Date(ms)
  return pad(d.getHours()) + ':' + pad(d.getMinutes()) + ':' + pad(d.getSeconds())
}
