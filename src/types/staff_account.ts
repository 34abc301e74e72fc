import type { Amount, ServiceOrder } from './order'

// What the staff setting and account screens read and send: items, qualification, income,
// commission and withdrawals.

/** One item the staff member may ask to be related to. */
export interface StaffItemEntry {
  item_id: number | string
  thumb: string
  item_name: string
  short_title: string
  /** 1 when already related. */
  is_remove: number | string
  [field: string]: unknown
}

export type AuthPictureSlot = 'idcard_a' | 'idcard_b' | 'qualification' | 'health_pic'

/** The income figures, shown exactly as they come. */
export interface IncomeFigures {
  total_income?: Amount
  today_income?: Amount
  yesterday_income?: Amount
  the_month_income?: Amount
  receivable?: Amount
}

/** One order that earned the staff member income. */
export type IncomeEntry = Partial<
  Pick<
    ServiceOrder,
    'item_thumb' | 'item_name' | 'add_time' | 'item_spec_data' | 'service_time' | 'user_address' | 'cost_price'
  >
> & { [field: string]: unknown }

/** The income list query: dates as picked (YYYY-MM-DD) until sent. */
export interface IncomeQuery {
  start_time: string
  end_time: string
  page: number
  limit: number
}

/** The commission overview. */
export interface CommissionStatistic {
  thumb?: string
  name?: string
  rest_income?: Amount
  yesterday_income?: Amount
  extracted_income?: Amount
  total_income?: Amount
  checking_income?: Amount
}

/** One withdrawal record. */
export interface ExtractRecord {
  time_key: string
  title: string
  add_time: string
  fail_msg: string
  status: number
  extract_price: Amount
  [field: string]: unknown
}

export interface ExtractGroup {
  time: string
  child: ExtractRecord[]
}

/** How the money is paid out: the form's three tabs. */
export type ExtractType = 'bank' | 'weixin' | 'alipay'

/** What the withdrawal form sends. */
export interface ExtractRequest {
  extract_type: ExtractType
  /** Card holder, or the WeChat / Alipay account. */
  name: string
  /** Bank card number; empty for the other tabs. */
  cardnum: string
  bank_name: string
  /** Payment-code picture of the WeChat and Alipay tabs. */
  qrcode_url: string
  money: string
}
