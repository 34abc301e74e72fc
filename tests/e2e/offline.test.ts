import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { signInCustomer, startApp, type RunningApp } from './harness'
import { DEAD_ZONES, UNANSWERED } from './dead_zone'

// Through a dead zone on two phones: the technician reads an order opened once, signs in and
// completes it with photos offline, across reloads; back online each photo goes up once, then
// the sign-in, then the completion, and the customer's phone follows. A step the order already
// shows by then is not sent, and the technician is told. Each journey runs in both dead zones,
// each on a stand-in of its own.

const REFRESH_MS = 2000
let app: RunningApp

const STAFF_ID = 1
const ORDER_CUSTOMER = '13800138001'
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const NANSHAN = { latitude: 22.5405, longitude: 113.9345 }

const screen = (page: Page): Locator => page.locator('.app-screen:visible')

/**
 * The technician's phone with the logins held the way the app keeps them (the phone's customer
 * login, which the position reports of an order on the way need, and the staff login), on the
 * order's detail.
 */
async function technicianOn(orderId: number): Promise<{ page: Page; token: string }> {
  const token = await app.login('staff', 'staff01')
  const customer = await app.login('customer', ORDER_CUSTOMER)
  const page = await app.page('/', { geolocation: NANSHAN })
  await page.evaluate(
    ([t, id, c]) => {
      const later = Math.floor(Date.now() / 1000) + 86400
      localStorage.setItem('STAFF_TOKEN', JSON.stringify({ v: t, e: later }))
      localStorage.setItem('STAFF_ID', JSON.stringify({ v: id, e: 0 }))
      localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify({ v: c, e: 0 }))
    },
    [token, STAFF_ID, customer] as const,
  )
  await page.reload()
  await page.evaluate((id) => {
    location.hash = `#/pages/service_staff/order_detail?id=${id}`
  }, orderId)
  await workerHolds(page)
  return { page, token }
}

/** The shell is kept for offline starts once the service worker holds the page. */
async function workerHolds(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 15000 })
}

/** A stand-in of its own for the suite this is called in. */
function ownApp(appConfig: Record<string, unknown>): void {
  beforeAll(async () => {
    app = await startApp({ appConfig })
  })
  afterAll(async () => {
    await app?.close()
  })
}

async function ordersnOf(id: number, token: string): Promise<string> {
  const reply = await app.api('POST', '/staffapi/get_order_detail', { id }, token)
  return (reply.data as { ordersn: string }).ordersn
}

async function addPhoto(page: Page, sheet: Locator, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
  await sheet.locator('.pg__img').waitFor()
}

/**
 * The posts of the page that reach the backend's staff steps, by the end of their address (one
 * that dies in the dead zone never reached it).
 */
function stepsSent(page: Page): string[] {
  const sent: string[] = []
  page.on('requestfinished', (r: Request) => {
    const path = new URL(r.url()).pathname
    if (r.method() === 'POST' && /\/staffapi\/(upload\/image|order_sign|order_success)$/.test(path))
      sent.push(path.replace(/.*\/staffapi\//, ''))
  })
  return sent
}

describe.each(DEAD_ZONES)('through a dead zone: $name', (zone) => {
  ownApp({ REFRESH_PERIOD_MS: REFRESH_MS, TRACKING_PERIOD_MS: 1000, ...zone.appConfig })

  it('read, sign in and complete offline across reloads; back online each step goes once, in order', async () => {
    const { page: tech, token } = await technicianOn(20)
    const ordersn = await ordersnOf(20, token)
    await screen(tech).getByText(ordersn).waitFor()
    const address = await screen(tech).locator('.sd__addr').innerText()
    const sent: Request[] = []
    tech.on('requestfinished', (r) => {
      if (r.url().includes('/staffapi/order_sign') || r.url().includes('/staffapi/order_success')) sent.push(r)
    })
    const steps = stepsSent(tech)

    // The customer follows the order on a phone of their own.
    const owner = await app.login('customer', ORDER_CUSTOMER)
    const uid = ((await app.api('GET', '/api/user', undefined, owner)).data as { uid: number }).uid
    const customer = await app.page('/')
    await customer.evaluate((u) => localStorage.setItem('UID', JSON.stringify({ v: u, e: 0 })), uid)
    await signInCustomer(customer, owner)
    await customer.evaluate(() => {
      location.hash = '#/pages/service_user/order_detail?id=20'
    })
    await screen(customer).getByText(ordersn).waitFor()

    // In the dead zone, and the page reloaded: the order is still there, marked as the device's copy.
    await zone.enter(tech.context())
    await tech.reload()
    await screen(tech).getByText(ordersn).waitFor({ timeout: 15000 })
    await expect(screen(tech).locator('.sd__addr').innerText()).resolves.toBe(address)
    await screen(tech)
      .getByText(/^离线 · 数据更新于 \d\d:\d\d$/)
      .waitFor()
    await screen(tech).getByText(zone.reportLine, { exact: true }).first().waitFor()

    // Sign-in with a photo, kept on the device.
    await screen(tech).getByRole('button', { name: '抵达签到' }).click()
    const signSheet = tech.locator('.sd__pop').first()
    await addPhoto(tech, signSheet, 'door.png')
    await signSheet.getByRole('button', { name: '签到' }).click()
    const pending = screen(tech).locator('.ps')
    await pending.getByText('签到（1 张图片）').waitFor()

    // Completion with its text and a photo, kept too.
    await screen(tech).getByRole('button', { name: '确认完成订单' }).click()
    const doneSheet = tech.locator('.sd__pop').nth(1)
    await doneSheet.getByPlaceholder('请输入内容信息').fill('插座已更换，通电正常')
    await addPhoto(tech, doneSheet, 'done.png')
    await doneSheet.getByRole('button', { name: '提交' }).click()
    await pending.getByText('完成订单（1 张图片）').waitFor()
    await screen(tech).getByText('2 项待同步').waitFor()

    // Another reload, still offline: both steps wait, nothing has gone.
    await tech.reload()
    await pending.getByText('签到（1 张图片）').waitFor({ timeout: 15000 })
    await pending.getByText('完成订单（1 张图片）').waitFor()
    await screen(tech).getByRole('button', { name: '完成待同步' }).waitFor()
    // Their photos show from the device.
    await expect
      .poll(() =>
        pending.locator('.ps__pics img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
      )
      .toEqual([1, 1])
    expect(steps).toEqual([])

    // Back online: the steps go by themselves.
    await zone.leave(tech.context())
    await expect.poll(() => pending.count(), { timeout: 15000 }).toBe(0)
    await screen(tech).getByText('完成信息').waitFor({ timeout: 10000 })
    await screen(tech)
      .getByText(/^已全部同步 · 上次同步 \d\d:\d\d$/)
      .waitFor()
    expect(steps).toEqual(['upload/image', 'order_sign', 'upload/image', 'order_success'])
    const signed = JSON.parse(sent[0].postData() ?? '{}') as Record<string, unknown>
    expect(Object.keys(signed).sort()).toEqual(['address', 'id', 'imgs', 'latitude', 'longitude'])
    expect(signed.id).toBe(20)
    expect(signed.latitude as number).toBeCloseTo(NANSHAN.latitude, 2)
    expect(signed.longitude as number).toBeCloseTo(NANSHAN.longitude, 2)
    expect(signed.address).toContain('南山')
    expect(signed.imgs).toEqual([expect.stringMatching(/\/uploads\//)])
    const done = JSON.parse(sent[1].postData() ?? '{}') as Record<string, unknown>
    expect(done).toEqual({
      id: 20,
      status: 30,
      staff_remark: '插座已更换，通电正常',
      staff_imgs: expect.stringMatching(/^[^,]*\/uploads\/[^,]*$/),
    })
    for (const r of sent) expect(r.headers()['authori-zation']).toMatch(/^Bearer /)

    // The customer's phone shows the completion by itself.
    await screen(customer)
      .getByText('服务人员工作进行中')
      .waitFor({ timeout: REFRESH_MS * 4 })

    // The customer's phone in a dead zone too: the order as last read, marked so.
    await workerHolds(customer)
    await zone.enter(customer.context())
    await customer.reload()
    await screen(customer).getByText('服务人员工作进行中').waitFor({ timeout: 15000 })
    await screen(customer)
      .getByText(/^离线 · 数据更新于 \d\d:\d\d$/)
      .waitFor()
  })

  it('a step the order already shows by the time the network is back is not sent, and the technician is told', async () => {
    const { page: tech, token } = await technicianOn(4)
    const ordersn = await ordersnOf(4, token)
    await screen(tech).getByText(ordersn).waitFor()
    // 服务中订单 read once, online.
    await tech.evaluate(() => {
      location.hash = '#/pages/service_staff/order_list?status=20'
    })
    await screen(tech).locator('.so__order').first().waitFor()
    const cards = await screen(tech).locator('.so__order').count()
    const steps = stepsSent(tech)
    await zone.enter(tech.context())
    // Offline, the list shows as last read, marked so.
    await tech.reload()
    await expect.poll(() => screen(tech).locator('.so__order').count(), { timeout: 15000 }).toBe(cards)
    await screen(tech)
      .getByText(/^离线 · 数据更新于 \d\d:\d\d$/)
      .waitFor()
    await tech.evaluate(() => {
      location.hash = '#/pages/service_staff/order_detail?id=4'
    })
    await screen(tech).getByText(ordersn).waitFor()
    await screen(tech).getByRole('button', { name: '抵达签到' }).click()
    const signSheet = tech.locator('.sd__pop').first()
    await addPhoto(tech, signSheet, 'door.png')
    await signSheet.getByRole('button', { name: '签到' }).click()
    await screen(tech).locator('.ps').getByText('签到（1 张图片）').waitFor()

    // Meanwhile the sign-in reached the backend another way (the office, another phone).
    const elsewhere = await app.api(
      'POST',
      '/staffapi/order_sign',
      { id: 4, imgs: [app.baseUrl + '/uploads/door.png'], latitude: NANSHAN.latitude, longitude: NANSHAN.longitude },
      token,
    )
    expect(elsewhere.msg + ' ' + String(elsewhere.status)).toMatch(/ 200$/)

    await zone.leave(tech.context())
    await tech.getByText(`签到（1 张图片）未发送：订单已签到（订单 ${ordersn}）`).first().waitFor({ timeout: 15000 })
    await expect.poll(() => screen(tech).locator('.ps').count()).toBe(0)
    await screen(tech).getByText('签到信息').waitFor()
    expect(steps).toEqual([])
  })

  it('two tabs of the same phone: the step kept in one goes once, whichever tab sends it', async () => {
    // A paid order of the pool handed to the technician (the stand-in's operator step).
    const handed = await app.api('POST', '/dev/orders/12/assign', { account: 'staff01' })
    expect(handed.msg + ' ' + String(handed.status)).toMatch(/ 200$/)
    const { page: tech, token } = await technicianOn(12)
    const ordersn = await ordersnOf(12, token)
    await screen(tech).getByText(ordersn).waitFor()
    const second = await tech.context().newPage()
    await second.goto(app.baseUrl + '/#/pages/service_staff/order_list?status=20')
    await screen(second).locator('.so__order').first().waitFor()
    const sent: string[] = []
    tech.context().on('requestfinished', (r) => {
      const path = new URL(r.url()).pathname
      if (r.method() === 'POST' && /\/staffapi\/(upload\/image|order_sign)$/.test(path)) sent.push(path)
    })
    await zone.enter(tech.context())
    await screen(tech).getByRole('button', { name: '抵达签到' }).click()
    const signSheet = tech.locator('.sd__pop').first()
    await addPhoto(tech, signSheet, 'door.png')
    await signSheet.getByRole('button', { name: '签到' }).click()
    await screen(tech).locator('.ps').getByText('签到（1 张图片）').waitFor()
    // The other tab, opened again, holds the same step.
    await second.reload()
    await screen(second).getByText('1 项待同步').waitFor({ timeout: 15000 })
    // Both tabs hear the network come back at once.
    await zone.leave(tech.context())
    await expect.poll(() => screen(tech).locator('.ps').count(), { timeout: 15000 }).toBe(0)
    await screen(tech).getByText('签到信息').waitFor()
    await second.reload()
    await screen(second).locator('.so__order').first().waitFor()
    expect(sent.map((p) => p.replace(/.*\/staffapi\//, ''))).toEqual(['upload/image', 'order_sign'])
  })
})

describe('an offline start', () => {
  ownApp({ REFRESH_PERIOD_MS: REFRESH_MS })

  it('after one visit, opens staff screens never visited before', async () => {
    const { page: tech, token } = await technicianOn(20)
    await screen(tech)
      .getByText(await ordersnOf(20, token))
      .waitFor()
    await tech.context().setOffline(true)
    await tech.goto(app.baseUrl + '/#/pages/service_staff/my')
    await screen(tech).getByRole('heading', { name: '我的' }).waitFor({ timeout: 15000 })
    await screen(tech).getByText('修改密码').click()
    await screen(tech).getByPlaceholder('请输入旧密码').waitFor()
    await expect(tech.getByText('页面加载失败').count()).resolves.toBe(0)
  })
})

describe("the browser's Background Sync", () => {
  // No period of its own within the journey: the wake is the only way back.
  ownApp({ REFRESH_PERIOD_MS: 3600000 })

  it('sends the kept steps when the browser says the network is back, the phone never having said it went', async () => {
    const { page: tech, token } = await technicianOn(20)
    const ordersn = await ordersnOf(20, token)
    await screen(tech).getByText(ordersn).waitFor()
    await tech.context().grantPermissions(['background-sync'])
    // Chromium's own word that the network is back, through DevTools (opened first: opening it hides
    // and shows the page, which would send by itself).
    const cdp = await tech.context().newCDPSession(tech)
    const registration = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        if (registrations[0]) resolve(registrations[0].registrationId)
      }),
    )
    await cdp.send('ServiceWorker.enable')
    const steps = stepsSent(tech)
    await UNANSWERED.enter(tech.context())
    await screen(tech).getByRole('button', { name: '抵达签到' }).click()
    const signSheet = tech.locator('.sd__pop').first()
    await addPhoto(tech, signSheet, 'door.png')
    await signSheet.getByRole('button', { name: '签到' }).click()
    const pending = screen(tech).locator('.ps')
    await pending.getByText('签到（1 张图片）').waitFor()
    await UNANSWERED.leave(tech.context())
    // Nothing tells the phone: no 'online', and no period within the journey.

    await cdp.send('ServiceWorker.dispatchSyncEvent', {
      origin: app.baseUrl,
      registrationId: await registration,
      tag: 'outbox',
      lastChance: false,
    })
    await expect.poll(() => pending.count(), { timeout: 15000 }).toBe(0)
    await screen(tech).getByText('签到信息').waitFor()
    expect(steps).toEqual(['upload/image', 'order_sign'])
  })
})
