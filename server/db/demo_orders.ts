// The demo orders: who booked what, when, and how far each has come. Times are days from the day
// of seeding and wall-clock hours of the platform; amounts come from the pricing rule at seeding.
import { pic } from './pictures'

/** Days from today, hour, minute. */
export type DayTime = [number, number, number?]

export interface DemoOrder {
  user: number
  item: number
  /** Option index and quantity. */
  specs: [number, number][]
  status: number
  appoint: DayTime
  address: number
  staff?: number
  pay_type?: 'weixin' | 'yue' | 'card'
  coupon?: number
  signed?: boolean
  comment?: { score: number; text: string; reply?: string }
  remark?: string
  refund_reason?: string
  finished_at?: DayTime
  handled_at?: DayTime
  /** The customer who brought this one in (promoted orders). */
  spread?: number
  pics?: string[]
  user_card?: number
  /** Has a first position report, a little away from the address. */
  reported?: boolean
}

const done = (appoint: DayTime, finished: DayTime, handled?: DayTime) => ({
  appoint,
  signed: true,
  finished_at: finished,
  ...(handled ? { handled_at: handled } : {}),
})

export const DEMO_ORDERS: DemoOrder[] = [
  // The first customer's orders, one or more in every status.
  { user: 1, item: 1, specs: [[0, 1]], status: 0, appoint: [1, 10], address: 1, remark: '空调外机有异响' },
  { user: 1, item: 15, specs: [[0, 1]], status: 10, appoint: [1, 14], address: 1, pay_type: 'weixin' },
  { user: 1, item: 19, specs: [[0, 1]], status: 10, appoint: [2, 15], address: 2, pay_type: 'card', user_card: 1 },
  {
    user: 1,
    item: 10,
    specs: [[0, 1]],
    status: 20,
    appoint: [0, 18],
    address: 1,
    staff: 1,
    pay_type: 'yue',
    coupon: 4,
    reported: true,
  },
  {
    user: 1,
    item: 14,
    specs: [[0, 2]],
    status: 20,
    appoint: [0, 9],
    address: 2,
    staff: 2,
    pay_type: 'weixin',
    signed: true,
  },
  {
    user: 1,
    item: 2,
    specs: [[0, 2]],
    status: 30,
    address: 1,
    staff: 1,
    pay_type: 'weixin',
    ...done([-1, 10], [-1, 11, 30]),
  },
  {
    user: 1,
    item: 6,
    specs: [[1, 1]],
    status: 40,
    address: 2,
    staff: 1,
    pay_type: 'weixin',
    ...done([-5, 9], [-5, 10], [-4, 9]),
  },
  {
    user: 1,
    item: 18,
    specs: [[0, 1]],
    status: 40,
    address: 1,
    staff: 3,
    pay_type: 'yue',
    ...done([-12, 21], [-12, 22], [-11, 9]),
    comment: { score: 5, text: '手法专业，肩颈轻松多了！', reply: '感谢您的认可，期待再次为您服务。' },
  },
  { user: 1, item: 11, specs: [[0, 1]], status: -1, appoint: [-3, 10], address: 1 },
  {
    user: 1,
    item: 16,
    specs: [[0, 1]],
    status: -10,
    appoint: [3, 9],
    address: 2,
    pay_type: 'weixin',
    refund_reason: '预约时间填错了',
  },
  {
    user: 1,
    item: 5,
    specs: [[1, 1]],
    status: -20,
    appoint: [-8, 9],
    address: 1,
    pay_type: 'yue',
    refund_reason: '不需要这项服务了',
  },

  // Paid orders of the second customer waiting in the pool across the city.
  {
    user: 2,
    item: 1,
    specs: [[1, 1]],
    status: 10,
    appoint: [0, 19],
    address: 3,
    pay_type: 'weixin',
    spread: 1,
    remark: '柜机不制冷',
  },
  { user: 2, item: 12, specs: [[0, 1]], status: 10, appoint: [1, 9, 30], address: 3, pay_type: 'weixin', spread: 1 },
  { user: 2, item: 23, specs: [[0, 1]], status: 10, appoint: [1, 16], address: 3, pay_type: 'yue' },
  { user: 1, item: 13, specs: [[0, 3]], status: 10, appoint: [1, 11], address: 2, pay_type: 'yue' },

  // Finished history of the first staff member, for income and promotion figures.
  {
    user: 2,
    item: 10,
    specs: [[1, 1]],
    status: 40,
    address: 3,
    staff: 1,
    pay_type: 'weixin',
    spread: 1,
    ...done([0, 8], [0, 9], [0, 9, 30]),
  },
  {
    user: 2,
    item: 1,
    specs: [[2, 1]],
    status: 40,
    address: 3,
    staff: 1,
    pay_type: 'weixin',
    spread: 1,
    ...done([-1, 15], [-1, 16], [-1, 18]),
  },
  {
    user: 2,
    item: 9,
    specs: [[1, 1]],
    status: 40,
    address: 3,
    staff: 1,
    pay_type: 'weixin',
    spread: 1,
    ...done([-33, 10], [-33, 12], [-32, 9]),
  },
  {
    user: 2,
    item: 4,
    specs: [[1, 1]],
    status: 40,
    address: 3,
    staff: 1,
    pay_type: 'yue',
    ...done([-64, 10], [-64, 11], [-63, 9]),
    pics: [pic('photo_fault')],
  },
  { user: 2, item: 13, specs: [[0, 2]], status: 20, appoint: [1, 10], address: 3, staff: 1, pay_type: 'weixin' },
]
