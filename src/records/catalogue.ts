import type {
  City,
  ServiceItem,
  SubCategory,
  TechnicianCard,
  TechnicianItem,
  TechnicianReview,
  TopCategory,
} from '@/types/catalogue'
import { numberOf, recordList, textList, textOf, type Rec } from '@/records/reply'

// Readers of catalogue replies: complete records from whatever arrives, so that a missing or
// mistyped field never reaches a view as undefined.

/** The records of a list value; [] for anything else. */
export { recordList } from '@/records/reply'

export function readServiceItem(r: Rec): ServiceItem {
  return {
    id: numberOf(r.id),
    thumb: textOf(r.thumb),
    title: textOf(r.title),
    short_title: textOf(r.short_title),
    service_label: textList(r.service_label),
    price: textOf(r.price),
    unit_name: textOf(r.unit_name),
    sales_volume: numberOf(r.sales_volume),
    snps: textOf(r.snps),
  }
}

function readSub(r: Rec): SubCategory {
  return { id: numberOf(r.id), title: textOf(r.title), thumb: textOf(r.thumb) }
}

export function readTopCategory(r: Rec): TopCategory {
  return { id: numberOf(r.id), title: textOf(r.title), children: recordList(r.children).map(readSub) }
}

export { readSub as readSubCategory }

/**
 * A technician card as it arrived, with the shown fields made safe to read. The record goes on
 * as JSON to later screens, so fields the list does not read are kept.
 */
export function readTechnicianCard(r: Rec): TechnicianCard {
  const imgs = Array.isArray(r.imgs) ? textList(r.imgs) : ''
  return {
    ...r,
    id: numberOf(r.id),
    name: textOf(r.name),
    thumb: textOf(r.thumb),
    imgs,
    start_time: textOf(r.start_time),
    service_score: numberOf(r.service_score),
    half_year_service: r.half_year_service === undefined ? undefined : numberOf(r.half_year_service),
    distance: numberOf(r.distance),
    company: textOf(r.company),
    comment_count: r.comment_count === undefined ? undefined : numberOf(r.comment_count),
    resume: textOf(r.resume),
  }
}

export function readCity(r: Rec): City {
  return { id: numberOf(r.id), city_name: textOf(r.city_name) }
}

export function readTechnicianReview(r: Rec): TechnicianReview {
  return {
    service_score: numberOf(r.service_score),
    distance_now: numberOf(r.distance_now),
    content: textOf(r.content),
  }
}

export function readTechnicianItem(r: Rec): TechnicianItem {
  return {
    id: numberOf(r.id),
    thumb: textOf(r.thumb),
    title: textOf(r.title),
    price: textOf(r.price),
    chosen_times: r.chosen_times === undefined || r.chosen_times === null ? undefined : numberOf(r.chosen_times),
  }
}

/** "￥" price "/" unit, or "￥" price alone when the unit is empty. */
export function itemPriceText(item: { price: number | string; unit_name?: string }): string {
  const unit = item.unit_name ?? ''
  return '￥' + textOf(item.price) + (unit ? '/' + unit : '')
}
