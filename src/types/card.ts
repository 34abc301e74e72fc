/** An applicable service item of a card on sale. */
export interface ServiceCardItem {
  id: number
  thumb: string
  title: string
  short_title: string
}

/** A service card on sale. */
export interface ServiceCard {
  id: number
  title: string
  price: number | string
  old_price: number | string
  /** Number of uses the card gives. */
  times: number
  /** First and last day of validity, ready for display. */
  start_time: string
  end_time: string
  /** The applicable services as one line (list screen). */
  item_list?: string
  /** The applicable items (detail screen). */
  items?: ServiceCardItem[]
}

/** A card the customer holds. */
export interface OwnedCard {
  /** The card on sale it was bought as. */
  vip_id: number
  vip_title: string
  /** Uses left. */
  times: number
  end_time: string
  is_out_time: number | boolean | string
  /** Status text shown once the card can no longer be used. */
  is_paid: string
}
