import type { Amount, OrderStatus, ServiceOrder } from '@/types/order'
import { stringList, textOf } from '@/records/reply'

// What each order status means on screen and which actions it offers. The order list, the
// order detail and the staff screens all read these rules from here.

/** The stage label that switches live tracking on, on both sides. */
export const TRACKING_STAGE = '已接单'

interface CustomerTexts {
  /** List label and tab name. */
  label: string
  /** Detail title. */
  title: string
  /** Detail subtitle; status 0 names the payment deadline. */
  subtitle: (order: Partial<ServiceOrder>) => string
}

const CONTACT_SOON = '服务人员将会联系您，请保持电话畅通'

const CUSTOMER_TEXTS: Record<OrderStatus, CustomerTexts> = {
  0: { label: '待付款', title: '订单待付款', subtitle: (o) => '请于 ' + textOf(o.end_pay_time) + ' 前支付' },
  10: { label: '待接单', title: '订单待接单', subtitle: () => CONTACT_SOON },
  20: { label: '待上门', title: '服务人员待上门', subtitle: () => CONTACT_SOON },
  30: { label: '服务中', title: '服务中', subtitle: () => '服务人员工作进行中' },
  40: { label: '已完成', title: '已完成', subtitle: () => '订单已完成，感谢您的使用' },
  [-1]: { label: '已取消', title: '已取消', subtitle: () => '订单已取消' },
  [-10]: { label: '退款中', title: '退款中', subtitle: () => '订单正在退款' },
  [-20]: { label: '已退款', title: '已退款', subtitle: () => '订单已退款' },
}

/** The staff order list's filters: 10 is the order pool, fetched from an endpoint of its own. */
export const STAFF_ORDER_FILTERS: readonly { name: string; status: OrderStatus }[] = [
  { name: '服务中订单', status: 20 },
  { name: '订单池', status: 10 },
  { name: '已完成订单', status: 30 },
]

/** The status code as a number; NaN for anything that is not one. */
export function statusOf(order: Partial<ServiceOrder> | null | undefined): number {
  const raw: unknown = order?.status
  if (typeof raw === 'number') return raw
  if (typeof raw === 'string' && raw.trim() !== '') return Number(raw)
  return NaN
}

function textsOf(order: Partial<ServiceOrder> | null | undefined): CustomerTexts | undefined {
  const s = statusOf(order)
  return Object.prototype.hasOwnProperty.call(CUSTOMER_TEXTS, s) ? CUSTOMER_TEXTS[s as OrderStatus] : undefined
}

/** The list label; empty for a code outside the set. */
export function statusLabel(order: Partial<ServiceOrder> | null | undefined): string {
  return textsOf(order)?.label ?? ''
}

export function detailTitle(order: Partial<ServiceOrder> | null | undefined): string {
  return textsOf(order)?.title ?? ''
}

export function detailSubtitle(order: Partial<ServiceOrder> | null | undefined): string {
  const t = textsOf(order)
  return t && order ? t.subtitle(order) : ''
}

export type StatusFilter = 'all' | OrderStatus | string

/** The customer list's tabs, in their order. */
export const ORDER_LIST_TABS: readonly { name: string; status: 'all' | OrderStatus }[] = [
  { name: '全部', status: 'all' },
  ...([0, 10, 20, 30, 40, -1, -10, -20] as OrderStatus[]).map((status) => ({
    name: CUSTOMER_TEXTS[status].label,
    status,
  })),
]

/** Tab values compare as texts, so a filter "0" from the route query marks the tab 0. */
export function sameFilter(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

function isCardPaid(order: Partial<ServiceOrder>): boolean {
  return order.pay_type === 'card'
}

/** Refund: paid and not yet started (10 or 20), and not paid by a service card. */
export function canRefund(order: Partial<ServiceOrder> | null | undefined): boolean {
  if (!order) return false
  const s = statusOf(order)
  return s > 0 && s < 30 && !isCardPaid(order)
}

export function isReviewed(order: Partial<ServiceOrder> | null | undefined): boolean {
  return Number(order?.is_comment) === 2
}

/** Review: finished and not reviewed yet. */
export function canReview(order: Partial<ServiceOrder> | null | undefined): boolean {
  return statusOf(order) === 40 && !isReviewed(order)
}

export function isUnpaid(order: Partial<ServiceOrder> | null | undefined): boolean {
  return statusOf(order) === 0
}

export function canReorder(order: Partial<ServiceOrder> | null | undefined): boolean {
  const s = statusOf(order)
  return s === -1 || s === 40 || s === -20
}

export function isTracking(order: Partial<ServiceOrder> | null | undefined): boolean {
  return order?.status_test === TRACKING_STAGE
}

export type ListButton = 'comment' | 'refund' | 'detail' | 'cancel' | 'pay'

export const LIST_BUTTON_TEXT: Record<ListButton, string> = {
  comment: '去评价',
  refund: '申请退款',
  detail: '查看详情',
  cancel: '取消订单',
  pay: '立即支付',
}

/** The buttons of a list card, in their order. */
export function listButtons(order: Partial<ServiceOrder>): ListButton[] {
  const out: ListButton[] = []
  if (canReview(order)) out.push('comment')
  if (canRefund(order)) out.push('refund')
  out.push('detail')
  if (isUnpaid(order)) out.push('cancel', 'pay')
  return out
}

export interface DetailOffers {
  refund: boolean
  cancel: boolean
  pay: boolean
  changeTime: boolean
  changeRemark: boolean
  reorder: boolean
  /** The completion block ("完成信息"). */
  completion: boolean
  /** The review block, and the reply block when there is a reply. */
  review: boolean
  reply: boolean
}

/** What the customer detail offers for an order. */
export function detailOffers(order: Partial<ServiceOrder> | null | undefined): DetailOffers {
  const unpaid = isUnpaid(order)
  const reviewed = isReviewed(order)
  return {
    refund: canRefund(order),
    cancel: unpaid,
    pay: unpaid,
    changeTime: unpaid,
    changeRemark: unpaid,
    reorder: canReorder(order),
    completion: statusOf(order) === 40,
    review: reviewed,
    reply: reviewed && textOf(order?.reply) !== '',
  }
}

const PAY_TYPE_TEXT: Record<string, string> = {
  yue: '余额支付',
  offline: '线下支付',
  weixin: '微信支付',
  card: '次卡支付',
}

export function payTypeText(payType: unknown): string {
  return typeof payType === 'string' && Object.prototype.hasOwnProperty.call(PAY_TYPE_TEXT, payType)
    ? PAY_TYPE_TEXT[payType]
    : '未知'
}

/** An amount behind the currency sign, as it arrived. */
export function money(v: Amount | null | undefined): string {
  return '￥' + (v === null || v === undefined ? '' : String(v))
}

/** The travel fee shows only when it reads as a number other than zero ("0.00" hides it). */
export function showWayPrice(v: unknown): boolean {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return false
  if (typeof v !== 'number' && typeof v !== 'string') return false
  const n = Number(v)
  return Number.isFinite(n) && n !== 0
}

/** The night fee hides only when absent, empty or the number 0; a text "0.00" still shows. */
export function showNightCost(v: unknown): boolean {
  return !(v === undefined || v === null || v === '' || v === 0)
}

/** A coupon was used: its id is set and not 0. */
export function showCoupon(order: Partial<ServiceOrder> | null | undefined): boolean {
  const id = order?.coupon_id
  return id !== undefined && id !== null && Number(id) !== 0 && String(id) !== ''
}

/** The platform's remark shows when present and not null, even when empty. */
export function showRemarkSaler(order: Partial<ServiceOrder> | null | undefined): boolean {
  return order?.remark_saler !== undefined && order?.remark_saler !== null
}

/** A time field that is set: a number greater than 0 (text numbers accepted). */
export function timeIsSet(v: unknown): boolean {
  const n = Number(v)
  return v !== null && v !== undefined && v !== '' && Number.isFinite(n) && n > 0
}

/** The completion photos as a list, whichever form the reply carried them in. */
export function pictureList(v: unknown): string[] {
  if (Array.isArray(v)) return stringList(v)
  if (typeof v === 'string' && v !== '') return v.split(',').filter((x) => x !== '')
  return []
}
