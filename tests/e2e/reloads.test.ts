/*
 * Drives the order list and the booking flow as a signed-in customer, reloads the page at chosen
 * moments and compares what is shown afterwards with what was shown before. The booking tests go
 * from the item's detail through bookFromItem to order confirmation, where they wait for the first
 * address before touching anything. Values that depend on the run, such as the time or the amount,
 * are read from the screen before the reload and serve as the expected values after it. The tests
 * share the app, but each opens a page of its own and closes that page's context as its last step.
 */
import { describe, expect, it } from 'vitest'
import { appPerFile, customerPage } from './customer_kit'
import { bookFromItem, pickTomorrow, screen, visible, waitPath } from './booking_kit'

// A reload keeps what the customer chose: the order list's tab, order confirmation's time,
// address, remark and coupon.

const app = appPerFile()

describe('a reload', () => {
  it('keeps the order list on the chosen tab', async () => {
    const { page } = await customerPage(app(), '13800138000', '/pages/service_index/order_list')
    await screen(page).getByRole('tab', { name: '已完成' }).click()
    // The tab has to be selected before the reload, or the second check would be testing a click
    // that had not yet taken effect.
    await expect
      .poll(() => screen(page).getByRole('tab', { name: '已完成' }).getAttribute('aria-selected'))
      .toBe('true')
    await page.reload()
    await waitPath(page, '/pages/service_index/order_list')
    await expect
      .poll(() => screen(page).getByRole('tab', { name: '已完成' }).getAttribute('aria-selected'))
      .toBe('true')
    await page.context().close()
  })

  it("keeps order confirmation's time, address, remark and coupon", async () => {
    const { page } = await customerPage(app(), '13800138000', '/pages/service_user/item_detail?id=2')
    await visible(page, '空调清洗').first().waitFor()
    await bookFromItem(page, '柜机清洗')
    await visible(page, '腾讯滨海大厦').waitFor()
    await pickTomorrow(page)
    // Read from the row rather than written out, because tomorrow's date changes with the day of
    // the run.
    const time = await screen(page)
      .locator('.van-cell', { hasText: '服务时间' })
      .locator('.van-cell__value')
      .textContent()
    // A locator is looked up afresh at each use, so this one also finds the row of the reloaded
    // page.
    const couponRow = screen(page).locator('.van-cell', { hasText: '优惠券' })
    await couponRow.getByText(/张可使用优惠券$/).waitFor()
    await couponRow.click()
    await page.locator('.coupon-pop .coupon').first().click()
    // The text starts with "-￥" only when a discount is shown, so reading it also waits for the
    // pick to reach the row.
    const coupon = await couponRow.getByText(/^-￥/).textContent()
    await screen(page).getByPlaceholder('如有其他要求，请在此输入').fill('请带鞋套，到了打电话')
    // The screen keeps what it holds in the tab's storage for a reload.
    await page.waitForFunction((t) => Object.values(sessionStorage).some((v) => v.includes(t)), '请带鞋套，到了打电话')
    await page.reload()
    await waitPath(page, '/pages/service_user/order_confirm')
    await visible(page, '腾讯滨海大厦').waitFor()
    await expect
      .poll(() => screen(page).locator('.van-cell', { hasText: '服务时间' }).locator('.van-cell__value').textContent())
      .toBe(time)
    await expect.poll(() => couponRow.getByText(/^-￥/).textContent()).toBe(coupon)
    await expect
      .poll(() => screen(page).getByPlaceholder('如有其他要求，请在此输入').inputValue())
      .toBe('请带鞋套，到了打电话')
    await page.context().close()
  })

  it('keeps the address chosen on the address list, the quantity and the price, none of it in the address', async () => {
    const { page } = await customerPage(app(), '13800138000', '/pages/service_user/item_detail?id=2')
    await visible(page, '空调清洗').first().waitFor()
    await bookFromItem(page, '柜机清洗')
    await visible(page, '腾讯滨海大厦').waitFor()
    await pickTomorrow(page)
    await visible(page, '上门地址').click()
    await waitPath(page, '/pages/service_user/address_list')
    await screen(page).getByText('深圳市民中心').first().click()
    await waitPath(page, '/pages/service_user/order_confirm')
    await visible(page, '深圳市民中心').waitFor()
    const amount = screen(page).locator('.bar__amount')
    const single = await amount.textContent()
    await screen(page)
      .getByRole('button', { name: /^增加数量/ })
      .click()
    // Waits for the amount to move off the single price; read too early, the old amount would
    // become the expected value after the reload.
    await expect.poll(() => amount.textContent()).not.toBe(single)
    const doubled = await amount.textContent()
    // Chinese characters may stand percent-encoded in the URL (林 as %E6%9E%97), and the check for
    // the name would then pass even with the name present.
    const address = decodeURIComponent(await page.evaluate(() => location.href))
    expect(address).not.toContain('林太太')
    expect(address).not.toContain('13800138009')
    await page.reload()
    await waitPath(page, '/pages/service_user/order_confirm')
    await visible(page, '深圳市民中心').waitFor()
    await expect.poll(() => screen(page).getByRole('textbox', { name: /^数量/ }).inputValue()).toBe('2')
    await expect.poll(() => amount.textContent()).toBe(doubled)
    await page.context().close()
  })

  it('a pick on the address list after a reload there still reaches the booking, and back still leads to it', async () => {
    const { page } = await customerPage(app(), '13800138000', '/pages/service_user/item_detail?id=2')
    await visible(page, '空调清洗').first().waitFor()
    await bookFromItem(page, '柜机清洗')
    await visible(page, '腾讯滨海大厦').waitFor()
    await screen(page).getByPlaceholder('如有其他要求，请在此输入').fill('门口有狗')
    await page.waitForFunction(() => Object.values(sessionStorage).some((v) => v.includes('门口有狗')))
    await visible(page, '上门地址').click()
    await waitPath(page, '/pages/service_user/address_list')
    // This reload drops the page's memory while the booking is out of view, so the remark checked
    // below has to come from what was stored.
    await page.reload()
    await waitPath(page, '/pages/service_user/address_list')
    await screen(page).getByText('深圳市民中心').first().click()
    await waitPath(page, '/pages/service_user/order_confirm')
    await visible(page, '深圳市民中心').waitFor()
    // count() does not wait, so this relies on the line before having seen the new address.
    await expect(visible(page, '腾讯滨海大厦').count()).resolves.toBe(0)
    await expect.poll(() => screen(page).getByPlaceholder('如有其他要求，请在此输入').inputValue()).toBe('门口有狗')

    // Reloaded there again and left by its back control, then by the browser's back button: the
    // booking as it was, not the home.
    const leaves = [() => page.getByRole('button', { name: '返回' }).click(), () => page.goBack()]
    // Each pass starts and ends on order confirmation, which gives both ways of leaving the same
    // starting point.
    for (const leave of leaves) {
      await visible(page, '上门地址').click()
      await waitPath(page, '/pages/service_user/address_list')
      await page.reload()
      await waitPath(page, '/pages/service_user/address_list')
      // The list is waited for but nothing is picked, so the address seen after leaving is the one
      // chosen earlier.
      await screen(page).getByText('深圳市民中心').first().waitFor()
      await leave()
      await waitPath(page, '/pages/service_user/order_confirm')
      await visible(page, '深圳市民中心').waitFor()
      await expect.poll(() => screen(page).getByPlaceholder('如有其他要求，请在此输入').inputValue()).toBe('门口有狗')
    }
    await page.context().close()
  })
})
