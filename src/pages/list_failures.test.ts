/*
 * Walks a set of customer and staff list screens through the same three answers: offline, refused,
 * then successful but empty. Each row supplies a screen factory, the endpoint its list comes from
 * and an empty reply in that endpoint's shape; the shared test checks the screen's `notice` after
 * each answer. The screens are reached only through `notice` and `retry`, so a row fits if its
 * screen offers both.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import type { Screen, ScreenContext } from '@/platform/screen'
import type { ListNotice } from '@/flows/paging'
import { setupFakeHost } from '@/testing'
import { useOrderList } from './service_index/order_list'
import { useStaffOrderList } from './service_staff/order_list'
import { useStatistics } from './service_staff/statistics'
import { useExtractList } from './service_staff/extract_list'
import { useCart } from './service_user/cart'
import { useMyCard } from './service_user/my_card'
import { useUserCoupon } from './service_user/user_coupon'
import { useCommentList } from './service_user/comment_list'

// Failure is not emptiness: a list that cannot be loaded (offline, a refusal) says "加载失败" with
// "重新加载", never its empty text; the retry loads it again.

interface ListScreen extends Screen {
  notice: ListNotice
  retry(): unknown
}

/**
 * `name` fills the test title, `endpoint` is the method and path routed on the fake, and `empty`
 * is the data of a successful reply that holds no entries.
 */
type Row = [
  name: string,
  path: string,
  factory: (ctx: ScreenContext) => unknown,
  endpoint: string,
  empty: unknown,
  emptyText: string,
]

/**
 * The shape of `empty` follows the endpoint: the reviews nest their list beside a count, and the
 * withdrawal records carry `times` as well.
 */
const rows: Row[] = [
  [
    'order list',
    '/pages/service_index/order_list',
    useOrderList,
    'GET /api/onsite/order/list',
    { list: [] },
    '~ 暂无订单 ~',
  ],
  [
    'staff order list',
    '/pages/service_staff/order_list',
    useStaffOrderList,
    'POST /staffapi/get_list',
    { list: [] },
    '暂无订单信息',
  ],
  ['cart', '/pages/service_user/cart', useCart, 'GET /api/onsite/cart/list', { list: [] }, '暂无数据'],
  [
    'cards',
    '/pages/service_user/my_card',
    useMyCard,
    'GET /api/onsite/vip_order/order_list',
    { list: [] },
    '尊敬的用户，您还未购买次卡',
  ],
  [
    'coupons',
    '/pages/service_user/user_coupon',
    useUserCoupon,
    'GET /api/onsite/order/get_coupon_list',
    { list: [] },
    '~暂无数据~',
  ],
  [
    'reviews',
    '/pages/service_user/comment_list',
    useCommentList,
    'GET /api/onsite/item/comment_list',
    { comment_list: { count: 0, list: [] } },
    '暂无评论',
  ],
  [
    'income records',
    '/pages/service_staff/statistics',
    useStatistics,
    'POST /staffapi/income_order',
    { list: [] },
    '暂无收入记录',
  ],
  [
    'withdrawal records',
    '/pages/service_staff/extract_list',
    useExtractList,
    'GET /staffapi/extractList',
    { list: [], times: [] },
    '暂无数据~',
  ],
]

describe('a list that fails to load', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(rows)(
    '%s: offline or refused shows the failure with a retry, then the empty text',
    async (_n, path, factory, endpoint, empty, emptyText) => {
      // Both logins are held because the rows mix customer and staff endpoints.
      const fake = setupFakeHost({ staffToken: 'staff-token', customerToken: 'customer-token' })
      // The route reads this variable at each request, so assigning it anew changes the next
      // answer without routing again.
      let reply: unknown = { ok: false, error: 'offline' }
      fake.route({ [endpoint]: () => reply })
      const s = mountScreen(fake, path, factory as (ctx: ScreenContext) => ListScreen)
      // Load and show both run, so a row need not say which of them asks for the list.
      await s.load({ id: '5' })
      await s.show()
      await settle()
      expect(s.screen.notice).toEqual({ kind: 'failed', reason: '请求失败' })
      // A refusal brings its own message, which the notice must show; the offline reply above has
      // none of that kind and ends as the general '请求失败'.
      reply = { status: 400, msg: '服务繁忙', data: null }
      await s.screen.retry()
      await settle()
      expect(s.screen.notice).toEqual({ kind: 'failed', reason: '服务繁忙' })
      reply = { status: 200, msg: '', data: empty }
      await s.screen.retry()
      await settle()
      // Only a successful reply may lead to the empty text, and it must also replace the earlier
      // failure.
      expect(s.screen.notice).toEqual({ kind: 'empty', text: emptyText })
      expect(fake.loadingShown).toBeNull()
    },
  )
})
