/** The technician application, as sent and as returned by the earlier-application call. */
export interface StaffApplication {
  /** Present when an application exists. */
  id?: number
  link_name: string
  /** At most 11 digits; a number when the input reads as one. */
  link_mobile: number | string
  /** 1 = 男, 2 = 女. */
  sex: number
  skill: string
  /** The date the applicant works in the trade since (YYYY-MM-DD). */
  work_time: string
  /** 0 when no city was picked. */
  city_id: number
  /** Reply only. */
  city_name?: string
  short_desc: string
}

/** The merchant application, as sent and as returned by the earlier-application call. */
export interface MerchantApplication {
  id?: number
  title: string
  link_name: string
  link_mobile: number | string
  province: string
  city: string
  district: string
  detail: string
  short_desc: string
}

/** A city a technician may wish to work in. */
export interface ApplyCity {
  id: number
  city_name: string
}
