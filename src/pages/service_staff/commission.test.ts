/*
 * Exercises three staff screens against a fake host: the commission figures, the paged withdrawal
 * records and the withdrawal form. A test routes canned answers, mounts a screen, drives it as the
 * platform or a user would, and lets settle() finish the pending work before it reads the result.
 * The checks look at screen state, the requests sent, toasts and navigation. Since the routes are
 * closures, a test can change a variable between two steps and the next request gets the new
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import { useStaffSpread } from './staff_spread'
import { useExtractList } from './extract_list'
import { useStaffCash } from './staff_cash'
import { ok, payloadOf, picture, refused, requestsTo, sentTo, setupFakeHost } from '@/testing'

/**
 * Money comes as decimal strings. The form tests lean on two of them: 10.00 is the least and
 * 120.00 the most that can be withdrawn, so 9.99 and 120.01 must both be refused.
 */
const STAT = {
  thumb: '/a.png',
  name: '张建国',
  rest_income: '120.00',
  yesterday_income: '8.00',
  extracted_income: '200.00',
  total_income: '320.00',
  checking_income: '0.00',
  extract_min_price: '10.00',
  extract_bank: ['中国工商银行', '招商银行'],
  brokerage_type: 0,
}

/**
 * The time_key ties a record to its group in the list, and fail_msg is filled for status -1 alone.
 */
const rec = (n: number, time_key: string, status = 0) => ({
  id: n,
  time_key,
  title: '银行卡提现',
  add_time: '2025-01-0' + (n % 9),
  fail_msg: status === -1 ? '信息有误' : '',
  status,
  extract_price: '10.00',
})
/**
 * Builds n records with consecutive ids under one key: page(11, 5, '2024-12') gives ids 11 to 15.
 */
const page = (from: number, n: number, key: string) => Array.from({ length: n }, (_, i) => rec(from + i, key))

describe('commission overview', () => {
  // With fake timers the redirect delay can be stepped by the millisecond; real timers must come
  // back afterwards so that the next test starts clean.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the figures and leads to the records and the form', async () => {
    const fake = setupFakeHost({ staffToken: 'staff-token', customerToken: 'customer-token' })
    fake.route({ 'GET /staffapi/statistics': () => ok(STAT) })
    const s = mountScreen(fake, '/pages/service_staff/staff_spread', useStaffSpread)
    await s.load()
    await s.show()
    await settle()
    expect(s.screen.state.userInfo).toMatchObject({ rest_income: '120.00', name: '张建国' })
    s.screen.openRecords()
    s.screen.openWithdraw()
    expect(fake.navCalls.map((c) => c.url)).toEqual([
      '/pages/service_staff/extract_list',
      '/pages/service_staff/staff_cash',
    ])
  })

  it('reads the figures again on every show: a withdrawal just made shows at once', async () => {
    const fake = setupFakeHost({ staffToken: 'staff-token', customerToken: 'customer-token' })
    // The route reads this variable when it answers, so assigning '90.00' later changes what the
    // second show receives.
    let rest = '120.00'
    fake.route({ 'GET /staffapi/statistics': () => ok({ ...STAT, rest_income: rest }) })
    const s = mountScreen(fake, '/pages/service_staff/staff_spread', useStaffSpread)
    await s.load()
    await s.show()
    await settle()
    rest = '90.00'
    await s.show()
    await settle()
    expect(s.screen.state.userInfo.rest_income).toBe('90.00')
    // One load and two shows add up to two requests, so opening the screen costs a single read,
    // not one for the load and another for the show.
    expect(requestsTo(fake, '/staffapi/statistics')).toHaveLength(2)
  })

  it('a failed load shows 加载失败 with the reason and 重新加载, never empty figures; a failed reload keeps them', async () => {
    const fake = setupFakeHost({ staffToken: 'staff-token', customerToken: 'customer-token' })
    // Typed as a plain object so that the same variable can hold a refusal first and a success
    // later.
    let answer: object = refused('网络连接失败')
    fake.route({ 'GET /staffapi/statistics': () => answer })
    const s = mountScreen(fake, '/pages/service_staff/staff_spread', useStaffSpread)
    await s.load()
    await s.show()
    await settle()
    // Until a first success, loaded stays false and the notice carries the backend's reason, so
    // the view can tell a failure from real figures of zero.
    expect([s.screen.loaded, s.screen.notice]).toEqual([false, { kind: 'failed', reason: '网络连接失败' }])
    answer = ok(STAT)
    s.screen.retry()
    await settle()
    expect([s.screen.loaded, s.screen.notice.kind]).toEqual([true, 'none'])
    // From here a success has already been seen, so a refusal must leave loaded and the old
    // figures alone and show itself as a toast.
    answer = refused('网络连接失败')
    await s.show()
    await settle()
    expect([s.screen.loaded, s.screen.state.userInfo.rest_income]).toEqual([true, '120.00'])
    expect(fake.toastTitles().at(-1)).toBe('网络连接失败')
  })

  it.each([
    { name: 'overview', path: '/pages/service_staff/staff_spread', factory: useStaffSpread },
    { name: 'records', path: '/pages/service_staff/extract_list', factory: useExtractList },
  ])(
    'the $name screen without a customer login sends the staff member to the staff login after 800 ms',
    async ({ path, factory }) => {
      // The customer token is left out on purpose: a staff token by itself must not be enough to
      // stay on these screens.
      const fake = setupFakeHost({ staffToken: 'staff-token' })
      fake.route({ 'GET /staffapi/extractList': () => ok({ times: [], list: [] }) })
      // The two factories return different screens, so the cast settles on one type; the test
      // calls nothing beyond load(), which both mounts offer.
      const s = mountScreen(fake, path, factory as typeof useStaffSpread)
      await s.load()
      // Checking at 799 ms and again one millisecond later pins the delay from both sides: neither
      // an instant redirect nor a longer wait would pass.
      vi.advanceTimersByTime(799)
      expect(fake.navCalls).toEqual([])
      vi.advanceTimersByTime(1)
      expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_staff/login' })
    },
  )
})

describe('withdrawal records', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Answers request n with pages[n - 1], and with an empty page once the array runs out. The
  // extract_count is the same in each answer.
  function setup(pages: { times: string[]; list: unknown[] }[]) {
    const fake = setupFakeHost({ staffToken: 'staff-token', customerToken: 'customer-token' })
    fake.route({
      'GET /staffapi/extractList': (req) => {
        const n = Number(payloadOf(req).page)
        return ok({ ...(pages[n - 1] ?? { times: [], list: [] }), extract_count: '200.00' })
      },
    })
    return fake
  }

  // Page 1 is full (10 + 5 = 15, the limit), so the list stays open. Page 2 brings 3 records,
  // fewer than 15, which ends it. Record 18 carries a key that is missing from times, so it lands
  // in no group: 10 + 6 + 1 = 17 of the 18 records are shown.
  it('pages of 15 then 3: a new key on page 2 opens a group after the others, an old key joins its group', async () => {
    const fake = setup([
      { times: ['2025-01', '2024-12'], list: [...page(1, 10, '2025-01'), ...page(11, 5, '2024-12')] },
      {
        times: ['2024-12', '2024-11'],
        list: [...page(16, 1, '2024-12'), ...page(17, 1, '2024-11'), rec(18, 'unknown')],
      },
    ])
    const s = mountScreen(fake, '/pages/service_staff/extract_list', useExtractList)
    await s.load()
    await s.show()
    await settle()
    expect(s.ctx.title.value).toBe('提现记录')
    // The page in the state is the next one to ask for, so it already reads 2 after the first
    // answer.
    expect(s.screen.state).toMatchObject({
      loadend: false,
      loadTitle: '加载更多',
      page: 2,
      extractCount: '200.00',
      totalLabel: '提现总额',
    })
    s.screen.onReachBottom()
    await settle()
    const st = s.screen.state
    // The repeated key 2024-12 grows from 5 to 6 instead of opening a second group, and 2024-11
    // goes to the end, which keeps the order of arrival.
    expect(st.recordList.map((g) => [g.time, g.child.length])).toEqual([
      ['2025-01', 10],
      ['2024-12', 6],
      ['2024-11', 1],
    ])
    expect(st).toMatchObject({ loadend: true, loadTitle: '我也是有底线的', page: 3 })
    // Once loadend is set, neither another bottom reach nor another show may send a request; the
    // two bodies below are the whole traffic.
    s.screen.onReachBottom()
    await s.show()
    await settle()
    expect(sentTo(fake, '/staffapi/extractList')).toEqual([
      { page: 1, limit: 15 },
      { page: 2, limit: 15 },
    ])
  })

  it('a bottom reach while a page is on its way asks nothing more', async () => {
    const fake = setup([{ times: ['2025-01'], list: page(1, 15, '2025-01') }])
    const s = mountScreen(fake, '/pages/service_staff/extract_list', useExtractList)
    await s.show()
    // There is no settle() between the show and this call, so the first request is still pending.
    // Without a guard on loading, page 1 would be asked for twice and its records doubled.
    s.screen.onReachBottom()
    await settle()
    expect(requestsTo(fake, '/staffapi/extractList')).toHaveLength(1)
  })

  // Of the three statuses just 1 gets a plus; pending (0) and failed (-1) share the minus.
  it.each([
    { status: 1, sign: '+' },
    { status: 0, sign: '-' },
    { status: -1, sign: '-' },
  ])('status $status shows "$sign"', ({ status, sign }) => {
    const fake = setup([])
    const s = mountScreen(fake, '/pages/service_staff/extract_list', useExtractList)
    expect(s.screen.sign(rec(1, 'k', status))).toBe(sign)
  })

  it('an empty first page ends the list; a failure keeps the page for the next try', async () => {
    const fake = setupFakeHost({ staffToken: 'staff-token', customerToken: 'customer-token' })
    // Flipping this flag turns the same route from a refusal into an empty success.
    let fail = true
    fake.route({ 'GET /staffapi/extractList': () => (fail ? refused('忙') : ok({ times: [], list: [] })) })
    const s = mountScreen(fake, '/pages/service_staff/extract_list', useExtractList)
    await s.show()
    await settle()
    // A failure must release loading and leave page at 1, otherwise the next bottom reach would be
    // blocked or would skip a page. No toast is expected here.
    expect(s.screen.state).toMatchObject({ loading: false, loadTitle: '加载更多', page: 1 })
    expect(fake.toasts).toEqual([])
    fail = false
    s.screen.onReachBottom()
    await settle()
    // Zero records are fewer than the limit of 15, so an empty answer ends the list, and page
    // still advances to 2.
    expect(s.screen.state).toMatchObject({ loadend: true, page: 2, recordList: [] })
  })

  it('a malformed page is silent, keeps the groups and is asked again', async () => {
    // A full page of 15 is needed here: a shorter one would end the list, and the malformed second
    // page would never be requested.
    const fake = setup([{ times: ['2025-01'], list: page(1, 15, '2025-01') }])
    const s = mountScreen(fake, '/pages/service_staff/extract_list', useExtractList)
    await s.show()
    await settle()
    // Routing the same key again replaces the earlier handler. The answer is a success whose list
    // is a string, so it passes the envelope check and has to be caught by its shape.
    fake.route({ 'GET /staffapi/extractList': () => ok({ times: ['2025-02'], list: 'x' }) })
    s.screen.onReachBottom()
    await settle()
    expect(s.screen.state.recordList.map((g) => [g.time, g.child.length])).toEqual([['2025-01', 15]])
    expect(s.screen.state).toMatchObject({ loadend: false, loadTitle: '加载更多', page: 2 })
    expect(fake.toasts).toEqual([])
    s.screen.onReachBottom()
    await settle()
    // Page 2 appears twice because the malformed answer did not advance the counter.
    expect(sentTo(fake, '/staffapi/extractList').map((b) => b.page)).toEqual([1, 2, 2])
  })
})

describe('withdrawal form', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The reply is what the withdrawal request gets; by default a success whose text the screen
  // shows as its toast.
  function setup(reply: unknown = ok([], '提现申请已提交，请等待审核')) {
    const fake = setupFakeHost({ staffToken: 'staff-token', customerToken: 'customer-token' })
    fake.route({
      'GET /staffapi/statistics': () => ok(STAT),
      'POST /staffapi/extractCash': () => reply,
      'GET /api/extract/subscribe': () => ok([]),
      'POST /staffapi/upload/image': () => ok({ url: '/uploads/code.png' }),
    })
    return fake
  }

  // Waits for the statistics to arrive, because submit() checks the amount against the minimum and
  // the balance they bring.
  async function open(fake: ReturnType<typeof setup>) {
    const s = mountScreen(fake, '/pages/service_staff/staff_cash', useStaffCash)
    await s.load()
    await settle()
    return s
  }

  it('a failed read of the amount shows 加载失败 with 重新加载, and nothing is checked against a blank', async () => {
    const fake = setup()
    let answer: object = refused('网络连接失败')
    fake.route({ 'GET /staffapi/statistics': () => answer })
    const s = await open(fake)
    expect([s.screen.loaded, s.screen.notice]).toEqual([false, { kind: 'failed', reason: '网络连接失败' }])
    // This form would pass each check against STAT (20 lies between 10.00 and 120.00), so the
    // refusal below can come from nothing but the amount not having been loaded.
    s.screen.state.bank = { name: '张建国', cardnum: '6222020200112233445', money: '20' }
    await s.screen.submit()
    expect(fake.toastTitles().at(-1)).toBe('可提现金额加载失败，请重新加载')
    expect(requestsTo(fake, '/staffapi/extractCash')).toHaveLength(0)
    answer = ok(STAT)
    s.screen.retry()
    await settle()
    expect([s.screen.loaded, s.screen.state.userInfo.rest_income]).toEqual([true, '120.00'])
  })

  it('reads the banks, the minimum and the withdrawable amount from the backend', async () => {
    const s = await open(setup())
    expect(s.screen.state).toMatchObject({
      array: ['中国工商银行', '招商银行'],
      minPrice: '10.00',
      brokerageType: false,
      userInfo: { rest_income: '120.00' },
    })
    // The first bank in the list is the choice before the user picks one.
    expect(s.screen.bankName).toBe('中国工商银行')
  })

  // Each bank card row spoils one field of an otherwise valid form, so the message names the check
  // that fired. The money rows cover blank, three decimals, zero, just under the minimum and just
  // over the balance.
  it.each([
    { tab: 0, form: { name: '', cardnum: '6222020200112233445', money: '20' }, msg: '请输入持卡人姓名' },
    { tab: 0, form: { name: '张建国', cardnum: '', money: '20' }, msg: '请填写卡号' },
    { tab: 0, form: { name: '张建国', cardnum: '6222-02', money: '20' }, msg: '请填写正确的卡号' },
    { tab: 0, form: { name: '张建国', cardnum: '6222020200112233445', money: '' }, msg: '请输入提现金额' },
    { tab: 0, form: { name: '张建国', cardnum: '6222020200112233445', money: '1.234' }, msg: '请输入正确的提现金额' },
    { tab: 0, form: { name: '张建国', cardnum: '6222020200112233445', money: '0' }, msg: '请输入正确的提现金额' },
    { tab: 0, form: { name: '张建国', cardnum: '6222020200112233445', money: '9.99' }, msg: '提现金额不能低于10.00元' },
    {
      tab: 0,
      form: { name: '张建国', cardnum: '6222020200112233445', money: '120.01' },
      msg: '提现金额不能超过可提现金额',
    },
    { tab: 1, form: { name: '', money: '20' }, msg: '请填写您的微信账号' },
    { tab: 2, form: { name: '', money: '20' }, msg: '请填写您的支付宝账号' },
  ])('tab $tab refuses $form with "$msg" and sends nothing', async ({ tab, form, msg }) => {
    const fake = setup()
    const s = await open(fake)
    // The tab number doubles as the index of its form; the const tuple keeps the result a valid
    // key of the state.
    const key = (['bank', 'weixin', 'alipay'] as const)[tab]
    Object.assign(s.screen.state[key], form)
    s.screen.chooseTab(tab as 0 | 1 | 2)
    await s.screen.submit()
    // Comparing the whole toast list also proves that checking stops at the first problem instead
    // of reporting several.
    expect(fake.toastTitles()).toEqual([msg])
    expect(requestsTo(fake, '/staffapi/extractCash')).toHaveLength(0)
  })

  it('a bank card withdrawal goes out whole, then the records screen opens', async () => {
    const fake = setup()
    const s = await open(fake)
    // The padding around the name and the spaces inside the card number must be gone from the
    // request, and 120.00 equals the balance, which shows that the upper limit is inclusive.
    Object.assign(s.screen.state.bank, { name: ' 张建国 ', cardnum: '6222 0202 0011 2233 445', money: '120.00' })
    s.screen.pickBank(1)
    await s.screen.submit()
    await settle()
    expect(sentTo(fake, '/staffapi/extractCash')).toEqual([
      {
        extract_type: 'bank',
        name: '张建国',
        cardnum: '6222020200112233445',
        bank_name: '招商银行',
        qrcode_url: '',
        money: '120.00',
      },
    ])
    expect(fake.toasts).toContainEqual({ title: '提现申请已提交，请等待审核', icon: 'success' })
    expect(requestsTo(fake, '/api/extract/subscribe')).toHaveLength(1)
    // A redirect replaces the form in the page stack, so going back from the records does not
    // return to a form already sent.
    expect(fake.lastNav()).toMatchObject({ op: 'redirectTo', url: '/pages/service_staff/extract_list' })
    expect(fake.loadingShown).toBeNull()
  })

  it('WeChat and Alipay send the account and the payment code; a deleted code goes out empty', async () => {
    const fake = setup()
    const s = await open(fake)
    // Each upload takes one entry from the queue, and an entry is itself a list of pictures.
    fake.imageQueue.push([picture('w')], [picture('z')])
    await s.screen.uploadCode(1)
    await s.screen.uploadCode(2)
    expect([s.screen.state.qrcodeUrlW, s.screen.state.qrcodeUrlZ]).toEqual(['/uploads/code.png', '/uploads/code.png'])
    s.screen.removeCode(2)
    Object.assign(s.screen.state.weixin, { name: 'wx_zhang', money: '10' })
    Object.assign(s.screen.state.alipay, { name: 'zhang@example.com', money: '15.5' })
    s.screen.chooseTab(1)
    await s.screen.submit()
    await settle()
    // The first submit has left for the records, so the form is mounted again with fresh state.
    // Both mounts share the fake, which is why the list below holds both requests.
    const s2 = await open(fake)
    Object.assign(s2.screen.state.alipay, { name: 'zhang@example.com', money: '15.5' })
    s2.screen.chooseTab(2)
    await s2.screen.submit()
    await settle()
    expect(sentTo(fake, '/staffapi/extractCash')).toEqual([
      {
        extract_type: 'weixin',
        name: 'wx_zhang',
        cardnum: '',
        bank_name: '',
        qrcode_url: '/uploads/code.png',
        money: '10',
      },
      { extract_type: 'alipay', name: 'zhang@example.com', cardnum: '', bank_name: '', qrcode_url: '', money: '15.5' },
    ])
  })

  it('with the WeChat account known to the platform the WeChat tab asks only for the amount', async () => {
    const fake = setupFakeHost({ staffToken: 'staff-token', customerToken: 'customer-token' })
    // The subscribe request is refused here, yet the test still expects the redirect: that answer
    // must not hold up a withdrawal already accepted.
    fake.route({
      'GET /staffapi/statistics': () => ok({ ...STAT, brokerage_type: 1 }),
      'POST /staffapi/extractCash': () => ok([], 'ok'),
      'GET /api/extract/subscribe': () => refused('x'),
    })
    const s = await open(fake)
    // The name stays blank, which is refused when brokerage_type is 0 but must pass when it is 1.
    s.screen.state.weixin.money = '50'
    s.screen.chooseTab(1)
    await s.screen.submit()
    await settle()
    expect(sentTo(fake, '/staffapi/extractCash')[0]).toMatchObject({
      extract_type: 'weixin',
      name: '',
      qrcode_url: '',
      money: '50',
    })
    expect(fake.lastNav()).toMatchObject({ op: 'redirectTo', url: '/pages/service_staff/extract_list' })
  })

  it('a refusal shows the backend text and the form stays to try again', async () => {
    const fake = setup(refused('可提现金额不足，当前可提现0.00元'))
    const s = await open(fake)
    Object.assign(s.screen.state.alipay, { name: 'a', money: '20' })
    s.screen.chooseTab(2)
    await s.screen.submit()
    // The second submit must reach the backend as well, so whatever guards against double sending
    // has to be released after a refusal.
    await s.screen.submit()
    expect(fake.toastTitles()).toEqual(['可提现金额不足，当前可提现0.00元', '可提现金额不足，当前可提现0.00元'])
    expect(requestsTo(fake, '/staffapi/extractCash')).toHaveLength(2)
    expect(fake.navCalls).toEqual([])
    expect(fake.loadingShown).toBeNull()
  })
})
