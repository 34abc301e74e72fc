/*
 * Drives the booking and payment screens in a real browser and then checks, through the backend's
 * own API, how many orders exist and how much money left the balance. The cases follow one
 * pattern: reset the backend, sign a customer in, read balance or order count, pay through the
 * sheet, wait for the app to leave for the order list, and compare with the first reading. Those
 * readings have to come before the payment, because the assertions are about differences. Besides
 * double taps, the cases cover a price change made offline and replies that are dropped after the
 * backend has done its work.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, customerPage } from './customer_kit'
import { quiet } from './harness'
import {
  bookFromItem,
  choosePay,
  motionDone,
  paySheet,
  pickTomorrow,
  pickTomorrowAt,
  recordToasts,
  screen,
  toastsSeen,
  visible,
  waitPath,
} from './booking_kit'

// One tap is one charge: a quick second tap on "确认支付" books nothing more and pays nothing
// more, whatever the gap, checked against the stand-in's balance and order list.

const app = appPerFile()

/**
 * Accepts both reply shapes, a bare array or an object with `list`; a missing list counts as 0. It
 * asks for a single page of 100, so before-and-after differences mean something only while the
 * customer has fewer orders than that.
 */
async function orderCount(token: string): Promise<number> {
  const reply = await app().api('GET', '/api/onsite/order/list?status=all&page=1&limit=100', undefined, token)
  const data = reply.data as { list?: unknown[] } | unknown[]
  return Array.isArray(data) ? data.length : (data.list ?? []).length
}

/**
 * `Number` takes the amount as text or as a number. A missing field becomes NaN, which makes the
 * later cent comparison fail instead of passing unnoticed.
 */
async function balance(token: string): Promise<number> {
  const reply = await app().api('GET', '/api/user', undefined, token)
  return Number((reply.data as { now_money: unknown }).now_money)
}

/** Two taps on the sheet's "确认支付", `gapMs` apart, where a finger would land (a mask above it takes the tap). */
async function doubleTap(page: Page, gapMs: number): Promise<void> {
  // The position is measured once, before the first tap, and both taps go to these raw
  // coordinates. Clicking through the locator would wait for the button to be ready again, and so
  // would hide what a real second tap hits.
  const box = await paySheet(page).getByRole('button', { name: '确认支付' }).boundingBox()
  if (!box) throw new Error('no "确认支付" on screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.click(x, y)
  await page.waitForTimeout(gapMs)
  await page.mouse.click(x, y)
}

/** A fresh demo customer (balance 500.00) on order confirmation of one booking of `spec` (item 2). */
async function bookingOf(spec: string): Promise<{ page: Page; token: string }> {
  // The reset comes before sign-in and booking, so orders and spending from an earlier case don't
  // leak in. The coupon case relies on it when it compares with a literal 500.
  await app().api('POST', '/dev/reset')
  const opened = await customerPage(app(), '13800138000', '/pages/service_user/item_detail?id=2')
  await visible(opened.page, '空调清洗').first().waitFor()
  await bookFromItem(opened.page, spec)
  await visible(opened.page, '腾讯滨海大厦').waitFor()
  await pickTomorrow(opened.page)
  return opened
}

/**
 * Empty text turns into 0, not NaN, which is why callers check that the price is above zero before
 * relying on it.
 */
async function shownPrice(page: Page): Promise<number> {
  const text = await screen(page).locator('.bar__amount').textContent()
  return Number((text ?? '').replace('￥', ''))
}

describe('a double tap on "确认支付"', () => {
  it.each([50, 150, 300, 700])('with balance pay, %i ms apart: one order, one charge', async (gap) => {
    const { page, token } = await bookingOf('中央空调出风口')
    const price = await shownPrice(page)
    expect(price).toBeGreaterThan(0)
    const [money, orders] = [await balance(token), await orderCount(token)]
    await choosePay(page, /^余额支付（￥/)
    // The sheet must show the same price as the confirmation screen, with two decimals, before the
    // taps start.
    await paySheet(page)
      .getByText('￥' + price.toFixed(2))
      .waitFor()
    await doubleTap(page, gap)
    // Booked, the screen leaves for the order list; a late second tap lands on whatever is there then.
    await page.waitForFunction(() => !location.hash.startsWith('#/pages/service_user/order_confirm'))
    // Leaving the confirmation screen proves just that one tap went through. Counting waits for
    // the page to settle, so that a second order still on its way would be seen.
    await quiet(page)
    expect(await orderCount(token)).toBe(orders + 1)
    // Compared in whole cents, since decimal subtraction is inexact: 0.3 - 0.1 gives
    // 0.19999999999999998, but both sides round to 20.
    expect(Math.round((money - (await balance(token))) * 100)).toBe(Math.round(price * 100))
    await page.context().close()
  })

  it('with a coupon: "余额支付成功" and never "优惠券已使用"', async () => {
    const { page, token } = await bookingOf('柜机清洗')
    // The locator is looked up afresh at each use, so the same row is found when its text changes
    // from the number of usable coupons to the discount.
    const couponRow = screen(page).locator('.van-cell', { hasText: '优惠券' })
    await couponRow.getByText(/张可使用优惠券$/).waitFor()
    const full = await shownPrice(page)
    await couponRow.click()
    await page.locator('.coupon-pop .coupon').first().click()
    await couponRow.getByText(/^-￥/).waitFor()
    // The total is the backend's repricing with the coupon, which comes after the coupon's row.
    await expect.poll(() => shownPrice(page)).toBeLessThan(full)
    const price = await shownPrice(page)
    const orders = await orderCount(token)
    // Recording starts before the payment, as a toast may be gone by the time the order list is
    // reached.
    await recordToasts(page)
    await choosePay(page, /^余额支付（￥/)
    await doubleTap(page, 150)
    await waitPath(page, '/pages/service_index/order_list')
    await quiet(page)
    const toasts = await toastsSeen(page)
    expect(toasts).toContain('余额支付成功')
    expect(toasts).not.toContain('优惠券已使用')
    expect(await orderCount(token)).toBe(orders + 1)
    expect(Math.round((500 - (await balance(token))) * 100)).toBe(Math.round(price * 100))
    await page.context().close()
  })

  it('with WeChat Pay, 150 ms apart: one order; paid, the order list is relaunched', async () => {
    const { page, token } = await bookingOf('中央空调出风口')
    const orders = await orderCount(token)
    await choosePay(page, /^微信支付$/)
    await doubleTap(page, 150)
    // The second tap lands on whatever is there by then: the mask, or the WeChat sheet (its cancel).
    const payment = page.locator('.payment-simulator')
    const reminder = page.locator('.van-dialog', { hasText: '请及时支付订单' })
    // Either ending may appear, or both at once; `first()` keeps the wait from failing on two
    // matches.
    await payment.or(reminder).first().waitFor()
    await quiet(page)
    await motionDone(page.locator('body'))
    // `isVisible` answers at once without waiting, so the page has to be settled before the branch
    // is chosen.
    if (await payment.isVisible()) {
      await payment.getByRole('button', { name: '确认支付' }).click()
      await page.getByText('订单支付成功').waitFor()
      await waitPath(page, '/pages/service_index/order_list')
      // Relaunched: the booking screens are gone, the order list is the only screen.
      expect(await page.locator('.app-screen').count()).toBe(1)
    } else {
      // Here the payment sheet was cancelled: the order stays, and the count below must still rise
      // by exactly one.
      await reminder.getByRole('button').click()
      await waitPath(page, '/pages/service_index/order_list')
    }
    await quiet(page)
    expect(await orderCount(token)).toBe(orders + 1)
    await page.context().close()
  })
})

describe('the amount on the payment sheet', () => {
  it('after a repricing lost offline is the one the backend charges', async () => {
    await app().api('POST', '/dev/reset')
    const { page, token } = await customerPage(app(), '13800138000', '/pages/service_user/item_detail?id=10')
    await visible(page, '管道疏通').first().waitFor()
    await bookFromItem(page, '马桶疏通')
    await visible(page, '腾讯滨海大厦').waitFor()
    await pickTomorrowAt(page, '10', '00')
    const dayPrice = await shownPrice(page)
    expect(dayPrice).toBeGreaterThan(0)
    // The move from 10:00 to 21:30 happens without a network, so no new price can arrive. The
    // night fee has to show before the connection returns.
    await page.context().setOffline(true)
    await pickTomorrowAt(page, '21', '30')
    await visible(page, '夜间服务费').waitFor()
    await page.context().setOffline(false)
    const money = await balance(token)
    await choosePay(page, /^余额支付（￥/)
    const amount = Number(((await paySheet(page).locator('.pay-amount__value').textContent()) ?? '').replace('￥', ''))
    // A sheet still carrying the 10:00 price would fail here; a missing amount reads as 0 and
    // fails too.
    expect(amount).toBeGreaterThan(dayPrice)
    await paySheet(page).getByRole('button', { name: '确认支付' }).click()
    await waitPath(page, '/pages/service_index/order_list')
    expect(Math.round((money - (await balance(token))) * 100)).toBe(Math.round(amount * 100))
    await page.context().close()
  })
})

describe('a lost reply to the order creation', () => {
  it('paid by balance: the order it placed is found, nothing is booked or charged twice', async () => {
    await app().api('POST', '/dev/reset')
    const { page, token } = await customerPage(app(), '13800138000', '/pages/service_user/item_detail?id=13')
    await visible(page, '插座开关安装').first().waitFor()
    await bookFromItem(page, '插座安装')
    await visible(page, '腾讯滨海大厦').waitFor()
    await pickTomorrow(page)
    const price = await shownPrice(page)
    const [money, orders] = [await balance(token), await orderCount(token)]
    // The creation reaches the backend; its reply never reaches the phone.
    await page.route('**/api/onsite/order/create', async (route) => {
      // `route.fetch` really places the order, then the abort gives the page a network failure.
      // The route stays in place, so a repeated creation would also reach the backend and show in
      // the count.
      await route.fetch()
      await route.abort('failed')
    })
    await recordToasts(page)
    await choosePay(page, /^余额支付（￥/)
    await paySheet(page).getByRole('button', { name: '确认支付' }).click()
    await waitPath(page, '/pages/service_index/order_list')
    expect(await toastsSeen(page)).not.toContain('请求失败')
    expect(await orderCount(token)).toBe(orders + 1)
    expect(Math.round((money - (await balance(token))) * 100)).toBe(Math.round(price * 100))
    await page.context().close()
  })
})

describe('a lost reply to the payment on the order detail', () => {
  it('paid by balance: the order is read again, the payment goes on from it, charged once', async () => {
    await app().api('POST', '/dev/reset')
    const token = await app().login('customer', '13800138000')
    const unpaid = (
      (await app().api('GET', '/api/onsite/order/list?status=0&page=1&limit=50', undefined, token)).data as {
        list: { id: number; pay_price: string }[]
      }
    ).list[0]
    // An empty list gives undefined, which stops the test here, before `unpaid.id` is read.
    expect(unpaid).toBeTruthy()
    const { page } = await customerPage(app(), '13800138000', `/pages/service_user/order_detail?id=${unpaid.id}`)
    await screen(page).locator('.od-status__title', { hasText: '订单待付款' }).waitFor()
    const money = await balance(token)
    // The payment reaches the backend, which takes the money; its reply never reaches the phone.
    await page.route('**/api/onsite/order/pay_order', async (route) => {
      await route.fetch()
      await route.abort('failed')
    })
    await recordToasts(page)
    await screen(page).getByRole('button', { name: '立即支付' }).click()
    await paySheet(page)
      .getByText(/^余额支付（￥/)
      .click()
    await paySheet(page).getByRole('button', { name: '确认支付' }).click()
    await waitPath(page, '/pages/service_index/order_list')
    const seen = await toastsSeen(page)
    expect(seen).toContain('支付成功')
    expect(seen).not.toContain('请求失败')
    // `pay_price` comes as text, so it is converted before the comparison in cents.
    expect(Math.round((money - (await balance(token))) * 100)).toBe(Math.round(Number(unpaid.pay_price) * 100))
    const after = await app().api('GET', `/api/onsite/order/detail?id=${unpaid.id}`, undefined, token)
    expect((after.data as { status: number }).status).toBe(10)
    await page.context().close()
  })
})
