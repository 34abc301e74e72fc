// Catalogue records: items as lists show them, categories, featured technicians and their reviews.

/** A catalogue item as the item lists show it. */
export interface ServiceItem {
  id: number
  thumb: string
  title: string
  short_title: string
  service_label: string[]
  /** Amount in yuan, as it arrives (number or decimal text). */
  price: number | string
  unit_name: string
  sales_volume: number
  /** Favourable-review figure, shown as it comes. */
  snps: string | number
}

/** A second-level category. */
export interface SubCategory {
  id: number
  title: string
  thumb: string
}

/** A top category of the category tree. */
export interface TopCategory {
  id: number
  title: string
  children: SubCategory[]
}

/** A featured technician, handed on as JSON text to the technician page, item detail and order confirmation. */
export interface TechnicianCard {
  id: number
  name: string
  thumb: string
  /** Further pictures, or an empty text when there are none. */
  imgs: string[] | ''
  /** The earliest time the technician can be booked, shown as it comes. */
  start_time: string
  service_score: number
  half_year_service?: number
  /** Kilometres from the customer. */
  distance: number
  company: string
  comment_count?: number
  resume: string
  [field: string]: unknown
}

/** A city the technician list can filter by. */
export interface City {
  id: number
  city_name: string
}

/** A review of a featured technician. */
export interface TechnicianReview {
  /** 0 to 5. */
  service_score: number
  /** Days since the review. */
  distance_now: number
  content: string
}

/** An item a technician offers (technician page). */
export interface TechnicianItem {
  id: number
  thumb: string
  title: string
  price: number | string
  /** How many customers chose the item; may be 0 or absent. */
  chosen_times?: number
}
