import type { PromotedEntry, PromotedGroup } from '@/types/promotion'
import { numberOf, recordList, textOf } from '@/records/reply'

// Promoted orders arrive page by page with the months they fall in; a month keeps the place of
// its first arrival and gathers its entries from every page.

export interface GroupState {
  times: string[]
  recordList: PromotedGroup[]
}

/** Adds one page: new months first, then each entry to the group of its month. Entries of no known month are left out. */
export function mergePage(into: GroupState, months: unknown, entries: unknown): void {
  for (const m of recordList(months)) {
    const time = textOf(m.time)
    if (time === '' || into.times.includes(time)) continue
    into.times.push(time)
    into.recordList.push({ time, count: numberOf(m.count), child: [] })
  }
  const list = recordList(entries)
  for (const group of into.recordList) {
    for (const e of list) {
      if (textOf(e.time_key) === group.time) group.child.push({ ...(e as unknown as PromotedEntry), open: false })
    }
  }
}

export const isBrokerage = (type: unknown): boolean => type === 'brokerage'
