import type { BookingParam, BookingSpecEntry, CartGroupView, CartLine } from '@/types/booking'
import { numberOf } from '@/records/reply'

// The cart's ticks and the booking a group's ticked lines make.

export function isTicked(g: CartGroupView, line: CartLine): boolean {
  return g.chooseList.includes(line.id)
}

export function allTicked(g: CartGroupView): boolean {
  return g.chooseList.length > 0 && g.spec_array.every((l) => g.chooseList.includes(l.id))
}

export function toggleLine(g: CartGroupView, line: CartLine): void {
  const at = g.chooseList.indexOf(line.id)
  if (at >= 0) g.chooseList.splice(at, 1)
  else g.chooseList.push(line.id)
}

export function toggleAll(g: CartGroupView): void {
  g.chooseList = g.spec_array.length > g.chooseList.length ? g.spec_array.map((l) => l.id) : []
}

/** The hand-off of a group's ticked lines, in the cart's order; the toast when there is none to book. */
export function cartBooking(g: CartGroupView): { ok: true; param: BookingParam } | { ok: false; msg: string } {
  if (g.chooseList.length === 0) return { ok: false, msg: '请选择需要的服务' }
  const ticked = g.spec_array.filter((line) => g.chooseList.includes(line.id))
  if (ticked.some((line) => numberOf(line.num) <= 0)) return { ok: false, msg: '购买数量不能为0' }
  const entries: BookingSpecEntry[] = ticked.map((line) => ({
    id: line.spec_id,
    num: line.num,
    title: line.spec_name,
    unit_name: line.spec_unit_name,
    unit_price: line.spec_unit_price,
    cart_id: line.id,
  }))
  return { ok: true, param: { item_id: g.item_id, spec_id: entries } }
}
