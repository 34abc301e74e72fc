/*
 * Taps the navigation button on a staff order as three kinds of phone and checks the links, or the
 * clipboard, that result. Each test logs in for a token, picks an order that has a position and
 * hands both to phone(), which returns a page already showing that order. opened() then taps one
 * app in the sheet and returns the address of the page it opened, whose query is compared with the
 * order's own values. The app instance is shared, while each phone has its own browser context, so
 * a stored token does not carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import gcoord from 'gcoord'
import { startApp, type RunningApp } from './harness'

// "导航" on the staff order detail hands the order's address to the phone's map apps, each with
// the position in its own coordinate system; inside WeChat, which blocks other apps' links, it
// offers copying the address. The apps' pages are never reached: the journeys talk to 127.0.0.1 only.

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36'
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1'
/**
 * The Android string with WeChat's marks appended, so the two phones differ in nothing but that
 * suffix.
 */
const WECHAT = ANDROID + ' MicroMessenger/8.0.50.2701(0x28003253) NetType/WIFI Language/zh_CN'

/**
 * Coordinates may come as numbers or as strings, so they pass through Number() wherever they are
 * used.
 */
interface Order {
  id: number
  ordersn: string
  user_address: string
  latitude: number | string
  longitude: number | string
}

/**
 * The list supplies only ids here, so each order's detail is fetched in turn until one has a
 * position.
 */
async function orderUnderWay(token: string): Promise<Order> {
  const list = (await app.api('POST', '/staffapi/get_list', { status: 20, page: 1, limit: 50 }, token)).data as {
    list: { id: number }[]
  }
  for (const o of list.list) {
    const d = (await app.api('POST', '/staffapi/get_order_detail', { id: o.id }, token)).data as Order
    // Zero, an empty string and a missing value all come out falsy (0 or NaN), so such orders are
    // passed over.
    if (Number(d.latitude) && Number(d.longitude)) return d
  }
  // Fails here with a clear reason rather than later, on a sheet with no usable position.
  throw new Error('no order of staff01 with a position')
}

/** A phone of the given kind with the staff login, on the order's detail. */
async function phone(userAgent: string, token: string, order: Order): Promise<{ page: Page; context: BrowserContext }> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent,
    geolocation: { latitude: 22.5405, longitude: 113.9345 },
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  })
  // Anything outside the stand-in (the map apps' pages) is answered here, never fetched.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>map app</title>' }),
  )
  const page = await context.newPage()
  // Local storage belongs to an origin, so a page of the app has to be open before the token can
  // be written.
  await page.goto(app.baseUrl + '/#/pages/service_user/about')
  await page.evaluate(
    (t) => localStorage.setItem('STAFF_TOKEN', JSON.stringify({ v: t, e: Math.floor(Date.now() / 1000) + 3600 })),
    token,
  )
  // The added query makes this a new address and forces a full load, so the app starts with the
  // token in place. A change of hash alone would keep the running instance.
  await page.goto(app.baseUrl + '/?again#/pages/service_staff/order_detail?id=' + order.id)
  await page.locator('.app-screen:visible').getByText(order.ordersn).waitFor()
  return { page, context }
}

/**
 * A locator is looked up anew at each use, so this also finds the sheet after it has been closed
 * and reopened.
 */
const sheetOf = (page: Page) => page.getByRole('dialog', { name: '导航' })

/** The address the tapped app's link opened. */
async function opened(page: Page, context: BrowserContext, label: string): Promise<URL> {
  // Listening starts before the tap; a page opened before the wait began would be missed.
  const popup = context.waitForEvent('page')
  await sheetOf(page).getByRole('button', { name: label }).click()
  const other = await popup
  const url = new URL(other.url())
  await other.close()
  return url
}

/**
 * Links are compared as text, so the digits must match exactly: 22.5405 becomes "22.540500".
 */
const six = (n: number | string) => Number(n).toFixed(6)

describe('导航', () => {
  it('offers AMap, Baidu and Tencent on Android, each with the position in its own system', async () => {
    const token = await app.login('staff', 'staff01')
    const order = await orderUnderWay(token)
    const { page, context } = await phone(ANDROID, token, order)
    await page.locator('.app-screen:visible').getByRole('button', { name: '导航' }).click()
    const sheet = sheetOf(page)
    await sheet.getByText('导航到 ' + order.user_address).waitFor()
    // Compares the whole list, so a missing, extra or reordered entry fails.
    await expect(sheet.locator('.sd-nav__item').allInnerTexts()).resolves.toEqual([
      '高德地图',
      '百度地图',
      '腾讯地图',
      '复制地址',
      '取消',
    ])

    const amap = await opened(page, context, '高德地图')
    expect(amap.host).toBe('uri.amap.com')
    // Longitude comes first here, then latitude, with the order's values unconverted. searchParams
    // has already decoded the address, so it compares as plain text.
    expect(amap.searchParams.get('to')).toBe(`${six(order.longitude)},${six(order.latitude)},${order.user_address}`)
    expect(amap.searchParams.get('coordinate')).toBe('gaode')

    await page.locator('.app-screen:visible').getByRole('button', { name: '导航' }).click()
    const baidu = await opened(page, context, '百度地图')
    // gcoord takes and returns longitude first, while the Baidu link puts latitude first, hence
    // the swap below. The order's position is read as GCJ-02 and shifted to BD-09, so the raw
    // values would not match.
    const [lng, lat] = gcoord.transform([Number(order.longitude), Number(order.latitude)], gcoord.GCJ02, gcoord.BD09)
    expect(baidu.host).toBe('api.map.baidu.com')
    expect(baidu.searchParams.get('destination')).toBe(`latlng:${six(lat)},${six(lng)}|name:${order.user_address}`)
    expect(baidu.searchParams.get('coord_type')).toBe('bd09ll')

    await page.locator('.app-screen:visible').getByRole('button', { name: '导航' }).click()
    const tencent = await opened(page, context, '腾讯地图')
    // Latitude first, and unconverted, unlike the Baidu link.
    expect(tencent.searchParams.get('tocoord')).toBe(`${six(order.latitude)},${six(order.longitude)}`)
    expect(tencent.searchParams.get('to')).toBe(order.user_address)
    // The app stays where it was.
    await expect(page.evaluate(() => location.hash)).resolves.toContain('/pages/service_staff/order_detail')
    await context.close()
  })

  it('offers Apple Maps on an iPhone', async () => {
    const token = await app.login('staff', 'staff01')
    const order = await orderUnderWay(token)
    // Only the user agent makes this an iPhone; the browser, screen size and permissions are the
    // same as in the other tests.
    const { page, context } = await phone(IPHONE, token, order)
    await page.locator('.app-screen:visible').getByRole('button', { name: '导航' }).click()
    const apple = await opened(page, context, 'Apple 地图')
    expect(apple.host).toBe('maps.apple.com')
    expect(apple.searchParams.get('daddr')).toBe(`${six(order.latitude)},${six(order.longitude)}`)
    await context.close()
  })

  it('inside WeChat offers copying the address instead of the apps', async () => {
    const token = await app.login('staff', 'staff01')
    const order = await orderUnderWay(token)
    const { page, context } = await phone(WECHAT, token, order)
    await page.locator('.app-screen:visible').getByRole('button', { name: '导航' }).click()
    const sheet = sheetOf(page)
    await sheet.getByText('微信内无法打开地图应用，请复制地址后到地图应用中搜索').waitFor()
    // Nothing but copy and cancel may remain, which also proves that no map app is offered.
    await expect(sheet.locator('.sd-nav__item').allInnerTexts()).resolves.toEqual(['复制地址', '取消'])
    await sheet.getByRole('button', { name: '复制地址' }).click()
    await page.getByText('地址已复制，可到地图应用中粘贴搜索').waitFor()
    // Reads back the real clipboard, which works because phone() grants clipboard access; the
    // message alone would not prove what was copied.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(order.user_address)
    await context.close()
  })
})
