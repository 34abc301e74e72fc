import { proxyRefs, reactive } from 'vue'
import type { BookingLine, BookingSpecEntry, Numeric } from '@/types/booking'
import { numberOf, numericOf } from '@/records/reply'

// The booking's lines: one per hand-off entry, with its quantity, and the cart lines the
// booking came from. "+" and "—" reprice; a typed quantity is kept as typed and prices nothing.

/** A quantity that counts: absent, empty or 0 is 1. */
export function lineNum(v: unknown): Numeric {
  if (v === undefined || v === null || v === '' || numberOf(v) === 0) return 1
  return numericOf(v) || 1
}

export function useBookingLines(reprice: () => void) {
  const lines = reactive({
    /** Specification id and quantity, in hand-off order. */
    list: [] as BookingLine[],
    /** The hand-off's entries, for display. */
    specs: [] as BookingSpecEntry[],
    cartIds: [] as Numeric[],
  })

  function start(entries: BookingSpecEntry[]): void {
    lines.list = entries.map((e) => ({ id: e.id, num: lineNum(e.num) }))
    lines.cartIds = entries.filter((e) => numberOf(e.cart_id) > 0).map((e) => e.cart_id as Numeric)
    lines.specs = entries
  }

  function add(index: number): void {
    const line = lines.list[index]
    if (!line) return
    line.num = numberOf(line.num) + 1
    reprice()
  }

  function sub(index: number): void {
    const line = lines.list[index]
    if (!line || numberOf(line.num) <= 1) return
    line.num = numberOf(line.num) - 1
    reprice()
  }

  function set(index: number, value: string | number): void {
    const line = lines.list[index]
    if (line) line.num = value
  }

  /** Quantities kept across a reload, line by line; anything else keeps what the hand-off said. */
  function restore(nums: Numeric[]): void {
    nums.forEach((n, i) => {
      const line = lines.list[i]
      if (line && numberOf(n) > 0) line.num = n
    })
  }

  return proxyRefs({
    lines,
    start,
    add,
    sub,
    set,
    restore,
    /** The lines as the backend takes them (`spec_data`, `spec_list`). */
    wire: (): BookingLine[] => lines.list.map((l) => ({ ...l })),
  })
}

export type BookingLines = ReturnType<typeof useBookingLines>
