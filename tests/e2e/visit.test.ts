import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startApp, type RunningApp } from './harness'
import { customerPage } from './customer_kit'

// The customer's order detail around the visit: "师傅可能迟到" while the technician is on the way
// and the estimate is past the arrival window, the visit put into the phone's calendar, and the
// arrival window shared.

const TRACKING_MS = 1000
let app: RunningApp

beforeAll(async () => {
  app = await startApp({ appConfig: { TRACKING_PERIOD_MS: TRACKING_MS } })
})

afterAll(async () => {
  await app?.close()
})

const OWNER = '13800138000'
const TECH_PHONE = '13800138001'
const ORDER_ID = 4
// Where the order is (南山), and a position far from it (龙岗, some 40 km away).
const FAR = { latitude: 22.7204, longitude: 114.2466 }

const screen = (page: Page): Locator => page.locator('.app-screen:visible')

interface Order {
  ordersn: string
  appoint_time_desc: string
  latitude: number | string
  longitude: number | string
  status_test: string
}

/** The technician's phone reports a position for the order, as its order detail does. */
async function technicianAt(p: { latitude: number; longitude: number }): Promise<void> {
  const phone = await app.login('customer', TECH_PHONE)
  const uid = ((await app.api('GET', '/api/user', undefined, phone)).data as { uid: number }).uid
  await app.api('POST', '/staffapi/login', { account: 'staff01', password: '123456', remind_uid: uid })
  const reply = await app.api(
    'POST',
    '/api/onsite/order/map',
    { order_id: ORDER_ID, rider_lng: p.latitude, customer_lat: p.longitude },
    phone,
  )
  expect(reply.status).toBe(200)
}

/** The appointment text's wall clock (Asia/Shanghai) moved by `minutes`, as a moment. */
function appointmentPlus(appointment: string, minutes: number): number {
  const [d, t] = appointment.split(' ')
  return new Date(`${d}T${t}+08:00`).getTime() + minutes * 60000
}

async function customerOn(path: string): Promise<Page> {
  return (await customerPage(app, OWNER, path)).page
}

describe('师傅可能迟到', () => {
  it('appears once the estimate passes the window, and goes back inside it or at the door', async () => {
    const owner = await app.login('customer', OWNER)
    const order = (await app.api('GET', `/api/onsite/order/detail?id=${ORDER_ID}`, undefined, owner)).data as Order
    expect(order.status_test).toBe('已接单')
    await technicianAt(FAR)
    const page = await customerOn('/pages/service_user/order_detail?id=' + ORDER_ID)
    const late = screen(page).locator('.od-late')
    await screen(page).getByText('预计到达时间：').waitFor()
    await expect.poll(() => screen(page).locator('.od-row--accent').first().innerText()).toMatch(/\d\d:\d\d/)

    // Ten minutes before the appointment the estimate lies inside the window the screen shows.
    await page.clock.setFixedTime(appointmentPlus(order.appoint_time_desc, -10))
    await expect.poll(() => late.count(), { timeout: 5000 }).toBe(0)

    // Forty minutes after it, still far away: the estimate is past the window's end.
    const now = appointmentPlus(order.appoint_time_desc, 40)
    await page.clock.setFixedTime(now)
    await late.waitFor()
    const window = (await screen(page).locator('.od-row--accent').first().innerText()).match(
      /(\d\d:\d\d)\s*-\s*(\d\d:\d\d)/,
    )!
    const text = await late.locator('.od-late__text').innerText()
    const arrival = text.match(/预计 (\d\d:\d\d) 到达/)![1]
    expect(text).toMatch(/^师傅可能迟到，预计 \d\d:\d\d 到达$/)
    expect(arrival > window[2] || window[2] > '23:00').toBe(true)
    await expect(late.getByRole('button', { name: '联系客服' }).isVisible()).resolves.toBe(true)
    await expect(late.getByRole('button', { name: '联系师傅' }).isVisible()).resolves.toBe(true)

    // Back inside the window (the clock set back): the line goes.
    await page.clock.setFixedTime(appointmentPlus(order.appoint_time_desc, -10))
    await expect.poll(() => late.count(), { timeout: 5000 }).toBe(0)

    // Late again, then the technician reaches the door: the line goes.
    await page.clock.setFixedTime(now)
    await late.waitFor()
    await technicianAt({ latitude: Number(order.latitude) + 0.0003, longitude: Number(order.longitude) })
    await expect.poll(() => late.count(), { timeout: 5000 }).toBe(0)
  })
})

describe('the visit beyond the screen', () => {
  it('"添加到日历" gives a calendar file whose start is the visit\'s', async () => {
    const owner = await app.login('customer', OWNER)
    const order = (await app.api('GET', `/api/onsite/order/detail?id=${ORDER_ID}`, undefined, owner)).data as Order & {
      is_submit: unknown
    }
    expect(order.is_submit).toBeTruthy()
    const page = await customerOn('/pages/service_user/order_detail?id=' + ORDER_ID)
    const download = page.waitForEvent('download')
    await screen(page).getByRole('button', { name: '添加到日历' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe(`visit-${order.ordersn}.ics`)
    const text = readFileSync((await file.path())!, 'utf8')
    const start = order.appoint_time_desc.replace(/[-:]/g, '').replace(' ', 'T')
    expect(text).toContain(`\r\nDTSTART;TZID=Asia/Shanghai:${start}\r\n`)
    expect(text).toContain(`\r\nUID:order-${order.ordersn}@home-service\r\n`)
    expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true)
  })

  it("shares the arrival window through the phone's share sheet, or copies it where there is none", async () => {
    await technicianAt(FAR)
    const page = await customerOn('/pages/service_user/order_detail?id=' + ORDER_ID)
    const share = screen(page).getByRole('button', { name: '分享到达时间' })
    await expect.poll(() => screen(page).locator('.od-row--accent').first().innerText()).toMatch(/\d\d:\d\d/)
    const shown = (await screen(page).locator('.od-row--accent').first().innerText()).match(
      /(\d\d:\d\d)\s*-\s*(\d\d:\d\d)/,
    )!
    // No Web Share on this browser: the text is copied.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false)
    await share.click()
    await page.getByText('已复制到达时间，可粘贴发送给家人').waitFor()
    // A phone's browser with Web Share gets it handed over.
    await page.evaluate(() => {
      ;(navigator as unknown as { share: (d: unknown) => Promise<void> }).share = async (d) => {
        ;(window as unknown as { __shared: unknown }).__shared = d
      }
    })
    await share.click()
    const shared = (
      await page.waitForFunction(() => (window as unknown as { __shared?: unknown }).__shared)
    ).jsonValue()
    await expect(shared).resolves.toMatchObject({
      title: '师傅预计到达时间',
      text: expect.stringContaining(`师傅预计 ${shown[1]}-${shown[2]} 到达`),
    })
  })
})
