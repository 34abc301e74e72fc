/*
 * Checks the promoter's order list from the outside: a test supplies the backend's pages in
 * sequence, opens the screen, reaches the bottom for more, and compares the month groups, the
 * paging record and the lines of text shown. The builders below produce entries and pages in the
 * backend's shape, so each test spells out only what matters to it. Requests are read back from
 * the fake to prove which endpoint and which page were asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type FakePlatform } from '@/platform/fake'
import { useAppStore } from '@/utils/customer_session'
import { usePromoterOrder } from './promoter-order'
import { ok, refused, requestsTo, sentTo, setupFakeHost } from '@/testing'

let fake: FakePlatform
beforeEach(() => {
  fake = setupFakeHost({ fakeTimers: true, customerToken: 'cust-token' })
})
afterEach(() => vi.useRealTimers())

/**
 * One order row. time_key ties it to a month of the page's time list, and extra overrides any
 * field, as with type: 'pending' below.
 */
const entry = (n: number, time_key: string, extra: Record<string, unknown> = {}) => ({
  time_key,
  avatar: '',
  nickname: `客户${n}`,
  type: 'brokerage',
  number: '12.50',
  order_id: `SN${n}`,
  ordersn: `SN${n}`,
  time: '2024-05-02 10:00',
  ...extra,
})
/**
 * months gives each month's own order count, while count is the total over the whole list. Neither
 * is worked out from the rows passed in, so a page can announce more orders than it carries.
 */
const page = (months: [string, number][], list: unknown[], count = 11) =>
  ok({ time: months.map(([time, c]) => ({ time, count: c })), list, count })

async function open(pages: unknown[], query: Record<string, string> = {}) {
  let n = 0
  // Replies go out in order and the last one repeats: with two pages, a third request gets
  // pages[1] again. Both endpoints share the counter.
  const answer = () => pages[Math.min(n++, pages.length - 1)]
  fake.route({ 'GET /api/spread/order': answer, 'GET /api/division/order': answer })
  const s = mountScreen(fake, '/pages/service_user/promoter-order', usePromoterOrder)
  await s.load(query)
  await settle()
  return s
}

describe('promoted orders', () => {
  it('joins a month that comes back on two pages into its group, keeping first-arrival order', async () => {
    // Rows 0 to 4 fall in June and 5 to 7 in May. That makes 8, a full page, so the pager expects
    // another.
    const first = Array.from({ length: 8 }, (_, i) => entry(i, i < 5 ? '2024-06' : '2024-05'))
    const s = await open([
      page(
        [
          ['2024-06', 5],
          ['2024-05', 6],
        ],
        first,
      ),
      page(
        [
          ['2024-05', 6],
          ['2024-04', 1],
        ],
        [entry(8, '2024-05'), entry(9, '2024-04')],
      ),
    ])
    s.screen.onReachBottom()
    await settle()
    const groups = s.screen.state.recordList
    // May holds rows 5, 6 and 7 from the first page and row 8 from the second, 4 in all, while its
    // count stays at the 6 the backend reported both times, not their sum.
    expect(groups.map((g) => [g.time, g.count, g.child.length])).toEqual([
      ['2024-06', 5, 5],
      ['2024-05', 6, 4],
      ['2024-04', 1, 1],
    ])
    expect(s.screen.state.times).toEqual(['2024-06', '2024-05', '2024-04'])
    expect(groups[1].child.map((e) => e.nickname)).toEqual(['客户5', '客户6', '客户7', '客户8'])
    expect(s.screen.state.status).toBe(true)
    expect(sentTo(fake, '/api/spread/order')).toEqual([
      { order_type: 1, page: 1, limit: 8 },
      { order_type: 1, page: 2, limit: 8 },
    ])
  })

  it('stops after a short page and leaves out an entry of no known month', async () => {
    // Three rows are fewer than the limit of 8, which ends the paging. The middle entry's 2023-01
    // is missing from the months list, so it has no group to join.
    const s = await open([page([['2024-06', 2]], [entry(1, '2024-06'), entry(2, '2023-01'), entry(3, '2024-06')], 3)])
    expect(s.screen.state.recordList[0].child.map((e) => e.nickname)).toEqual(['客户1', '客户3'])
    expect(s.screen.state.status).toBe(true)
    expect(s.screen.state.count).toBe(3)
    s.screen.onReachBottom()
    await settle()
    // Only the opening request: reaching the bottom of a finished list asks for nothing.
    expect(fake.requests).toHaveLength(1)
  })

  // A missing or empty type means the customer's own list. The string '0' is neither, so it goes
  // to the division endpoint just as '2' does.
  it.each([
    [{}, '/api/spread/order', ''],
    [{ type: '' }, '/api/spread/order', ''],
    [{ type: '0' }, '/api/division/order', '推广订单列表'],
    [{ type: '2' }, '/api/division/order', '推广订单列表'],
  ])('query %j asks %s', async (query, path, title) => {
    const s = await open([page([], [], 0)], query)
    expect(requestsTo(fake, path)).toHaveLength(1)
    expect(s.ctx.title.value).toBe(title)
  })

  it('writes each entry by its type, its number and its children', async () => {
    const s = await open([
      page(
        [['2024-06', 2]],
        [
          entry(1, '2024-06', {
            children: [
              { order_id: 'C1', type: 'brokerage', number: '1.00' },
              { order_id: 'C2', type: 'x', number: '2.00' },
            ],
          }),
          entry(2, '2024-06', { type: 'pending', order_id: '', ordersn: 'SN-B' }),
        ],
      ),
    ])
    const { view } = s.screen
    const [a, b] = s.screen.state.recordList[0].child
    expect([view.amountLine(a), view.timeLine(a), view.orderLine(a)]).toEqual([
      '返佣：￥12.50',
      '返佣时间：2024-05-02 10:00',
      '订单编号：SN1',
    ])
    expect([view.amountLine(b), view.timeLine(b), view.orderLine(b)]).toEqual([
      '暂未返佣：￥12.50',
      '下单时间：2024-05-02 10:00',
      '订单编号：SN-B',
    ])
    // Each child is judged by its own type: C2 reads as not yet paid although its parent is
    // 'brokerage'.
    expect(view.children(a).map((c) => [view.childLine(c), view.amountLine(c)])).toEqual([
      ['单号：C1', '返佣：￥1.00'],
      ['单号：C2', '暂未返佣：￥2.00'],
    ])
    expect(view.monthLine(s.screen.state.recordList[0])).toBe('本月累计推广订单：2单')
    expect(view.toggleText(a)).toBe('更多')
    s.screen.toggle(a)
    expect(view.toggleText(a)).toBe('收起')
    // The total comes from the page's default count of 11, independent of the month's 2.
    expect(view.totalCount).toBe('11单')
  })

  it('changes nothing on a failed page, and a later bottom-reach asks it again', async () => {
    // The first page must be full at 8 rows, or the list would already be finished and the refused
    // page never asked for.
    const s = await open([
      page(
        [['2024-06', 8]],
        Array.from({ length: 8 }, (_, i) => entry(i, '2024-06')),
      ),
      refused('网络繁忙'),
      page([], [], 8),
    ])
    s.screen.onReachBottom()
    await settle()
    // The failure leaves page 2 as the next to ask, which is why the requests below read 1, 2, 2
    // and no rows are skipped.
    expect(s.screen.state.page).toBe(2)
    expect(fake.toastTitles()).toEqual(['网络繁忙'])
    s.screen.onReachBottom()
    await settle()
    expect(sentTo(fake, '/api/spread/order').map((q) => q.page)).toEqual([1, 2, 2])
  })

  it('asks for the login and nothing else when none is held', async () => {
    // The setup logs a customer in, so the session has to be dropped before the screen is mounted.
    useAppStore().LOGOUT()
    const s = mountScreen(fake, '/pages/service_user/promoter-order', usePromoterOrder)
    await s.load({})
    expect(fake.requests).toHaveLength(0)
    expect(fake.lastNav()).toMatchObject({ url: '/pages/users/login/index' })
  })
})
