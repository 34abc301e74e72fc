import { clockText } from './time'

// How old the technician's position is, as the customer is told it. The technician's phone
// reports once a period; a position older than two periods has missed at least one report
// (offline, position refused, a lost login), and the customer is told so in plain words.

export interface PositionFreshness {
  text: string
  stale: boolean
}

function ageText(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000))
  return s < 60 ? s + ' 秒' : Math.floor(s / 60) + ' 分钟'
}

/** `at`: when the position was taken (ms since the epoch); null while none has come in. */
export function positionFreshness(at: number | null, now: number, periodMs: number): PositionFreshness | null {
  if (at === null) return null
  const age = now - at
  if (age > 2 * periodMs) {
    return { text: `师傅的位置已有 ${ageText(age)}未更新（最后更新 ${clockText(at)}），可能不是当前位置`, stale: true }
  }
  return { text: '师傅位置更新于 ' + clockText(at), stale: false }
}

/** The moment of a reported position: `updated_at` in seconds when the reply carries a usable one. */
export function reportedAt(updatedAt: unknown, now: number): number | null {
  const sec = typeof updatedAt === 'string' && updatedAt.trim() !== '' ? Number(updatedAt) : updatedAt
  if (typeof sec !== 'number' || !Number.isFinite(sec) || sec <= 0) return null
  // A moment ahead of this phone's clock is taken as now (the two clocks differ a little).
  return Math.min(sec * 1000, now)
}
