/*
 * Pays an order in a browser that presents itself as WeChat but starts without WeixinJSBridge, and
 * checks both outcomes: the bridge arriving late and the bridge never arriving. unpaidDetail
 * brings a page up to the chosen payment method; each test then confirms, waits for the server's
 * reply and moves the page's clock by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInCustomer, startApp, type RunningApp } from './harness'
import { paySheet, recordToasts, screen, toastsSeen, waitPath } from './booking_kit'

// WeChat Pay inside WeChat, whose JS bridge comes some time after the page has started: a
// payment asked for before then waits for it, and says why when it never comes.

const WECHAT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36 MicroMessenger/8.0.50.2701(0x28003253) NetType/WIFI Language/zh_CN'

let app: RunningApp

beforeAll(async () => {
  app = await startApp({ appConfig: { PAYMENT_MODE: 'wechat' } })
})

afterAll(async () => {
  await app?.close()
})

/** An unpaid order's detail in WeChat, with WeChat Pay chosen in the open sheet. */
async function unpaidDetail(): Promise<Page> {
  // The first test pays the order, so the data is put back each time; the reset comes before the
  // login and the list, which both build on it.
  await app.api('POST', '/dev/reset')
  const token = await app.login('customer', '13800138000')
  const unpaid = (
    (await app.api('GET', '/api/onsite/order/list?status=0&page=1&limit=50', undefined, token)).data as {
      list: { id: number }[]
    }
  ).list[0]
  const page = await app.page('/', { userAgent: WECHAT, clock: true })
  await waitPath(page, '/pages/service_index/index')
  await signInCustomer(page, token)
  await page.evaluate((id) => (location.hash = `#/pages/service_user/order_detail?id=${id}`), unpaid.id)
  await screen(page).locator('.od-status__title', { hasText: '订单待付款' }).waitFor()
  // Recording starts before the payment is pressed, so a toast that has already vanished can still
  // be found afterwards.
  await recordToasts(page)
  await screen(page).getByRole('button', { name: '立即支付' }).click()
  await paySheet(page)
    .getByRole('radio', { name: /微信支付/ })
    .click()
  return page
}

describe('WeChat Pay before its bridge', () => {
  it('waits for WeixinJSBridgeReady, then pays through the bridge', async () => {
    const page = await unpaidDetail()
    // The wait is set up before the click and awaited after it; otherwise a quick request could
    // pass unseen.
    const payRequest = page.waitForRequest('**/api/onsite/order/pay_order')
    await paySheet(page).getByRole('button', { name: '确认支付' }).click()
    await (await payRequest).response()
    // A second goes by with the payment answered and no bridge, which puts the app in its waiting
    // state before the bridge appears.
    await page.clock.runFor(1000)
    await page.evaluate(() => {
      ;(window as unknown as { WeixinJSBridge: unknown }).WeixinJSBridge = {
        // Answers at once with success, whatever method and arguments it is given.
        invoke: (_n: string, _a: unknown, cb: (r: { err_msg: string }) => void) =>
          cb({ err_msg: 'get_brand_wcpay_request:ok' }),
      }
      // The object is in place before the event, since a listener may use it right away.
      document.dispatchEvent(new Event('WeixinJSBridgeReady'))
    })
    await page.getByText('订单支付成功').first().waitFor()
    await page.clock.runFor(1000)
    await waitPath(page, '/pages/service_index/order_list')
    expect(await toastsSeen(page)).not.toContain('取消支付')
    await page.context().close()
  })

  it('a bridge that never comes: after a few seconds it says why and stays, nothing read as a cancel', async () => {
    const page = await unpaidDetail()
    const payRequest = page.waitForRequest('**/api/onsite/order/pay_order')
    await paySheet(page).getByRole('button', { name: '确认支付' }).click()
    await (await payRequest).response()
    await page.clock.runFor(1000)
    expect(await toastsSeen(page)).not.toContain('取消支付')
    // With the second above, 4000 ms have passed without a bridge by the time the message is
    // expected.
    await page.clock.runFor(3000)
    await page.getByText('微信支付暂不可用，请稍后重试').first().waitFor()
    const seen = await toastsSeen(page)
    expect(seen).not.toContain('取消支付')
    await expect(page.getByText('订单支付提示').count()).resolves.toBe(0)
    // Five more seconds would bring out a delayed move to another screen; the address must still
    // be the order's.
    await page.clock.runFor(5000)
    expect(page.url()).toContain('/pages/service_user/order_detail')
    await page.context().close()
  })
})
