import type { Amount, ServiceOrder } from './order'

// What the staff home, the staff order list and the order detail read from the staff endpoints.

/** An order as the staff lists show it. */
export type StaffOrderSummary = Pick<
  ServiceOrder,
  'id' | 'item_name' | 'item_thumb' | 'item_spec_data' | 'service_time' | 'user_address'
> & {
  add_time?: string
  [field: string]: unknown
}

/** A pool entry: the summary plus what a grab sends back untouched. */
export interface PoolOrder extends StaffOrderSummary {
  distance?: Amount
  book_time?: unknown
}

/** The staff order list's query. `status` is a text while it comes from the route. */
export interface StaffListForm {
  status: number | string
  page: number
  limit: number
}

/** The staff detail's order; the screen turns the completion photos into a list. */
export type StaffOrderDetail = Partial<ServiceOrder>

/** The counters of the staff centre. */
export interface StaffOrderCounters {
  today_order_num?: number
  today_order_success_num?: number
  order_all_num?: number
}
