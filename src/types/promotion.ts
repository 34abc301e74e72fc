/** A further order under a promoted-order entry. */
export interface PromotedChild {
  order_id: string | number
  /** "brokerage" = commission granted. */
  type: string
  number: number | string
}

/** One promoted order. */
export interface PromotedEntry {
  /** Its month key. */
  time_key: string
  avatar: string
  nickname: string
  /** "brokerage" = commission granted; anything else = not yet. */
  type: string
  number: number | string
  order_id?: string | number
  ordersn?: string
  /** Commission time or order time, ready for display. */
  time: string
  children?: PromotedChild[]
  /** Local: the children are shown. */
  open: boolean
}

/** The entries of one month. */
export interface PromotedGroup {
  time: string
  count: number
  child: PromotedEntry[]
}
