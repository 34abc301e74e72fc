/** The fields of the shared base's site configuration that the service screens read. */
export interface SiteConfig {
  tx_map_key: string
  night_time: number | string
  night_time_morning: number | string
  night_fee: number | string
  book_start_time: number | string
  book_end_time: number | string
  need_vip_card: number | string | boolean
  reservation_rotice: string
  xcx_resource: TemplateEntry[]
  nurse_login_logo: string
  switch_banner_logo: string
  vip_banner: string
  min_radius: number | string
  service_tel: string
  complaint_tel: string
  service_wechat_id: string
  site_routine_name: string
  [field: string]: unknown
}

/** One home template that the template selection offers. */
export interface TemplateEntry {
  /** Entry title. */
  name: string
  brief: string
  imgUrl: string
  /** The entry's background style, applied as it comes. */
  bgColor: string
  /** The template name; "uxservice" is the default template. */
  link: string
}
