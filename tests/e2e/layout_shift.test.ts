/*
 * Opens an order detail screen as a customer or as staff, adds up the layout shifts seen while its
 * data comes in, and fails when the sum passes the limit. A gate sits between the page and the
 * backend, and the measuring helper releases the record, then the position, then the route,
 * waiting after each for the result to be drawn. An observer installed before the page's scripts
 * keeps the running sum on the window, where it is read just before the context closes. The app,
 * the customer token and the uid are set once before the cases and shared by them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { startApp, type RunningApp } from './harness'

// The order details do not jump while they fill in. Each reply is held until the screen has
// painted what came before it (the frame, then the order, then the position and route), so
// every late arrival lands in a frame of its own, as on a slow phone. The shifts are summed
// over the whole load (stricter than the session windows of CLS).

const MAX_SHIFT = 0.02
const CUSTOMER = '13800138000'

let app: RunningApp
let customerToken = ''
let customerUid = 0

beforeAll(async () => {
  app = await startApp()
  customerToken = await app.login('customer', CUSTOMER)
  // The uid is passed later as remind_uid in the staff login; a reply without one leaves 0.
  customerUid = Number((await app.api('GET', '/api/user', undefined, customerToken)).data?.['uid' as never] ?? 0)
})

afterAll(async () => {
  await app?.close()
})

interface Row {
  id: number
  ordersn: string
  status: number
  status_test: string
}

/**
 * Searches only the first 50 orders of the status. Without a label the first one is taken; with
 * none found it throws, so the case fails here and not in a later wait for a screen.
 */
async function customerOrder(status: number, label?: string): Promise<Row> {
  const reply = await app.api(
    'GET',
    `/api/onsite/order/list?status=${status}&page=1&limit=50`,
    undefined,
    customerToken,
  )
  const row = (reply.data as { list: Row[] }).list.find((o) => label === undefined || o.status_test === label)
  if (!row) throw new Error(`no order of status ${status} ${label ?? ''}`)
  return row
}

/** Replies held until released, in the order the screen asks for them. */
class Gate {
  private held: { pattern: RegExp; open: Promise<void>; release: () => void }[] = []

  constructor(patterns: RegExp[]) {
    for (const pattern of patterns) {
      // The Promise callback runs at once, so by the time the entry is pushed, release is already
      // the real resolver and no longer the placeholder.
      let release = () => undefined as void
      const open = new Promise<void>((r) => (release = r))
      this.held.push({ pattern, open, release })
    }
  }

  async attach(page: Page): Promise<void> {
    await page.route(
      (url) => this.held.some((h) => h.pattern.test(url.href)),
      async (route: Route) => {
        const h = this.held.find((x) => x.pattern.test(route.request().url()))
        // A promise stays resolved, so once a pattern is released, repeated requests for it pass
        // without delay. A pattern not released keeps its requests pending.
        await h?.open
        // Continuing rejects when the page has closed while the request was held; that must not
        // surface as an unhandled rejection.
        await route.continue().catch(() => undefined)
      },
    )
  }

  release(pattern: RegExp): void {
    // Compared by their text, because two RegExp objects are equal only when they are the same
    // object.
    for (const h of this.held) if (String(h.pattern) === String(pattern)) h.release()
  }
}

/** Two frames: what the last change drew has been painted. */
async function painted(page: Page): Promise<void> {
  // A frame's callbacks run before it is painted, so only the second callback is sure to come
  // after the first frame's paint.
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
}

async function openMeasured(path: string, storage: Record<string, string>, gate: Gate): Promise<Page> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: process.env.SERVICE_TZ || 'Asia/Shanghai',
    geolocation: { latitude: 22.5405, longitude: 113.9345 },
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  // The gate must be in place before the navigation below, or early requests would go through
  // unheld.
  await gate.attach(page)
  // Runs before the page's scripts on each load, so the app finds its logins in storage at start
  // and the totals begin at zero.
  await page.addInitScript((s: Record<string, string>) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
    const w = window as unknown as { __shift: number; __shifts: string[] }
    w.__shift = 0
    w.__shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as {
        value: number
        sources?: { node?: Node }[]
      }[]) {
        // The journey makes no input, yet the driver's page control can mark entries as after
        // input: every entry counts.
        w.__shift += e.value
        // Class names of the moved nodes, for the failure message; a source without a node, or a
        // node without a class name such as a text node, shows as '?'.
        const names = (e.sources ?? []).map((src) => (src.node as Element | undefined)?.className ?? '?')
        w.__shifts.push(e.value.toFixed(4) + ' ' + names.join(','))
      }
    }).observe({ type: 'layout-shift', buffered: true })
  }, storage)
  await page.goto(app.baseUrl + '/#' + path)
  return page
}

async function shiftOf(page: Page): Promise<{ total: number; shifts: string[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __shift: number; __shifts: string[] }
    return { total: w.__shift, shifts: w.__shifts }
  })
}

/**
 * Each pattern covers the addresses of both the customer's and the staff's side, so one gate
 * serves both screens.
 */
const RECORD = /\/api\/onsite\/order\/detail|\/staffapi\/get_order_detail/
const POSITION = /\/api\/onsite\/order\/getmap|\/api\/onsite\/order\/map/
const ROUTE = /\/outside\/amap\//

const visible = (page: Page) => page.locator('.app-screen:visible')

/** Opens `path` with every reply of the record, the position and the route held, then lets them in one by one. */
async function measure(path: string, storage: Record<string, string>, ordersn: string, root: string, tracked: boolean) {
  const gate = new Gate([RECORD, POSITION, ROUTE])
  const page = await openMeasured(path, storage, gate)
  // The empty frame has to be drawn while the record is still held; otherwise frame and order
  // could be painted together and their shift would go unseen.
  await visible(page).locator(root).waitFor()
  await painted(page)
  gate.release(RECORD)
  await visible(page).getByText(ordersn).first().waitFor()
  await painted(page)
  if (tracked) {
    // The wait is registered before the release, since a reply arriving first would be missed and
    // the wait would time out.
    const position = page.waitForResponse((r) => POSITION.test(r.url()))
    gate.release(POSITION)
    await position
    await painted(page)
    const route = page.waitForResponse((r) => ROUTE.test(r.url()))
    gate.release(ROUTE)
    await route
    // A reply received is not yet a reply drawn, so the arrival time and the map are awaited
    // before the last paint.
    await visible(page).getByText('预计到达时间').waitFor()
    await visible(page).locator('.leaflet-container').waitFor()
    await painted(page)
  }
  const shift = await shiftOf(page)
  console.log(path, shift.total.toFixed(4), shift.shifts.join(' | '))
  await page.context().close()
  return shift
}

/**
 * A function, because the token is still empty when this module is loaded and is filled in only by
 * beforeAll.
 */
const customerStorage = () => ({ LOGIN_STATUS_TOKEN: JSON.stringify({ v: customerToken, e: 0 }) })

describe('the order details do not jump while they fill in', () => {
  it.each([
    ['accepted, the technician on the way', 20, '已接单'],
    ['done', 40, undefined],
    ['waiting for a technician', 10, undefined],
    ['unpaid', 0, undefined],
  ] as const)('customer order detail, %s', async (_k, status, label) => {
    // Only the row labelled 已接单 is measured as tracked; for the others just the record is
    // released.
    const order = await customerOrder(status, label)
    const shift = await measure(
      `/pages/service_user/order_detail?id=${order.id}`,
      customerStorage(),
      order.ordersn,
      '.order-detail',
      label === '已接单',
    )
    // The sum counts, not the largest shift: 0.012 and 0.009 are each under the limit, but
    // together make 0.021 and fail.
    expect(shift.total, shift.shifts.join('\n')).toBeLessThanOrEqual(MAX_SHIFT)
  })

  it('staff order detail on the way, both logins on the phone', async () => {
    const login = await app.api('POST', '/staffapi/login', {
      account: 'staff01',
      password: '123456',
      remind_uid: customerUid,
    })
    const staffToken = String((login.data as { token: string }).token)
    const list = await app.api('POST', '/staffapi/get_list', { status: 20, page: 1, limit: 15 }, staffToken)
    const order = (list.data as { list: Row[] }).list[0]
    const shift = await measure(
      `/pages/service_staff/order_detail?id=${order.id}`,
      { ...customerStorage(), STAFF_TOKEN: JSON.stringify({ v: staffToken, e: 0 }) },
      order.ordersn,
      '.sd',
      true,
    )
    expect(shift.total, shift.shifts.join('\n')).toBeLessThanOrEqual(MAX_SHIFT)
  })
})
