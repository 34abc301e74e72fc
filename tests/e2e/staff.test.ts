/*
 * Plays the technician's part through the staff screens and checks the outcome against the API,
 * which the tests also call directly with staff and customer tokens. The tests share one running
 * app, so what they change there stays changed for whatever runs after them. Each opens its page
 * through staffLogin, which links the phone's customer to the staff account first. In the longest
 * test, one order goes from the pool through position reports and sign-in to completion, with
 * request bodies collected along the way. The other two tests cover the profile settings and a
 * withdrawal, and the default date of the income pickers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { nothingMoreWithin, signInCustomer, startApp, type RunningApp } from './harness'
import { motionDone } from './booking_kit'

// The technician's whole job in a real browser against the stand-in: log in, grab a pool
// order, report the position on the way, sign in, complete; then the settings and a withdrawal.

const PERIOD_MS = 1000
/**
 * Assigned in beforeAll and read by the helpers below as well as by the tests, so none of them may
 * run before the app has started.
 */
let app: RunningApp

beforeAll(async () => {
  // The report period is a setting; a short one keeps the journey quick, the rules are the same.
  app = await startApp({ appConfig: { TRACKING_PERIOD_MS: PERIOD_MS } })
})

afterAll(async () => {
  // The optional call covers a start that failed: app is then still undefined, and teardown would
  // otherwise add an error of its own.
  await app?.close()
})

/**
 * Screenshots are taken only when this variable is set and not empty. Its value is the folder part
 * of the path, so "/tmp/s" with the name "login" gives "/tmp/s/staff_login.png".
 */
const SHOTS = process.env.E2E_SHOTS
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/staff_${name}.png`, fullPage: false })
}

const CUSTOMER = '13800138001'
/**
 * Held inline so that choosePhoto can hand the browser a file without needing one on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The `:visible` filter keeps lookups off any hidden screen in the DOM, where the same texts and
 * buttons could match too. The locator is resolved again at each use, so it follows navigation.
 */
const screen = (page: Page): Locator => page.locator('.app-screen:visible')

/**
 * Matches the start of the hash, so an address with a query, such as
 * "#/pages/service_staff/order_detail?id=20", counts as arrived. The path is passed as an argument
 * because the callback runs in the page and cannot see the test's variables.
 */
async function onRoute(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.hash.startsWith('#' + p), path)
}

async function staffLogin(opts: { clock?: boolean } = {}): Promise<Page> {
  // The phone's customer login, whose uid the staff login sends so that the backend links the two:
  // position reports are authorised through that link.
  const customer = await app.login('customer', CUSTOMER)
  const uid = ((await app.api('GET', '/api/user', undefined, customer)).data as { uid: number }).uid
  const page = await app.page('/', opts)
  await onRoute(page, '/pages/service_index/index')
  // Must be stored before the login form is submitted, since the login sends it. The value goes in
  // as JSON with the fields `v` and `e`, not as a bare number.
  await page.evaluate((u) => localStorage.setItem('UID', JSON.stringify({ v: u, e: 0 })), uid)
  await signInCustomer(page, customer)
  // Changing only the hash moves to the login without reloading the document, so the customer's
  // signed-in state stays in place.
  await page.evaluate(() => {
    location.hash = '#/pages/service_staff/login'
  })
  await screen(page).getByText('欢迎登录服务人员端').waitFor()
  await screen(page).getByPlaceholder('请输入登陆账号').fill('staff01')
  await screen(page).getByPlaceholder('请输入密码').fill('123456')
  await shot(page, 'login')
  await screen(page).getByRole('button', { name: '登录' }).click()
  await onRoute(page, '/pages/service_staff/index')
  // The hash can change before the screen has drawn, so the helper also waits for a text of the
  // staff home. Callers may use the page at once.
  await screen(page).getByText('今日待处理').waitFor()
  return page
}

async function choosePhoto(page: Page, tile: Locator): Promise<void> {
  // The wait is registered before the tap and awaited after it. Awaiting it first would block the
  // tap, and registering it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles({ name: 'arrival.png', mimeType: 'image/png', buffer: PNG })
}

async function confirmModal(page: Page): Promise<void> {
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
}

describe('staff workspace', () => {
  it('grabs a pool order, reports the position on the way, signs in and completes it', async () => {
    const customer = await app.login('customer', CUSTOMER)
    const staffToken = await app.login('staff', 'staff01')
    // Ids of this customer's own orders in status 10. The pool may hold other customers' orders,
    // and the test later reads the position and the finished order with this customer's token.
    const mine = new Set(
      (
        (await app.api('GET', '/api/onsite/order/list?status=10&page=1&limit=50', undefined, customer)).data as {
          list: { id: number }[]
        }
      ).list.map((o) => o.id),
    )
    const pool = (await app.api('GET', '/staffapi/get_pending_list', undefined, staffToken)).data as {
      list: { id: number; item_name: string }[]
    }
    // The `!` only quiets the type checker; the expectation that follows is what stops the test
    // when no pool order belongs to the customer.
    const target = pool.list.find((o) => mine.has(o.id))!
    expect(target).toBeTruthy()

    const page = await staffLogin({ clock: true })
    await shot(page, 'home')
    const reports: { at: number; body: Record<string, number> }[] = []
    // Attached before the order's detail is opened, so the first report is counted too. The times
    // come from the test process's clock, not from the page's.
    page.on('request', (req) => {
      if (req.url().endsWith('/api/onsite/order/map'))
        reports.push({ at: Date.now(), body: JSON.parse(req.postData() ?? '{}') })
    })

    await page.locator('.staff-bar').getByText('订单').click()
    await onRoute(page, '/pages/service_staff/order_list')
    await screen(page).getByRole('tab', { name: '订单池' }).click()
    const poolCards = screen(page).locator('.so__order')
    await poolCards.first().waitFor()
    await shot(page, 'pool')
    await expect(screen(page).getByText('距离位置：').first().isVisible()).resolves.toBe(true)
    const count = await poolCards.count()
    // The card is found by position: the order's index in the API list is taken as the index of
    // its card. That holds only while the screen keeps the API's order and shows the whole list,
    // which is why the card count is compared with the list length before tapping.
    const idx = (await app.api('GET', '/staffapi/get_pending_list', undefined, staffToken)).data as {
      list: { id: number }[]
    }
    const at = idx.list.findIndex((o) => o.id === target.id)
    expect(at).toBeGreaterThanOrEqual(0)
    expect(count).toBe(idx.list.length)
    await poolCards.nth(at).getByRole('button', { name: '抢单' }).click()
    await page.getByText('抢单成功').first().waitFor()
    // The answer replaces the indicator: "正在抢单" never stays under it.
    await expect
      .poll(() => page.locator('.van-toast:visible', { hasText: '正在抢单' }).count(), { timeout: 600 })
      .toBe(0)
    // Checked again once the indicator has gone, so a success message that vanished together with
    // it would fail here.
    await expect(page.getByText('抢单成功').first().isVisible()).resolves.toBe(true)
    // The pool reloads two seconds later without the grabbed order.
    await expect.poll(() => poolCards.count(), { timeout: 8000 }).toBe(count - 1)

    await screen(page).getByRole('tab', { name: '服务中订单' }).click()
    const taken = (await app.api('POST', '/staffapi/get_order_detail', { id: target.id }, staffToken)).data as {
      ordersn: string
      status_test: string
    }
    expect(taken.status_test).toBe('已接单')
    // Uses the same mapping from list index to card as the pool, now for status 20.
    const serving = (await app.api('POST', '/staffapi/get_list', { status: 20, page: 1, limit: 15 }, staffToken))
      .data as { list: { id: number }[] }
    const row = serving.list.findIndex((o) => o.id === target.id)
    expect(row).toBeGreaterThanOrEqual(0)
    const servingCards = screen(page).locator('.so__order')
    // The tab fills asynchronously. Polling until the card count equals the list length keeps
    // `nth(row)` from landing on a half-loaded or previous list.
    await expect.poll(() => servingCards.count()).toBe(serving.list.length)
    await servingCards.nth(row).getByRole('button', { name: '查看详情' }).click()
    await onRoute(page, '/pages/service_staff/order_detail')
    await screen(page).getByText(taken.ordersn).waitFor()
    await screen(page).locator('.map-view__callout-body').waitFor()
    await expect(screen(page).locator('.map-view__callout-body').innerText()).resolves.toContain('师傅正在路上')
    await screen(page).getByText('预计到达时间：').waitFor()
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 5000 }).toBe(0)
    await shot(page, 'detail_tracking')

    // A report every period, with the latitude in rider_lng and the longitude in customer_lat.
    await expect.poll(() => reports.length, { timeout: 10000 }).toBeGreaterThanOrEqual(3)
    // `slice(1)` shifts the list by one, so `reports[i]` is the report before `r`. Times of 0,
    // 1000 and 2010 give the gaps 1000 and 1010.
    const gaps = reports.slice(1).map((r, i) => r.at - reports[i].at)
    // With a period of 1000 ms each gap must exceed 500 ms. The margin allows for timer and
    // network jitter but still catches reports sent in bursts.
    for (const gap of gaps) expect(gap).toBeGreaterThan(PERIOD_MS * 0.5)
    for (const r of reports) {
      expect(r.body.order_id).toBe(target.id)
      // A precision of 1 accepts a difference below 0.05, so 22.50 passes and 22.60 does not.
      expect(r.body.rider_lng).toBeCloseTo(22.5405, 1)
      expect(r.body.customer_lat).toBeCloseTo(113.94, 1)
    }
    // Reads the position back as the customer, which shows that the reports reached the order and
    // come out under the proper latitude and longitude names.
    const seen = (await app.api('GET', `/api/onsite/order/getmap?orderid=${target.id}`, undefined, customer)).data as {
      latitude: number
      longitude: number
    }
    expect(seen.latitude).toBeCloseTo(22.5405, 1)
    expect(seen.longitude).toBeCloseTo(113.94, 1)

    // Sign in on arrival with a photo.
    await screen(page).getByRole('button', { name: '抵达签到' }).click()
    // Both popups share one class and are told apart by DOM order: the first is the sign-in, the
    // second the completion.
    const signPop = page.locator('.sd__pop').first()
    await signPop.getByText('请拍摄服务完成的相关图片哦,一次仅能上传三张').waitFor()
    // Tapped without a photo on purpose: the refusal must appear and the popup must stay open,
    // since the next steps go on using it.
    await signPop.getByRole('button', { name: '签到' }).click()
    await page.getByText('请上传抵达图片').waitFor()
    await choosePhoto(page, signPop.getByRole('button', { name: '上传图片' }))
    // Submitting before the picture is listed could run into the same refusal again.
    await signPop.locator('.pg__img').waitFor()
    await shot(page, 'sign_in')
    await signPop.getByRole('button', { name: '签到' }).click()
    await page.getByText('签到成功').waitFor()
    await screen(page).getByText('签到信息').waitFor()

    // Complete with a result.
    await screen(page).getByRole('button', { name: '确认完成订单' }).click()
    const donePop = page.locator('.sd__pop').nth(1)
    await donePop.getByPlaceholder('请输入内容信息').fill('空调已清洗完毕，试机正常')
    await shot(page, 'complete')
    await donePop.getByRole('button', { name: '提交' }).click()
    await page.getByText('提交成功').first().waitFor()
    // Back on the list, which reloads through refList: the order has left the orders in service.
    await onRoute(page, '/pages/service_staff/order_list')
    // `servingCards` is resolved afresh, so it now counts the cards of the reopened list. With 3
    // orders in service before, 2 must remain.
    await expect.poll(() => servingCards.count(), { timeout: 8000 }).toBe(serving.list.length - 1)

    const after = (await app.api('GET', `/api/onsite/order/detail?id=${target.id}`, undefined, customer)).data as {
      status: number
      staff_remark: string
    }
    expect(after.status).toBe(30)
    expect(after.staff_remark).toBe('空调已清洗完毕，试机正常')
    // The count is taken after completion and compared again after three periods. At one report
    // per period, a timer left running would have raised it.
    const reportsThen = reports.length
    await nothingMoreWithin(page, PERIOD_MS * 3)
    expect(reports.length).toBe(reportsThen)

    // The customer's side shows the finished service.
    const customerPage = await app.page('/')
    await onRoute(customerPage, '/pages/service_index/index')
    await signInCustomer(customerPage, customer)
    await customerPage.evaluate((id) => {
      location.hash = `#/pages/service_user/order_detail?id=${id}`
    }, target.id)
    await screen(customerPage).getByText(taken.ordersn).waitFor()
    await screen(customerPage).getByText('服务人员工作进行中').waitFor()
    await shot(customerPage, 'customer_after')
  })

  it('toggles working, saves hours and area, and asks for a withdrawal', async () => {
    const staffToken = await app.login('staff', 'staff01')
    // A function, not a value: each call reads the stored profile again, while `before` keeps the
    // state from the start for comparison.
    const profile = async () =>
      (await app.api('POST', '/staffapi/get_user_data', {}, staffToken)).data as Record<string, unknown>
    const before = await profile()
    const page = await staffLogin()
    await page.locator('.staff-bar').getByText('我的').click()
    await onRoute(page, '/pages/service_staff/my')
    await screen(page).getByText('接单信息').waitFor()
    await screen(page).getByText('可接单').waitFor()
    // No loading indicator outlives the screens that showed it.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 5000 }).toBe(0)
    await shot(page, 'my')

    // Switched off and on again, so the technician ends up available, as the screen showed at the
    // start.
    await screen(page).locator('.van-switch').click()
    await screen(page).getByText('休息').waitFor()
    // Read once without polling, so this relies on the new label showing only after the change has
    // been stored.
    expect((await profile()).status).toBe(0)
    await screen(page).locator('.van-switch').click()
    await screen(page).getByText('可接单').waitFor()
    expect((await profile()).status).toBe(1)

    // Hours: add Sunday to the stored days.
    await screen(page).getByText('接单时段').click()
    await onRoute(page, '/pages/service_staff/edit_time')
    const sunday = screen(page).getByRole('checkbox', { name: '星期天' })
    const wasChosen = await sunday.getAttribute('aria-checked')
    await sunday.click()
    // Compares with the opposite of the state read before the tap, so this step works whichever
    // way the box started.
    await expect.poll(() => sunday.getAttribute('aria-checked')).toBe(wasChosen === 'true' ? 'false' : 'true')
    await shot(page, 'hours')
    await screen(page).getByRole('button', { name: '确定' }).click()
    await page.getByText('是否确认该时间段').waitFor()
    await confirmModal(page)
    await page.getByText('提交成功').first().waitFor()
    await onRoute(page, '/pages/service_staff/my')
    // Sunday is expected as 7 at the end of the list: "1,2,3" becomes "1,2,3,7". This presumes
    // that Sunday was not among the stored days at the start.
    await expect.poll(async () => String((await profile()).week_str)).toBe(String(before.week_str) + ',7')

    // Area: one kilometre more.
    await screen(page).getByText('接单位置').first().click()
    await onRoute(page, '/pages/service_staff/edit_place')
    await screen(page).locator('.map-view').waitFor()
    await screen(page).getByRole('button', { name: '增大半径' }).click()
    await shot(page, 'area')
    await screen(page).getByRole('button', { name: '确定' }).click()
    await page.getByText('是否确认该接单地址').waitFor()
    await confirmModal(page)
    await page.getByText('提交成功').first().waitFor()
    await onRoute(page, '/pages/service_staff/my')
    // Both sides pass through Number, so a radius sent as text still compares by value: 5 before
    // means 6 after.
    await expect.poll(async () => Number((await profile()).service_radius)).toBe(Number(before.service_radius) + 1)

    // A withdrawal to a bank card.
    const stat = (await app.api('GET', '/staffapi/statistics', undefined, staffToken)).data as {
      rest_income: string
      extract_min_price: string
    }
    // A precondition of the steps below: the balance must cover the minimum, or the withdrawal of
    // exactly that amount could not succeed.
    expect(Number(stat.rest_income)).toBeGreaterThanOrEqual(Number(stat.extract_min_price))
    await screen(page).getByText('我要提现').click()
    await onRoute(page, '/pages/service_staff/staff_spread')
    await screen(page).getByRole('button', { name: '立即提现' }).click()
    await onRoute(page, '/pages/service_staff/staff_cash')
    await screen(page).getByPlaceholder('请输入持卡人姓名').fill('张建国')
    await screen(page).getByPlaceholder('请填写卡号').fill('6222020200112233445')
    // The placeholder carries the minimum from the statistics, so finding the field also checks
    // that figure. The amount 5 has to lie below the minimum for the refusal to appear.
    await screen(page)
      .getByPlaceholder('最低提现金额' + stat.extract_min_price)
      .fill('5')
    await screen(page).getByRole('button', { name: '提现' }).click()
    await page.getByText('提现金额不能低于' + stat.extract_min_price + '元').waitFor()
    await screen(page)
      .getByPlaceholder('最低提现金额' + stat.extract_min_price)
      .fill(stat.extract_min_price)
    await shot(page, 'cash')
    await screen(page).getByRole('button', { name: '提现' }).click()
    await onRoute(page, '/pages/service_staff/extract_list')
    await screen(page).getByText('提现总额').waitFor()
    // `first()` because earlier withdrawals of the same amount may be in the list.
    await screen(page)
      .locator('.el__item', { hasText: '-' + stat.extract_min_price })
      .first()
      .waitFor()
    await shot(page, 'records')
    const latest = (await app.api('GET', '/staffapi/extractList?page=1&limit=15', undefined, staffToken)).data as {
      list: { status: number; extract_price: string }[]
    }
    // Expects the newest record first. The amount is compared as text, so its format must match
    // the minimum's exactly; other fields of the record are ignored.
    expect(latest.list[0]).toMatchObject({ status: 0, extract_price: stat.extract_min_price })
  })

  it('the income date pickers open on today', async () => {
    const page = await staffLogin()
    await page.evaluate(() => {
      location.hash = '#/pages/service_staff/statistics'
    })
    await onRoute(page, '/pages/service_staff/statistics')
    await screen(page).getByRole('button', { name: '开始时间' }).click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.waitFor()
    await motionDone(picker)
    // One selected item per column, in column order, read only after the popup's motion has ended.
    const shown = await picker.locator('.van-picker-column__item--selected').allTextContents()
    // Today on the phone's own clock and zone.
    const today = await page.evaluate(() => {
      const d = new Date()
      return [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
    })
    // Stripping the non-digits removes any unit text, so "03月" compares as "03". For 5 March 2024
    // the expected list is 2024, 03, 05.
    expect(shown.map((t) => t.replace(/\D/g, ''))).toEqual(today)
  })
})
