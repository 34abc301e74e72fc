/** The customer's user record as the shared base's user-info call returns it (kept under USER_INFO). */
export interface CustomerUser {
  uid?: number
  nickname?: string
  avatar?: string
  phone?: string
  /** Balance; a decimal number or text. */
  now_money?: number | string
  integral?: number | string
  couponCount?: number
  /** Number of service cards held. */
  vipCount?: number
  [field: string]: unknown
}
