import { describe, expect, it } from 'vitest'
import {
  ORDER_LIST_TABS,
  detailOffers,
  detailSubtitle,
  detailTitle,
  listButtons,
  money,
  payTypeText,
  pictureList,
  sameFilter,
  showCoupon,
  showNightCost,
  showRemarkSaler,
  showWayPrice,
  statusLabel,
  isTracking,
  type DetailOffers,
  type ListButton,
} from '@/rules/order_rules'
import { sendUnderIndicator } from '@/flows/order_calls'

/**
 * The list column is the complete set of buttons in display order, while the detail column names
 * only the flags that are on.
 */
type Row = [status: number, payType: string, isComment: number, list: ListButton[], detail: Partial<DetailOffers>]

/**
 * The baseline a row's detail flags are spread over, so an offer that appears unexpectedly fails
 * the comparison. `reply` is left out because the table test sets it itself.
 */
const none = {
  refund: false,
  cancel: false,
  pay: false,
  changeTime: false,
  changeRemark: false,
  reorder: false,
  completion: false,
  review: false,
}

// status × pay_type × is_comment: the list's buttons and the detail's offers, from one rule set.
const OFFERS: Row[] = [
  [0, '', 0, ['detail', 'cancel', 'pay'], { cancel: true, pay: true, changeTime: true, changeRemark: true }],
  [10, 'weixin', 0, ['refund', 'detail'], { refund: true }],
  [10, 'card', 0, ['detail'], {}],
  [20, 'yue', 0, ['refund', 'detail'], { refund: true }],
  [20, 'card', 0, ['detail'], {}],
  [30, 'weixin', 0, ['detail'], {}],
  [40, 'weixin', 0, ['comment', 'detail'], { reorder: true, completion: true }],
  [40, 'weixin', 1, ['comment', 'detail'], { reorder: true, completion: true }],
  [40, 'card', 2, ['detail'], { reorder: true, completion: true, review: true }],
  [-1, '', 0, ['detail'], { reorder: true }],
  [-10, 'weixin', 0, ['detail'], {}],
  [-20, 'weixin', 0, ['detail'], { reorder: true }],
  [99, 'weixin', 0, ['detail'], {}],
]

describe('offer rules', () => {
  // The status bounds exclude both ends: 0 and 30 give no refund, 10 and 20 do unless a card paid.
  // `reply` is false throughout because these orders carry an empty reply, even in the reviewed
  // row.
  it.each(OFFERS)('status %i paid %s is_comment %i', (status, pay_type, is_comment, list, detail) => {
    const order = { status, pay_type, is_comment, reply: '' }
    expect(listButtons(order)).toEqual(list)
    expect(detailOffers(order)).toEqual({ ...none, ...detail, reply: false })
  })

  // Both conditions are needed: `is_comment` must be 2, and the reply must not be empty.
  it('shows the reply block only for a reviewed order with a reply', () => {
    expect(detailOffers({ status: 40, is_comment: 2, reply: '谢谢' }).reply).toBe(true)
    expect(detailOffers({ status: 40, is_comment: 1, reply: '谢谢' }).reply).toBe(false)
    expect(detailOffers({ status: 40, is_comment: 2, reply: '' }).reply).toBe(false)
  })

  // The rules compare with `===`, so a text status has to pass through `statusOf` first; otherwise
  // "0" would lose its cancel and pay buttons.
  it('reads a status sent as text', () => {
    expect(listButtons({ status: '0' as unknown as number })).toEqual(['detail', 'cancel', 'pay'])
  })
})

// Code 5 is not in the text table, so both lookups fall back to an empty string instead of
// failing.
describe('status texts', () => {
  it.each([
    [0, '待付款', '订单待付款'],
    [10, '待接单', '订单待接单'],
    [20, '待上门', '服务人员待上门'],
    [30, '服务中', '服务中'],
    [40, '已完成', '已完成'],
    [-1, '已取消', '已取消'],
    [-10, '退款中', '退款中'],
    [-20, '已退款', '已退款'],
    [5, '', ''],
  ])('%i', (status, label, title) => {
    expect(statusLabel({ status })).toBe(label)
    expect(detailTitle({ status })).toBe(title)
  })

  it('names the payment deadline of an unpaid order', () => {
    expect(detailSubtitle({ status: 0, end_pay_time: '2024-05-01 10:00' })).toBe('请于 2024-05-01 10:00 前支付')
    expect(detailSubtitle({ status: 20 })).toBe('服务人员将会联系您，请保持电话畅通')
    expect(detailSubtitle({ status: 7 })).toBe('')
  })

  // The names are spelled out here because the tabs take their labels from the status texts; a
  // reworded label or a moved tab fails this case.
  it('lists the nine tabs in order and compares "0" with 0', () => {
    expect(ORDER_LIST_TABS.map((t) => t.name)).toEqual([
      '全部',
      '待付款',
      '待接单',
      '待上门',
      '服务中',
      '已完成',
      '已取消',
      '退款中',
      '已退款',
    ])
    expect(sameFilter('0', 0)).toBe(true)
    expect(sameFilter('-10', -10)).toBe(true)
    expect(sameFilter('all', 0)).toBe(false)
  })

  it.each([
    ['yue', '余额支付'],
    ['offline', '线下支付'],
    ['weixin', '微信支付'],
    ['card', '次卡支付'],
    ['alipay', '未知'],
    [undefined, '未知'],
  ])('pay_type %s', (v, t) => expect(payTypeText(v)).toBe(t))

  // A finished order (40) still tracks when its label matches, and status 20 alone does not switch
  // tracking on.
  it('switches tracking on by the stage label alone', () => {
    expect(isTracking({ status: 40, status_test: '已接单' })).toBe(true)
    expect(isTracking({ status: 20, status_test: '待上门' })).toBe(false)
  })
})

describe('amount rules', () => {
  // The value is converted before the test, so "0.00" counts as zero and "abc", which is no
  // number, hides the row too.
  it.each([
    [0, false],
    ['0.00', false],
    ['', false],
    [undefined, false],
    [null, false],
    ['abc', false],
    ['12.50', true],
    [3, true],
  ])('way_price %s shows: %s', (v, shown) => expect(showWayPrice(v)).toBe(shown))

  // Unlike the travel fee, nothing is converted here: only the number 0 hides the row, and the
  // texts "0" and "0.00" show it.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0.00', true],
    ['0', true],
    [20, true],
  ])('night_cost %s shows: %s', (v, shown) => expect(showNightCost(v)).toBe(shown))

  // An empty remark still shows its row, since only null or undefined hides it, whereas a coupon
  // id of 0 means no coupon.
  it('shows the coupon row and the platform remark by their own tests', () => {
    expect(showCoupon({ coupon_id: 3 })).toBe(true)
    expect(showCoupon({ coupon_id: 0 })).toBe(false)
    expect(showCoupon({})).toBe(false)
    expect(showRemarkSaler({ remark_saler: '' })).toBe(true)
    expect(showRemarkSaler({ remark_saler: null })).toBe(false)
    expect(showRemarkSaler({})).toBe(false)
  })

  // Amounts are neither rounded nor padded: 8 stays "￥8" and "12.50" keeps its trailing zero.
  it('writes amounts as they arrive and reads pictures in either form', () => {
    expect(money('12.50')).toBe('￥12.50')
    expect(money(8)).toBe('￥8')
    expect(pictureList('a.png,b.png')).toEqual(['a.png', 'b.png'])
    expect(pictureList(['a.png'])).toEqual(['a.png'])
    expect(pictureList(null)).toEqual([])
  })
})

describe('an order request under the loading indicator', () => {
  it.each([
    [
      'answers',
      async () => ({ ok: true as const, status: 200, msg: '取消成功', data: null }),
      { ok: true, msg: '取消成功' },
    ],
    ['throws', async () => Promise.reject(new Error('x')), { ok: false, msg: '请求失败' }],
  ])('takes the indicator down when the call %s', async (_k, call, outcome) => {
    // Both loading calls write to one log, so the final comparison checks their order as well as
    // that each ran once.
    const log: string[] = []
    const ui = {
      showLoading: (o: { title: string }) => void log.push('show ' + o.title),
      hideLoading: () => void log.push('hide'),
    }
    // A rejected call is expected to resolve to a failed outcome, not to throw. `toMatchObject`
    // compares only `ok` and `msg`, leaving other fields of the outcome open.
    await expect(sendUnderIndicator(ui, { title: '正在取消', mask: true }, call)).resolves.toMatchObject(outcome)
    expect(log).toEqual(['show 正在取消', 'hide'])
  })
})
