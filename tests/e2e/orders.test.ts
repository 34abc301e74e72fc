/*
 * Plays each journey the way a customer would, while the backend's API sets the scene and often
 * confirms the result. A test logs in for a token, picks or places an order through `ordersOf` or
 * `placeUnpaidOrder`, and opens a page with `orderListPage`. It then finds the order by its number
 * with `card` or `searchFor` and works the buttons. All tests share one running app, so an order
 * changed by one stays changed for those after it; several therefore place an order of their own.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { quiet, signInCustomer, startApp, type RunningApp } from './harness'
import { motionDone } from './booking_kit'

// The customer's orders in a real browser against the stand-in: cancelling, refunding,
// following a technician on the map and reviewing.

let app: RunningApp

beforeAll(async () => {
  // A short tracking period keeps the journeys quick; the rules are the same at 10 s.
  app = await startApp({ appConfig: { TRACKING_PERIOD_MS: 1000 } })
})

afterAll(async () => {
  // When the start itself failed, `app` is unset, and the optional call keeps the teardown from
  // adding a second error.
  await app?.close()
})

/**
 * Screenshots are written only when this folder is set; the journeys run the same without them.
 */
const SHOTS = process.env.E2E_SHOTS

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false })
}

/**
 * The fields of a list row these tests read. Replies are cast to it, not checked, so a renamed
 * field shows up as undefined in an assertion.
 */
interface OrderRow {
  id: number
  ordersn: string
  status: number
  pay_type: string
  item_id: number
}

/**
 * Also the customer login on the technician's phone in the tracking test, where the order itself
 * belongs to `SECOND_CUSTOMER`.
 */
const CUSTOMER = '13800138000'
const SECOND_CUSTOMER = '13800138001'

/**
 * The statuses used below: 0 is unpaid, 10 paid and waiting to be taken, 20 taken by a technician,
 * -1 cancelled, -10 being refunded. Only the first 50 orders come back, so a `find` on the result
 * can miss an older one.
 */
async function ordersOf(token: string, status: number | 'all'): Promise<OrderRow[]> {
  const reply = await app.api('GET', `/api/onsite/order/list?status=${status}&page=1&limit=50`, undefined, token)
  return (reply.data as { list: OrderRow[] }).list
}

/** A fresh page signed in with `token`, opened on `path` as the only screen. */
async function signedInPage(token: string, path: string): Promise<Page> {
  const page = await app.page('/')
  // The app's first route has to settle before the address is changed below, or the two
  // navigations could race.
  await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/index'))
  await signInCustomer(page, token)
  await page.evaluate((p) => {
    // Changing the hash moves within the running app, without a page load.
    location.hash = '#' + p
  }, path)
  return page
}

async function orderListPage(token: string): Promise<Page> {
  const page = await signedInPage(token, '/pages/service_index/order_list')
  // Waits for a first card, so a customer without orders would time out here.
  await screen(page).locator('.order-card').first().waitFor()
  return page
}

/** No loading indicator is left on screen. */
async function noLoading(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.app-loading:visible').count(), { timeout: 5000 }).toBe(0)
}

const screen = (page: Page): Locator => page.locator('.app-screen:visible')
/**
 * A locator is looked up afresh at each use, so the same call finds the order's card again after
 * the list has reloaded.
 */
const card = (page: Page, ordersn: string): Locator => screen(page).locator('.order-card', { hasText: ordersn })

/** Narrows the list to one order through the search box (the list holds more than one page). */
async function searchFor(page: Page, ordersn: string): Promise<Locator> {
  await screen(page).getByPlaceholder('输入订单号进行搜索').fill(ordersn)
  // Typing does not filter at once. Going on before one card is left could act on a list about to
  // be redrawn.
  await expect.poll(() => screen(page).locator('.order-card').count(), { timeout: 10000 }).toBe(1)
  return card(page, ordersn)
}

async function openDetailFromList(page: Page, ordersn: string): Promise<void> {
  await card(page, ordersn).getByRole('button', { name: '查看详情' }).click()
  // The list card shows the same order number, so the address is waited for first; the text alone
  // could match before the detail is open.
  await page.waitForFunction(() => location.hash.startsWith('#/pages/service_user/order_detail'))
  await screen(page).getByText(ordersn).waitFor()
}

/**
 * Gives the local date and hour 24 hours from now as year, month, day, hour and two zeros, without
 * separators. Months count from 0, hence the + 1, and single digits are padded: hour 9 ends the
 * string in 0900.
 */
function tomorrowAt(hour: number): string {
  const d = new Date(Date.now() + 86400000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(hour)}00`
}

/**
 * Orders one unit of item 1 in its first specification, sent to the customer's first address, so
 * the customer must have an address saved. Each call makes a new order, which keeps a test from
 * depending on what earlier ones left unpaid.
 */
async function placeUnpaidOrder(token: string): Promise<OrderRow> {
  const item = await app.api('GET', '/api/onsite/item_detail?id=1', undefined, token)
  const spec = (item.data as { spec_list: { list: { id: number }[] } }).spec_list.list[0]
  const addresses = (await app.api('GET', '/api/onsite/address/list', undefined, token)).data as { id: number }[]
  const created = await app.api(
    'POST',
    '/api/onsite/order/create',
    {
      item_id: 1,
      spec_data: [{ id: spec.id, num: 1 }],
      user_address_id: addresses[0].id,
      book_time: tomorrowAt(10),
      pay_type: 'weixin',
      remark: '',
    },
    token,
  )
  expect(created.status).toBe(200)
  const id = (created.data as { id: number }).id
  // The reply to the creation is used only for its id; the whole row, with the order number the
  // screens show, is read from the unpaid list.
  return (await ordersOf(token, 0)).find((o) => o.id === id)!
}

describe('customer orders', () => {
  it('cancels an unpaid order from its list card', async () => {
    const token = await app.login('customer', CUSTOMER)
    // Takes an unpaid order the customer already has, so there must be at least one when this test
    // runs.
    const [unpaid] = await ordersOf(token, 0)
    const page = await orderListPage(token)
    await shot(page, 'order_list')
    const c = card(page, unpaid.ordersn)
    await c.getByText('待付款').waitFor()
    await c.getByRole('button', { name: '取消订单' }).click()
    await page.getByText('请确认是否取消该订单？').waitFor()
    await page.getByRole('button', { name: '确定取消' }).click()
    await page.getByText('订单已取消').waitFor()
    await page.getByRole('button', { name: '好的' }).click()
    await card(page, unpaid.ordersn).getByText('已取消').waitFor()
    await expect(card(page, unpaid.ordersn).getByRole('button', { name: '取消订单' }).count()).resolves.toBe(0)
    // The card shows what the page believes; this confirms that the backend holds the cancellation
    // too.
    expect((await ordersOf(token, 'all')).find((o) => o.id === unpaid.id)?.status).toBe(-1)
  })

  it('the remark editor stops at 200 characters with its count, and "修改完成" stays on screen and saves', async () => {
    const token = await app.login('customer', CUSTOMER)
    const unpaid = await placeUnpaidOrder(token)
    const page = await orderListPage(token)
    await openDetailFromList(page, unpaid.ordersn)
    await screen(page).getByText('订单待付款').waitFor()
    await screen(page)
      .locator('.user-card', { hasText: '备注信息' })
      .getByRole('button', { name: '修改备注信息' })
      .click()
    const editor = page.locator('.od-sheet', { hasText: '修改备注' })
    // Ten times the limit, so the text must be cut and is also long enough to overflow the box.
    await editor.locator('textarea').fill('长'.repeat(2000))
    await expect.poll(() => editor.locator('textarea').inputValue()).toHaveLength(200)
    await editor.getByText('200/200').waitFor()
    const done = editor.getByRole('button', { name: '修改完成' })
    // The sheet has slid in; the long text scrolls inside its box instead of pushing the button away.
    await motionDone(editor)
    const box = await done.boundingBox()
    // The bottom edge must lie within the window: a button at y 600 and 44 high needs a window of
    // at least 644. A button that is not drawn has a null box, which is not `true` and fails as
    // well.
    expect(box && box.y + box.height <= (page.viewportSize()?.height ?? 0)).toBe(true)
    await done.click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await page.getByText('修改成功').waitFor()
    // `OrderRow` does not declare `remark`, hence the cast.
    const saved = (await ordersOf(token, 0)).find((o) => o.id === unpaid.id) as { remark?: string } | undefined
    expect(saved?.remark).toBe('长'.repeat(200))
  })

  it('cancels an unpaid order from its detail and lands on the reloaded list', async () => {
    const token = await app.login('customer', CUSTOMER)
    const unpaid = await placeUnpaidOrder(token)
    const page = await orderListPage(token)
    await openDetailFromList(page, unpaid.ordersn)
    await screen(page).getByText('订单待付款').waitFor()
    await shot(page, 'order_detail_unpaid')
    await screen(page).getByRole('button', { name: '取消订单' }).click()
    await page.getByRole('button', { name: '确定取消' }).click()
    await page.getByText('订单已取消').waitFor()
    await page.getByRole('button', { name: '好的' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/order_list'))
    await card(page, unpaid.ordersn).getByText('已取消').waitFor()
    // Both the hand-back and the re-show reload the list; each order still shows once.
    await quiet(page)
    expect(await card(page, unpaid.ordersn).count()).toBe(1)
  })

  it('pays an unpaid order from its detail with the balance', async () => {
    const token = await app.login('customer', CUSTOMER)
    const unpaid = await placeUnpaidOrder(token)
    const page = await orderListPage(token)
    // The card's button only leads to the detail; the method is chosen and the payment confirmed
    // there.
    await card(page, unpaid.ordersn).getByRole('button', { name: '立即支付' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_user/order_detail'))
    await screen(page).getByText('订单待付款').waitFor()
    await screen(page).getByRole('button', { name: '立即支付' }).click()
    const sheet = page.locator('.van-popup:visible', { hasText: '选择支付方式' })
    // Matched by pattern because the balance shown depends on what the account holds.
    await sheet.getByText(/余额支付（￥[\d.]+）/).click()
    await shot(page, 'order_detail_pay')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/order_list'), undefined, {
      timeout: 10000,
    })
    await card(page, unpaid.ordersn).getByText('待接单').waitFor()
    const paid = (await ordersOf(token, 'all')).find((o) => o.id === unpaid.id)!
    // The order was created with 'weixin', so 'yue' shows that the method chosen in the sheet
    // replaced the first one.
    expect([paid.status, paid.pay_type]).toEqual([10, 'yue'])
  })

  it('asks for the refund of a paid order with an offered reason', async () => {
    const token = await app.login('customer', CUSTOMER)
    // Takes the first paid order that was not paid by card; such an order must exist.
    const paid = (await ordersOf(token, 10)).find((o) => o.pay_type !== 'card')!
    const page = await orderListPage(token)
    await (await searchFor(page, paid.ordersn)).getByRole('button', { name: '申请退款' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_user/order_return'))
    await screen(page).getByText('请选择退款原因').waitFor()
    const reason = screen(page).locator('.van-cell').first()
    await reason.waitFor()
    await reason.click()
    await shot(page, 'order_return')
    await screen(page).locator('.or-bar__btn').click()
    await page.getByText('退款申请已提交，请等待平台处理').waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/order_list'))
    await card(page, paid.ordersn).getByText('退款中').waitFor()
    expect((await ordersOf(token, 'all')).find((o) => o.id === paid.id)?.status).toBe(-10)
    await noLoading(page)
  })

  it('follows the technician of a grabbed order as positions are reported', async () => {
    const customer = await app.login('customer', SECOND_CUSTOMER)
    const staff = await app.login('staff', 'staff01')
    const pool = (await app.api('GET', '/staffapi/get_pending_list', undefined, staff)).data as {
      list: { id: number; distance: string; book_time: string }[]
    }
    // The pool can hold other customers' orders, so it is matched with this customer's paid ones:
    // only an order of theirs can be followed on their page.
    const mine = new Set((await ordersOf(customer, 10)).map((o) => o.id))
    const entry = pool.list.find((o) => mine.has(o.id))!
    expect(entry).toBeTruthy()
    const grab = await app.api(
      'POST',
      '/staffapi/rob_order',
      { id: entry.id, distance: entry.distance, book_time: entry.book_time },
      staff,
    )
    expect(grab.msg).toBe('抢单成功')
    const order = (await ordersOf(customer, 20)).find((o) => o.id === entry.id)!
    const detail = (await app.api('GET', `/api/onsite/order/detail?id=${order.id}`, undefined, customer)).data as {
      latitude: number
      longitude: number
      status_test: string
    }
    expect(detail.status_test).toBe('已接单')

    // Reports come from the technician's phone, through its customer login, which the staff
    // login on that phone named.
    const phone = await app.login('customer', CUSTOMER)
    const uid = ((await app.api('GET', '/api/user', undefined, phone)).data as { uid: number }).uid
    expect(
      (await app.api('POST', '/staffapi/login', { account: 'staff01', password: '123456', remind_uid: uid })).status,
    ).toBe(200)
    // Offsets in degrees from the order's address. A latitude offset of 0.12 is about 13 km and
    // the later 0.004 under half a kilometre, far enough apart to change both distance and arrival
    // time.
    let at = { dLat: 0.12, dLng: 0.1 }
    // Reads `at` when it is called, so the repeated reports below carry the latest position. The
    // body carries the latitude in `rider_lng` and the longitude in `customer_lat`.
    const send = () =>
      app.api(
        'POST',
        '/api/onsite/order/map',
        { order_id: order.id, rider_lng: detail.latitude + at.dLat, customer_lat: detail.longitude + at.dLng },
        phone,
      )
    const report = async (dLat: number, dLng: number) => {
      at = { dLat, dLng }
      expect((await send()).status).toBe(200)
    }
    // Sent before the page opens, so the detail has a position to draw from the start.
    await report(0.12, 0.1)
    // The phone goes on reporting once a period, as it does on the way: a slow run must not see
    // the position grow old and be told as the last known one.
    const reporting = setInterval(() => void send().catch(() => undefined), 500)
    // Registered with the runner so that the timer also stops when an assertion below fails.
    onTestFinished(() => clearInterval(reporting))

    const page = await orderListPage(customer)
    await openDetailFromList(page, order.ordersn)
    await screen(page).getByText('服务人员待上门').waitFor()
    const callout = screen(page).locator('.map-view__callout-body')
    await callout.waitFor()
    await expect(callout.innerText()).resolves.toContain('师傅正在路上')
    const arrival = screen(page).locator('.od-row', { hasText: '预计到达时间：' })
    await arrival.waitFor()
    const firstCallout = await callout.innerText()
    const firstWindow = await arrival.innerText()
    // Only the shape is checked, since the times depend on when the test runs.
    expect(firstWindow).toMatch(/预计到达时间：\s+\d\d:\d\d-\s\d\d:\d\d/)
    // One marker for the customer and one for the technician.
    await expect(screen(page).locator('.leaflet-marker-icon').count()).resolves.toBe(2)
    await shot(page, 'order_detail_tracking')

    // The map follows the technician, so it is the customer's marker that moves on screen.
    const markerBefore = await screen(page).locator('.leaflet-marker-icon[title="客户"]').boundingBox()
    // Counted in the page the moment a new callout is drawn: the one before it must be gone by
    // then, not fading out beside it.
    const calloutsAtRedraw = page.evaluate(
      (before) =>
        new Promise<number>((resolve) => {
          const count = () => document.querySelectorAll('.app-screen .map-view__callout-body').length
          new MutationObserver((_, observer) => {
            const bodies = [...document.querySelectorAll('.app-screen .map-view__callout-body')]
            // Other changes to the page also wake the observer; it goes on waiting until some
            // callout's text differs from the first.
            if (!bodies.some((b) => (b as HTMLElement).innerText !== before)) return
            observer.disconnect()
            // Counted in the same callback that saw the new text, so an old callout still in the
            // document would make it 2.
            resolve(count())
          }).observe(document.body, { subtree: true, childList: true })
        }),
      firstCallout,
    )
    // The observer's promise is deliberately not awaited before this: it settles only when the
    // callout changes, which takes a new position. Awaiting it earlier would hang.
    await report(0.004, 0.003)
    await expect(calloutsAtRedraw).resolves.toBe(1)
    await expect.poll(() => callout.innerText(), { timeout: 10000 }).not.toBe(firstCallout)
    await expect.poll(() => arrival.innerText(), { timeout: 10000 }).not.toBe(firstWindow)
    // Line breaks are removed first because the label and the number may be drawn on separate
    // lines: "距您：", a break and "1.2千米" give 1.2. Text without a distance gives NaN, which fails
    // the comparison below.
    const km = (text: string) => Number(/距您：([\d.]+)千米/.exec(text.replace(/\n/g, ''))?.[1])
    expect(km(await callout.innerText())).toBeLessThan(km(firstCallout))
    const markerAfter = await screen(page).locator('.leaflet-marker-icon[title="客户"]').boundingBox()
    expect(markerAfter).not.toEqual(markerBefore)
    await noLoading(page)
    await shot(page, 'order_detail_tracking_closer')
  })

  it('reviews a finished order and shows the review', async () => {
    const token = await app.login('customer', CUSTOMER)
    const served = (await ordersOf(token, 30))[0]
    const finished = await app.api('POST', `/dev/orders/${served.id}/finish`)
    expect(finished.status).toBe(200)
    const page = await orderListPage(token)
    await (await searchFor(page, served.ordersn)).getByText('已完成').waitFor()
    await card(page, served.ordersn).getByRole('button', { name: '去评价' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_user/comment'))
    await screen(page).getByText('请给我们一个评价吧').waitFor()
    // Submitted empty first: the form must ask for text and stay open, as the next steps fill it
    // in.
    await screen(page).getByRole('button', { name: '提交评价' }).click()
    await page.getByText('请输入评价内容').waitFor()
    await screen(page).getByRole('radio', { name: '4星' }).click()
    await screen(page).getByPlaceholder('请输入您的评价').fill('  师傅准时到达，清洗得很干净  ')
    await shot(page, 'comment')
    await screen(page).getByRole('button', { name: '提交评价' }).click()
    await page.getByText('评价成功').waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/order_list'))
    await card(page, served.ordersn).getByText('已完成').waitFor()
    // The card can still show its earlier state when the list returns, so the button is polled
    // until the reload takes it away.
    await expect
      .poll(() => card(page, served.ordersn).getByRole('button', { name: '去评价' }).count(), { timeout: 10000 })
      .toBe(0)

    await openDetailFromList(page, served.ordersn)
    await screen(page).getByText('用户评价').waitFor()
    await screen(page).getByText('师傅准时到达，清洗得很干净', { exact: true }).waitFor()
    await screen(page).getByText('完成信息').waitFor()
    await screen(page).getByRole('button', { name: '重新下单' }).waitFor()

    // Reviews are listed by item, so the address takes `item_id` and not the order's id. It opens
    // in a second page, leaving the first on the order's detail.
    const reviews = await signedInPage(token, '/pages/service_user/comment_list?id=' + served.item_id)
    await screen(reviews).locator('.cl-review', { hasText: '师傅准时到达，清洗得很干净' }).waitFor()
    await screen(reviews)
      .getByText(/全部\(\d+\)/)
      .waitFor()
    await noLoading(reviews)
    await shot(reviews, 'comment_list')
  })
})
