/** The staff member's own record, as the staff profile endpoint returns it and STAFF_INFO keeps it. */
export interface StaffProfile {
  id: number
  name: string
  thumb: string
  service_score_star: number
  status: boolean | number
  staff_relate: string
  start_time: string
  end_time: string
  week_str: string
  place: string
  longitude: number | string
  latitude: number | string
  service_radius: number | string
  phone: string
  birthday: string
  birthday_year: number
  imgs: string[]
  [field: string]: unknown
}
