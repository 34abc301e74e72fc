import type { ItemComment, ItemSpec, ServiceItemDetail } from '@/types/booking'
import { isRecord, numberOf, recordOf, recordsOf, textOf } from './reply'

// Readers for the booking replies: a missing field or a wrong type never throws, and a reply
// without the record a screen needs reads as null.

/** A booking flag: 1 (or "1") is on. */
export function flagOn(v: unknown): boolean {
  return numberOf(v) === 1
}

/** Whether an amount reads as zero (0, "0.00"); absent and malformed amounts are not zero. */
export function isZeroAmount(v: unknown): boolean {
  if (typeof v === 'number') return v === 0
  if (typeof v === 'string' && v.trim() !== '') return Number(v) === 0
  return false
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map(textOf).filter((t) => t !== '') : []
}

function readComment(raw: Record<string, unknown>): ItemComment {
  return {
    ...raw,
    avatar: textOf(raw.avatar),
    nickname: textOf(raw.nickname),
    service_score: numberOf(raw.service_score),
    add_time: textOf(raw.add_time),
    content: textOf(raw.content),
    images: texts(raw.images),
  }
}

/** The item of an item detail reply, with its flags, labels and reviews read safely. */
export function readItem(raw: unknown): ServiceItemDetail | null {
  if (!isRecord(raw)) return null
  return {
    ...raw,
    id: numberOf(raw.id),
    title: textOf(raw.title),
    short_title: textOf(raw.short_title),
    thumb: textOf(raw.thumb),
    cate_name: textOf(raw.cate_name),
    service_label: texts(raw.service_label),
    sales_volume: textOf(raw.sales_volume),
    snps: textOf(raw.snps),
    price: textOf(raw.price),
    unit_name: textOf(raw.unit_name),
    content: textOf(raw.content),
    comment_count: numberOf(raw.comment_count),
    comment_list: (recordsOf<Record<string, unknown>>(raw.comment_list) ?? []).map(readComment),
    is_service_staff: numberOf(raw.is_service_staff),
    is_send_address: numberOf(raw.is_send_address),
    is_pic: numberOf(raw.is_pic),
    is_night: numberOf(raw.is_night),
    is_fare: numberOf(raw.is_fare),
  }
}

/** Specification records keep every field the backend gave them (the hand-off carries them whole). */
export function readSpecs(raw: unknown): ItemSpec[] {
  return (recordsOf<Record<string, unknown>>(raw) ?? []).map((s) => ({
    ...s,
    id: numberOf(s.id),
    title: textOf(s.title),
    unit_price: textOf(s.unit_price),
    unit_name: textOf(s.unit_name),
  }))
}

export interface ItemDetailRead {
  item: ServiceItemDetail
  spec_list: { list: ItemSpec[]; [field: string]: unknown }
}

/** The `data` of the item detail reply; null when it holds no item. */
export function readItemDetail(data: unknown): ItemDetailRead | null {
  const d = recordOf(data)
  const item = readItem(d.item_data)
  if (!item || item.id <= 0) return null
  const specs = recordOf(d.spec_list)
  return { item, spec_list: { ...specs, list: readSpecs(specs.list) } }
}
