// Records of the road from an item to a placed order: specifications, the booking hand-off,
// time slots, addresses, coupons, cards, service persons, the cart and the price reply.

/** Numbers often arrive as texts; both forms are kept as they arrive. */
export type Numeric = number | string

/** One priced spec option (规格) of a service item. */
export interface ItemSpec {
  id: number
  title: string
  /** Decimal text with two decimals. */
  unit_price: string
  unit_name: string
  [field: string]: unknown
}

/** A review shown on item detail. */
export interface ItemComment {
  avatar: string
  nickname: string
  service_score: Numeric
  add_time: string
  content: string
  images: string[]
  [field: string]: unknown
}

/** A service item in its detail form (item detail and order confirmation). */
export interface ServiceItemDetail {
  id: number
  title: string
  short_title: string
  thumb: string
  cate_name: string
  service_label: string[]
  sales_volume: Numeric
  snps: Numeric
  price: Numeric
  unit_name: string
  content: string
  comment_count: Numeric
  comment_list?: ItemComment[]
  is_service_staff: Numeric
  is_send_address: Numeric
  is_pic: Numeric
  is_night: Numeric
  is_fare: Numeric
  [field: string]: unknown
}

/** One spec option entry of a booking hand-off. */
export interface BookingSpecEntry {
  id: Numeric
  title: string
  unit_price: string
  unit_name: string
  /** Only from the cart; absent, empty or 0 counts as 1. */
  num?: Numeric
  /** Only from the cart: the cart line the entry was taken from. */
  cart_id?: Numeric
  [field: string]: unknown
}

/** The `param` record of the hand-off to order confirmation. */
export interface BookingParam {
  item_id: Numeric
  /** Specification entries (records, despite the key), at least one. */
  spec_id: BookingSpecEntry[]
  staff_id?: Numeric
}

/** An order line as order confirmation sends it. */
export interface BookingLine {
  id: Numeric
  num: Numeric
}

/** A day offered by the time picker. */
export interface DayRecord {
  /** "2024年" */
  year: string
  /** "06月" */
  month: string
  /** "15日" */
  date: string
  /** "星期六" */
  day: string
}

/** The slot the time picker reports. */
export interface PickedSlot {
  Date: DayRecord
  /** "09:30" */
  time: string
}

/** Night flag of a slot: 1 = night. */
export type NightFlag = 0 | 1

/** A service address. */
export interface UserAddress {
  id: number
  real_name: string
  phone: Numeric
  /** 0 = male, 1 = female. */
  sex: number
  home_num: string
  province: string
  city: string
  city_id: string
  district: string
  detail: string
  post_code: string
  longitude: Numeric
  latitude: Numeric
  is_default: number
  [field: string]: unknown
}

/** The arrival address of items that deliver to a second place. */
export interface ArrivalAddress {
  send_province: string
  send_city: string
  send_district: string
  send_address: string
  send_longitude: Numeric
  send_latitude: Numeric
}

/** A service coupon. */
export interface ServiceCoupon {
  /** 0 stands for no coupon. */
  id: number
  coupon_title: string
  coupon_price: string
  /** "0.00" means no minimum spend. */
  use_min_price: string
  /** Unix seconds. */
  start_time: Numeric
  end_time: Numeric
  [field: string]: unknown
}

/** Coupon states the coupon list filters by. */
export type CouponStatus = 0 | 1 | 2

/** A service card usable for a booking. */
export interface UsableCard {
  id: Numeric
  title: string
  /** Uses left. */
  times: Numeric
  [field: string]: unknown
}

/** The technician carried in, or a person picked on the service person list. */
export interface ServicePerson {
  /** 0 = none. */
  id: Numeric
  title?: string
  thumb?: string
  phone?: string
  sex_text?: string
  birthday_year?: Numeric
  work_year?: Numeric
  distance?: string
  [field: string]: unknown
}

/** The query record of the service person list. */
export interface ServicePersonQuery {
  item_id: Numeric
  service_time: string
  latitude: Numeric
  longitude: Numeric
}

/** The calculation reply. */
export interface PriceInfo {
  pay_price?: Numeric
  original_price?: Numeric
  way_price?: Numeric
  fare?: Numeric
  [field: string]: unknown
}

/** Pay types of the order confirmation sheet: "card_" + card id for a service card. */
export type SheetPayType = 'weixin' | 'yue' | `card_${string}`

/** Pay types as the backend receives them. */
export type PayType = 'weixin' | 'yue' | 'card'

/** WeChat Pay parameters as the backend hands them over. */
export interface JsConfig {
  timestamp: Numeric
  nonceStr: string
  package: string
  signType: string
  paySign: string
  [field: string]: unknown
}

/** One cart line. */
export interface CartLine {
  id: number
  spec_id: Numeric
  spec_name: string
  spec_unit_price: string
  spec_unit_name: string
  item_thumb: string
  num: Numeric
  [field: string]: unknown
}

/** The cart lines of one service item. */
export interface CartGroup {
  item_id: Numeric
  item_name: string
  price: Numeric
  spec_array: CartLine[]
  [field: string]: unknown
}

/** A cart group as the cart screen keeps it: with its ticked line ids, in the order of ticking. */
export interface CartGroupView extends CartGroup {
  chooseList: number[]
}
