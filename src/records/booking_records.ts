import type {
  ArrivalAddress,
  CartGroup,
  CartLine,
  ItemComment,
  ItemSpec,
  NightFlag,
  Numeric,
  PickedSlot,
  ServiceCoupon,
  ServiceItemDetail,
  ServicePerson,
  UserAddress,
} from '@/types/booking'
import {
  isRecord,
  jsonRecord,
  mapRecords,
  type Rec,
  numberOf,
  numericOf,
  recordOf,
  recordsOf,
  textList,
  textOf,
} from '@/records/reply'

// Readers for the booking replies: a missing field or a wrong type never throws, and a reply
// without the record a screen needs reads as null.

/** A booking flag: 1 (or "1") is on. */
export { flagOn } from '@/records/reply'

/** Whether an amount reads as zero (0, "0.00"); absent and malformed amounts are not zero. */
export function isZeroAmount(v: unknown): boolean {
  if (typeof v === 'number') return v === 0
  if (typeof v === 'string' && v.trim() !== '') return Number(v) === 0
  return false
}

function readComment(raw: Rec): ItemComment {
  return {
    ...raw,
    avatar: textOf(raw.avatar),
    nickname: textOf(raw.nickname),
    service_score: numberOf(raw.service_score),
    add_time: textOf(raw.add_time),
    content: textOf(raw.content),
    images: textList(raw.images),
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
    service_label: textList(raw.service_label),
    sales_volume: textOf(raw.sales_volume),
    snps: textOf(raw.snps),
    price: textOf(raw.price),
    unit_name: textOf(raw.unit_name),
    content: textOf(raw.content),
    comment_count: numberOf(raw.comment_count),
    comment_list: mapRecords(raw.comment_list, readComment),
    is_service_staff: numberOf(raw.is_service_staff),
    is_send_address: numberOf(raw.is_send_address),
    is_pic: numberOf(raw.is_pic),
    is_night: numberOf(raw.is_night),
    is_fare: numberOf(raw.is_fare),
  }
}

/** Specification records keep every field the backend gave them (the hand-off carries them whole). */
export function readSpecs(raw: unknown): ItemSpec[] {
  return mapRecords(raw, (s) => ({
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

/** A new address form: id 0, sex 0 (male), not the default, every text empty. */
export function blankAddress(): UserAddress {
  return {
    id: 0,
    real_name: '',
    phone: '',
    sex: 0,
    home_num: '',
    province: '',
    city: '',
    city_id: '',
    district: '',
    detail: '',
    post_code: '',
    longitude: '',
    latitude: '',
    is_default: 0,
  }
}

/** One address record; the fields the forms and lists use always present. */
export function readAddress(raw: unknown): UserAddress {
  const r = recordOf(raw)
  return {
    ...r,
    id: numberOf(r.id),
    real_name: textOf(r.real_name),
    phone: numericOf(r.phone),
    sex: numberOf(r.sex) === 1 ? 1 : 0,
    home_num: textOf(r.home_num),
    province: textOf(r.province),
    city: textOf(r.city),
    city_id: textOf(r.city_id),
    district: textOf(r.district),
    detail: textOf(r.detail),
    post_code: textOf(r.post_code),
    longitude: numericOf(r.longitude),
    latitude: numericOf(r.latitude),
    is_default: numberOf(r.is_default) === 1 ? 1 : 0,
  }
}

/** The address list reply (`data` is the list itself); null when it is not a list. */
export function readAddresses(data: unknown): UserAddress[] | null {
  const list = recordsOf<Rec>(data)
  return list ? list.map(readAddress) : null
}

/** A coupon record with its texts read safely. */
export function readCoupon(raw: unknown): ServiceCoupon {
  const r = recordOf(raw)
  return {
    ...r,
    id: numberOf(r.id),
    coupon_title: textOf(r.coupon_title),
    coupon_price: textOf(r.coupon_price),
    use_min_price: textOf(r.use_min_price),
    start_time: numberOf(r.start_time),
    end_time: numberOf(r.end_time),
  }
}

/** The coupon list reply (`data` is the list itself); null when it is not a list. */
export function readCoupons(data: unknown): ServiceCoupon[] | null {
  const list = recordsOf<Rec>(data)
  return list ? list.map(readCoupon) : null
}

function readCartLine(raw: Rec): CartLine {
  return {
    ...raw,
    id: numberOf(raw.id),
    spec_id: numericOf(raw.spec_id),
    spec_name: textOf(raw.spec_name),
    spec_unit_price: textOf(raw.spec_unit_price),
    spec_unit_name: textOf(raw.spec_unit_name),
    item_thumb: textOf(raw.item_thumb),
    num: numberOf(raw.num),
  }
}

/** The cart list reply (`data` is the list of groups); null when it is not a list. */
export function readCartGroups(data: unknown): CartGroup[] | null {
  const list = recordsOf<Rec>(data)
  if (!list) return null
  return list.map((g) => ({
    ...g,
    item_id: numericOf(g.item_id),
    item_name: textOf(g.item_name),
    price: numericOf(g.price),
    spec_array: mapRecords(g.spec_array, readCartLine),
  }))
}

/** What order confirmation keeps of a booking under its history entry, so that a reload keeps all of it. */
export interface BookingChoice {
  slot: PickedSlot | null
  is_night: NightFlag
  address: UserAddress | null
  coupon: ServiceCoupon | null
  remark: string
  /** The lines' quantities, in line order. */
  nums: Numeric[]
  /** The uploaded proof photos' addresses. */
  photos: string[]
  arrival: ArrivalAddress | null
  /** A person picked on the service person list (a carried-in technician is not kept). */
  person: ServicePerson | null
}

const ARRIVAL_FIELDS = [
  'send_province',
  'send_city',
  'send_district',
  'send_address',
  'send_longitude',
  'send_latitude',
] as const

function readArrival(raw: unknown): ArrivalAddress | null {
  if (!isRecord(raw)) return null
  const a = Object.fromEntries(
    ARRIVAL_FIELDS.map((k) => [k, typeof raw[k] === 'number' ? raw[k] : textOf(raw[k])]),
  ) as unknown as ArrivalAddress
  return a.send_latitude !== '' && a.send_longitude !== '' ? a : null
}

function readPerson(raw: unknown): ServicePerson | null {
  if (!isRecord(raw) || numberOf(raw.id) <= 0) return null
  return { ...raw, id: numericOf(raw.id) } as ServicePerson
}

const SLOT_TIME = /^\d{2}:\d{2}$/

function readSlot(raw: unknown): PickedSlot | null {
  const r = recordOf(raw)
  const d = recordOf(r.Date)
  const time = textOf(r.time)
  if (!SLOT_TIME.test(time)) return null
  const day = { ...d, year: textOf(d.year), month: textOf(d.month), date: textOf(d.date), day: textOf(d.day) }
  if (!/^\d{4}/.test(day.year) || !/^\d{2}/.test(day.month) || !/^\d{2}/.test(day.date)) return null
  return { Date: day as PickedSlot['Date'], time }
}

/** The kept choices out of the address's text; anything unreadable is simply not kept. */
export function readBookingChoice(text: string | undefined, remarkMax: number): BookingChoice | null {
  const parsed = jsonRecord(text)
  if (!parsed) return null
  const slot = readSlot(parsed.slot)
  const address = isRecord(parsed.address) ? readAddress(parsed.address) : null
  const coupon = isRecord(parsed.coupon) ? readCoupon(parsed.coupon) : null
  return {
    slot,
    is_night: slot && numberOf(parsed.is_night) === 1 ? 1 : 0,
    address: address && numberOf(address.id) > 0 ? address : null,
    coupon: coupon && coupon.id > 0 ? coupon : null,
    remark: textOf(parsed.remark).slice(0, remarkMax),
    nums: Array.isArray(parsed.nums) ? parsed.nums.map((n) => (numberOf(n) > 0 ? numericOf(n) : 1)) : [],
    photos: Array.isArray(parsed.photos)
      ? parsed.photos.filter((u): u is string => typeof u === 'string' && u !== '')
      : [],
    arrival: readArrival(parsed.arrival),
    person: readPerson(parsed.person),
  }
}
