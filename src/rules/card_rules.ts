import type { OwnedCard } from '@/types/card'
import { numberOf, textOf } from '@/records/reply'

// What a held card offers: usable while in time with uses left; used up at 0; otherwise the
// backend's status text.

export function isOutOfTime(card: Partial<OwnedCard>): boolean {
  const v = card.is_out_time
  return v === true || v === 1 || v === '1'
}

export function isUsable(card: Partial<OwnedCard>): boolean {
  return !isOutOfTime(card) && numberOf(card.times) > 0
}

export interface CardButton {
  text: string
  /** False: greyed and without action. */
  active: boolean
}

/** The first button of a held card's row. */
export function firstButton(card: Partial<OwnedCard>): CardButton {
  if (isUsable(card)) return { text: '去使用', active: true }
  if (!isOutOfTime(card) && numberOf(card.times, NaN) === 0) return { text: '次数为0', active: false }
  return { text: textOf(card.is_paid), active: false }
}
