// The service order as both sides read it. Amounts arrive as numbers or decimal texts and are
// shown as they arrive; anything the backend leaves out may be absent, so every reader checks.

/** Decimal amounts: a number or a decimal text, shown unchanged. */
export type Amount = number | string

/** The order's status code. */
export type OrderStatus = 0 | 10 | 20 | 30 | 40 | -1 | -10 | -20

/** One booked spec option line of an order; list summaries may carry only some fields. */
export interface OrderSpecLine {
  spec_name: string
  unit_price?: Amount
  unit_name?: string
  /** Number of units booked. */
  spec_time?: number | string
}

/** The technician assigned to an order; `id` 0 or absent means none yet. */
export interface OrderStaffSummary {
  id?: number
  thumb?: string
  title?: string
  sex_text?: string
  birthday_year?: string | number
  phone?: string
  latitude?: number | string
  longitude?: number | string
}

export type PayType = 'yue' | 'offline' | 'weixin' | 'card'

export interface ServiceOrder {
  id: number
  ordersn: string
  /** An `OrderStatus`; a code outside the set shows no label. */
  status: number
  status_test: string
  item_id: number
  item_name: string
  item_thumb: string
  item_spec_data: OrderSpecLine[]
  service_time: string
  /** The backend's own form; sent back unchanged when only the remark changes. */
  book_time: unknown
  appoint_time_desc: string
  add_time?: string
  end_pay_time?: string
  pay_time?: number
  pay_time_desc?: string
  is_submit?: boolean | number
  pay_type?: string
  finish_time?: number
  finish_time_desc?: string
  cancel_time?: number
  cancel_time_desc?: string
  handle_time?: number
  handle_time_desc?: string
  user_address: string
  latitude: number | string
  longitude: number | string
  link_name: string
  link_mobile: string
  link_sex?: number
  is_send_address?: boolean | number
  send_address?: string
  staff_data?: OrderStaffSummary
  remark: string
  is_pic?: boolean | number
  pic_url?: string[]
  is_sign?: boolean | number
  sign_time?: string
  sign_imgs?: string[]
  staff_remark?: string
  /** A list on the customer side; the staff reply joins the addresses with ",". */
  staff_imgs?: string[] | string
  remark_saler?: string | null
  is_comment?: number
  comment?: string
  reply?: string
  original_price?: Amount
  pay_price?: Amount
  coupon_id?: number
  coupon_price?: Amount
  night_cost?: Amount | null
  way_price?: Amount
  cost_price?: Amount
  distance?: Amount
  [field: string]: unknown
}

/** The payload of the position poll. */
export interface StaffPosition {
  latitude?: number | string
  longitude?: number | string
  /** 1 = tracking has ended. */
  status?: number
  /** When the position was reported, in seconds, where the backend says so. */
  updated_at?: number | string
}

/** One offered refund reason. */
export interface RefundReason {
  refund_reason_list: string
  [field: string]: unknown
}

/** One entry of an item's review list. */
export interface ServiceReview {
  avatar: string
  nickname: string
  service_score: number
  add_time: string
  content: string
  images: string[]
  city: string
  district: string
  [field: string]: unknown
}

/** The reply of one page of reviews. */
export interface ReviewPage {
  comment_lv_1?: number
  comment_lv_2?: number
  comment_lv_3?: number
  comment_lv_4?: number
  comment_lv_5?: number
  comment_list?: { count?: number; list?: ServiceReview[] }
}
