import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page, Request } from 'playwright-core'
import { nothingMoreWithin, quiet, signInCustomer, startApp, type RunningApp } from './harness'

// The road of an order on two phones at once: the technician's reporting status line through
// every state a phone outdoors goes through, the customer's detail moving on by itself, and the
// pool showing a newly paid order without a tap. The periods are settings, shortened here.

const TRACKING_MS = 1000
const REFRESH_MS = 2000
let app: RunningApp

beforeAll(async () => {
  app = await startApp({ appConfig: { TRACKING_PERIOD_MS: TRACKING_MS, REFRESH_PERIOD_MS: REFRESH_MS } })
})

afterAll(async () => {
  await app?.close()
})

// The owner pays from the balance; the other demo customer's pool orders say which items the technician serves.
const OWNER = '13800138000'
const TECH_PHONE_CUSTOMER = '13800138001'
// The technician opens the order in 福田 and signs in at the customer's door in 南山.
const FUTIAN = { latitude: 22.5431, longitude: 114.0579 }
const NANSHAN = { latitude: 22.5405, longitude: 113.9345 }
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const screen = (page: Page): Locator => page.locator('.app-screen:visible')
// The line as shown (its announcement beside it says the state alone).
const reportLine = (page: Page): Locator => screen(page).locator('.sd__report-text')

async function onRoute(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.hash.startsWith('#' + p), path)
}

async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h
  }, hash)
}

function tomorrowAt(hour: number): string {
  const d = new Date(Date.now() + 86400000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(hour)}00`
}

interface CustomerOrder {
  id: number
  ordersn: string
  item_id: number
}

/** Books and pays (balance) an order of an item the technician serves: it lands in the pool. */
async function placePaidPoolOrder(token: string, staffToken: string): Promise<CustomerOrder> {
  const other = await app.login('customer', TECH_PHONE_CUSTOMER)
  const waiting = (
    (await app.api('GET', '/api/onsite/order/list?status=10&page=1&limit=50', undefined, other)).data as {
      list: CustomerOrder[]
    }
  ).list
  const pool = (
    (await app.api('GET', '/staffapi/get_pending_list', undefined, staffToken)).data as { list: { id: number }[] }
  ).list
  const served = waiting.find((o) => pool.some((p) => p.id === o.id))!
  expect(served).toBeTruthy()
  const item = await app.api('GET', `/api/onsite/item_detail?id=${served.item_id}`, undefined, token)
  const spec = (item.data as { spec_list: { list: { id: number }[] } }).spec_list.list[0]
  const addresses = (await app.api('GET', '/api/onsite/address/list', undefined, token)).data as { id: number }[]
  const created = await app.api(
    'POST',
    '/api/onsite/order/create',
    {
      item_id: served.item_id,
      spec_data: [{ id: spec.id, num: 1 }],
      user_address_id: addresses[0].id,
      book_time: tomorrowAt(11),
      pay_type: 'yue',
      remark: '',
    },
    token,
  )
  expect(created.msg + ' ' + String(created.status)).toMatch(/ 200$/)
  const id = (created.data as { id: number }).id
  const list = (
    (await app.api('GET', '/api/onsite/order/list?status=10&page=1&limit=50', undefined, token)).data as {
      list: CustomerOrder[]
    }
  ).list
  return list.find((o) => o.id === id)!
}

/** The technician's phone: a customer login (whose uid the staff login links), then the staff login. */
async function technicianPhone(): Promise<{ page: Page; context: BrowserContext }> {
  const customer = await app.login('customer', TECH_PHONE_CUSTOMER)
  const uid = ((await app.api('GET', '/api/user', undefined, customer)).data as { uid: number }).uid
  const page = await app.page('/', { geolocation: FUTIAN, clock: true })
  await onRoute(page, '/pages/service_index/index')
  await page.evaluate((u) => localStorage.setItem('UID', JSON.stringify({ v: u, e: 0 })), uid)
  await signInCustomer(page, customer)
  await go(page, '#/pages/service_staff/login')
  await screen(page).getByPlaceholder('请输入登陆账号').fill('staff01')
  await screen(page).getByPlaceholder('请输入密码').fill('123456')
  await screen(page).getByRole('button', { name: '登录' }).click()
  await onRoute(page, '/pages/service_staff/index')
  return { page, context: page.context() }
}

/** The technician signs in at the door with a photo, on the staff order detail. */
async function signInAtDoor(tech: Page): Promise<void> {
  await screen(tech).getByRole('button', { name: '抵达签到' }).click()
  const signPop = tech.locator('.sd__pop').first()
  const chooser = tech.waitForEvent('filechooser')
  await signPop.getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: PNG })
  await signPop.locator('.pg__img').waitFor()
  await signPop.getByRole('button', { name: '签到' }).click()
  await screen(tech).getByText('签到信息').waitFor()
}

const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36'

/** Keeps the order's label at "已接单" after the sign-in, as the platform's backend may. */
async function labelStaysAccepted(page: Page): Promise<void> {
  await page.route('**/api/onsite/order/detail?*', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data?: { status?: number; status_test?: string } }
    if (body.data?.status === 20) body.data.status_test = '已接单'
    await route.fulfill({ response: res, json: body })
  })
}

describe('on the road', () => {
  it('both phones follow the order: pool, reporting states, sign-in and completion without a reload', async () => {
    const owner = await app.login('customer', OWNER)
    const staffToken = await app.login('staff', 'staff01')
    const { page: tech, context: techContext } = await technicianPhone()

    // The pool on show picks up a newly paid order by itself.
    await go(tech, '#/pages/service_staff/order_list?status=10')
    const poolCards = screen(tech).locator('.so__order')
    await poolCards.first().waitFor()
    const before = await poolCards.count()
    const order = await placePaidPoolOrder(owner, staffToken)
    await expect.poll(() => poolCards.count(), { timeout: REFRESH_MS * 4 }).toBe(before + 1)
    const pool = (
      (await app.api('GET', '/staffapi/get_pending_list', undefined, staffToken)).data as { list: { id: number }[] }
    ).list
    expect(pool.map((o) => o.id)).toContain(order.id)
    expect((await app.api('POST', `/dev/orders/${order.id}/assign`, { account: 'staff01' })).status).toBe(200)

    // The customer follows the order on a phone of their own.
    const customer = await app.page('/')
    await onRoute(customer, '/pages/service_index/index')
    await signInCustomer(customer, owner)
    await go(customer, `#/pages/service_user/order_detail?id=${order.id}`)
    await screen(customer).getByText(order.ordersn).waitFor()
    await screen(customer).getByText('服务人员待上门').waitFor()
    // A mark that a reload would wipe.
    await customer.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true))

    const reports: Request[] = []
    tech.on('request', (r) => {
      if (r.url().includes('/api/onsite/order/map')) reports.push(r)
    })
    const signs: Request[] = []
    tech.on('request', (r) => {
      if (r.url().includes('/staffapi/order_sign')) signs.push(r)
    })
    await go(tech, `#/pages/service_staff/order_detail?id=${order.id}`)
    await screen(tech).getByText(order.ordersn).waitFor()

    // Accepted: the line says when the last report went.
    await expect
      .poll(() => reportLine(tech).innerText(), { timeout: 8000 })
      .toMatch(/^位置上报中 · 最近上报 \d\d:\d\d:\d\d$/)
    const body = JSON.parse(reports[0].postData() ?? '{}') as Record<string, unknown>
    expect(Object.keys(body).sort()).toEqual(['customer_lat', 'order_id', 'rider_lng'])
    expect(body.order_id).toBe(order.id)
    expect(body.rider_lng as number).toBeCloseTo(FUTIAN.latitude, 1)
    expect(body.customer_lat as number).toBeCloseTo(FUTIAN.longitude, 1)
    for (const r of reports) {
      expect(new URL(r.url()).search).toBe('')
      expect(r.postData() ?? '').not.toMatch(/token/i)
      expect(r.headers()['authori-zation']).toMatch(/^Bearer /)
    }
    await screen(customer).locator('.map-view__callout-body', { hasText: '师傅正在路上' }).waitFor({ timeout: 10000 })

    // Offline: said on the line and by the banner; nothing goes; back online a report goes at once.
    await techContext.setOffline(true)
    await reportLine(tech).getByText('网络已断开').waitFor()
    await tech.getByText('网络已断开，请检查网络设置').waitFor()
    const sentOffline = reports.length
    await nothingMoreWithin(tech, TRACKING_MS * 3)
    expect(reports.length).toBe(sentOffline)
    const backAt = Date.now()
    await techContext.setOffline(false)
    await expect.poll(() => reports.length, { timeout: TRACKING_MS * 3 }).toBeGreaterThan(sentOffline)
    expect(Date.now() - backAt).toBeLessThan(TRACKING_MS * 2)
    await expect.poll(() => reportLine(tech).innerText()).toMatch(/^位置上报中/)
    await expect(tech.getByText('网络已断开，请检查网络设置').count()).resolves.toBe(0)

    // Refused: the reason shows and the next period tries again.
    await tech.route('**/api/onsite/order/map', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 400, msg: '服务繁忙', data: null }),
      }),
    )
    await reportLine(tech).getByText('上报失败：服务繁忙 · 正在重试').waitFor()
    await tech.unroute('**/api/onsite/order/map')
    await expect.poll(() => reportLine(tech).innerText(), { timeout: 5000 }).toMatch(/^位置上报中 · 最近上报/)

    // Permission refused: reporting stops; the restart asks again and reports.
    await techContext.clearPermissions()
    await reportLine(tech).getByText('位置上报已停止').waitFor({ timeout: 8000 })
    const stoppedAt = reports.length
    await nothingMoreWithin(tech, TRACKING_MS * 3)
    expect(reports.length).toBe(stoppedAt)
    await techContext.grantPermissions(['geolocation'])
    await screen(tech).locator('.sd__report').getByRole('button', { name: '重新开始上报' }).click()
    await expect.poll(() => reportLine(tech).innerText(), { timeout: 5000 }).toMatch(/^位置上报中 · 最近上报/)
    expect(reports.length).toBeGreaterThan(stoppedAt)

    // Sign-in at the door: the position and address of that moment.
    await techContext.setGeolocation(NANSHAN)
    // The phone has the new fix once a report carries it (the report sends latitude as rider_lng).
    await expect
      .poll(() => (JSON.parse(reports.at(-1)?.postData() ?? '{}') as { rider_lng?: number }).rider_lng ?? 0, {
        timeout: TRACKING_MS * 4,
      })
      .toBeCloseTo(NANSHAN.latitude, 2)
    await signInAtDoor(tech)
    const signed = JSON.parse(signs[0].postData() ?? '{}') as { latitude: number; longitude: number; address: string }
    expect(signed.latitude).toBeCloseTo(NANSHAN.latitude, 1)
    expect(signed.longitude).toBeCloseTo(NANSHAN.longitude, 1)
    expect(signed.address).toContain('南山')
    // Arrived: no status line, no "on the way" callout, no more reports.
    await expect.poll(() => reportLine(tech).count()).toBe(0)
    await expect
      .poll(() => screen(tech).locator('.map-view__callout-body', { hasText: '师傅正在路上' }).count())
      .toBe(0)
    const afterSign = reports.length
    await nothingMoreWithin(tech, TRACKING_MS * 3)
    expect(reports.length).toBe(afterSign)

    // The customer sees the sign-in without a reload.
    await screen(customer)
      .locator('.od-status__stage', { hasText: '服务中' })
      .waitFor({ timeout: REFRESH_MS * 4 })
    await expect
      .poll(() => screen(customer).locator('.map-view__callout-body', { hasText: '师傅正在路上' }).count())
      .toBe(0)

    // Completion: the technician's screen shows it, and so does the customer's, without a reload.
    await screen(tech).getByRole('button', { name: '确认完成订单' }).click()
    const donePop = tech.locator('.sd__pop').nth(1)
    await donePop.getByPlaceholder('请输入内容信息').fill('已到场完成安装')
    await donePop.getByRole('button', { name: '提交' }).click()
    await tech.getByText('提交成功').first().waitFor()
    await screen(customer)
      .getByText('服务人员工作进行中')
      .waitFor({ timeout: REFRESH_MS * 4 })
    expect((await app.api('POST', `/dev/orders/${order.id}/finish`)).status).toBe(200)
    await screen(customer)
      .getByText('完成信息')
      .waitFor({ timeout: REFRESH_MS * 4 })
    await screen(customer).getByText('已到场完成安装').waitFor()
    await expect(customer.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).resolves.toBe(true)
  })

  it.each([
    { label: 'as the stand-in words it after the sign-in ("服务中")', keepAccepted: false },
    { label: 'kept at "已接单" after the sign-in, as the platform may', keepAccepted: true },
  ])(
    'the customer is told a stalled position is the last known, then that the technician has arrived: $label',
    async ({ keepAccepted }) => {
      const owner = await app.login('customer', OWNER)
      const staffToken = await app.login('staff', 'staff01')
      const { page: tech } = await technicianPhone()
      const order = await placePaidPoolOrder(owner, staffToken)
      expect((await app.api('POST', `/dev/orders/${order.id}/assign`, { account: 'staff01' })).status).toBe(200)

      const customer = await app.page('/', { clock: true, userAgent: ANDROID_PHONE })
      await onRoute(customer, '/pages/service_index/index')
      await signInCustomer(customer, owner)
      if (keepAccepted) await labelStaysAccepted(customer)
      await go(customer, `#/pages/service_user/order_detail?id=${order.id}`)
      await screen(customer).getByText(order.ordersn).waitFor()

      await go(tech, `#/pages/service_staff/order_detail?id=${order.id}`)
      await screen(tech).getByText(order.ordersn).waitFor()
      const callout = (text: string) => screen(customer).locator('.map-view__callout-body', { hasText: text })
      const rows = screen(customer).locator('.od-row')
      await callout('师傅正在路上').waitFor({ timeout: 10000 })
      await rows.filter({ hasText: '师傅正在路上距您：' }).waitFor()

      // The technician's reports stop getting through: the customer sees the last known position as such.
      await tech.route('**/api/onsite/order/map', (route) => route.abort('connectionrefused'))
      await rows.filter({ hasText: /师傅的位置已有 .+未更新/ }).waitFor({ timeout: TRACKING_MS * 8 })
      await rows.filter({ hasText: '师傅最后已知位置距您：' }).waitFor()
      await callout('师傅最后已知位置').waitFor()
      // The map redraws its features in a task of its own: the old callout goes in that one.
      await expect.poll(() => callout('师傅正在路上').count()).toBe(0)
      await expect(rows.filter({ hasText: '师傅正在路上' }).count()).resolves.toBe(0)

      // At the door: the poll ends, and the trip's rows say so, whatever the order's label now reads.
      await signInAtDoor(tech)
      await rows.filter({ hasText: '师傅已到达' }).waitFor({ timeout: REFRESH_MS * 4 })
      if (!keepAccepted) await rows.filter({ hasText: /签到时间：\d{4}-\d\d-\d\d \d\d:\d\d/ }).waitFor()
      const onTheWay = async () => ({
        rows: await rows.filter({ hasText: /师傅正在路上|最后已知位置|未更新|师傅位置更新于/ }).count(),
        callouts: await screen(customer).locator('.map-view__callout-body').count(),
      })
      await expect.poll(onTheWay).toEqual({ rows: 0, callouts: 0 })
      // The map keeps its last route; nothing comes back as time passes.
      await expect(screen(customer).locator('.map-view').count()).resolves.toBe(1)
      await customer.clock.runFor(60000)
      await quiet(customer)
      await expect(onTheWay()).resolves.toEqual({ rows: 0, callouts: 0 })
      await rows.filter({ hasText: '师傅已到达' }).waitFor()
    },
  )

  it('offline: a list says 加载失败 with 重新加载, a screen whose code is not here says so with 重试', async () => {
    const token = await app.login('customer', OWNER)
    const page = await app.page('/')
    await onRoute(page, '/pages/service_index/index')
    await signInCustomer(page, token)
    await go(page, '#/pages/service_index/order_list')
    await screen(page).locator('.order-card').first().waitFor()
    await page.context().setOffline(true)
    await page.getByText('网络已断开，请检查网络设置').waitFor()
    // A screen never opened before: its code cannot be fetched.
    await go(page, '#/pages/service_user/about')
    await screen(page).getByText('页面加载失败').waitFor()
    await screen(page).getByText('网络已断开，请连接网络后重试').waitFor()
    await page.context().setOffline(false)
    await screen(page).getByRole('button', { name: '重试' }).click()
    await onRoute(page, '/pages/service_user/about')
    await expect.poll(() => screen(page).getByText('页面加载失败').count(), { timeout: 8000 }).toBe(0)
    await expect.poll(async () => (await screen(page).innerText()).trim().length).toBeGreaterThan(0)

    // The cards, opened again while offline: a failure, not "no cards"; "重新加载" loads them again.
    await go(page, '#/pages/service_user/my_card')
    await screen(page).getByText('我的次卡').first().waitFor()
    await go(page, '#/pages/service_index/index')
    await onRoute(page, '/pages/service_index/index')
    await page.context().setOffline(true)
    await go(page, '#/pages/service_user/my_card')
    await screen(page).getByText('加载失败').waitFor({ timeout: 10000 })
    await expect(screen(page).getByText('尊敬的用户，您还未购买次卡').count()).resolves.toBe(0)
    await page.context().setOffline(false)
    await screen(page).getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => screen(page).getByText('加载失败').count(), { timeout: 8000 }).toBe(0)
  })
})
