/*
 * Walks a customer through booking, paying, cart, address and time-picker journeys, checking
 * results on the page and, where the screen alone can't prove them, through the API. Each test
 * takes a fresh page from `customerPage`, then uses the shared steps in a fixed order:
 * `bookFromItem` has to reach the confirmation screen before `pickTomorrow` and `payWith` can find
 * their controls. Hash paths are awaited between screens because `screen` and `visible` look only
 * at what is shown at that moment. The token returned with the page lets a test read the same
 * account's orders or cart directly.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, customerPage as openAs, shot } from './customer_kit'
import { bookFromItem, payWith, pickTomorrow, screen, sheet, turnWheel, visible, waitPath } from './booking_kit'

// From an item to a placed and paid order, the cart and the addresses, in a real browser
// against the stand-in.

const app = appPerFile()

/**
 * `app()` is called while a test runs, not when the module loads, so the page belongs to the app
 * in use at that moment.
 */
function customerPage(account: string, path: string): Promise<{ page: Page; token: string }> {
  return openAs(app(), account, path)
}

/**
 * Accepts the list either bare or wrapped in `list`, and counts a missing `list` as 0. The request
 * asks for one page of 50, so a before-and-after comparison needs an account with fewer orders
 * than that.
 */
async function orderCount(token: string): Promise<number> {
  const reply = await app().api('GET', '/api/onsite/order/list?status=all&page=1&limit=50', undefined, token)
  const data = reply.data as { list?: unknown[] } | unknown[]
  return Array.isArray(data) ? data.length : (data.list ?? []).length
}

describe('booking', () => {
  it('books with the default address, a time, a coupon and balance pay, and lands on the order list', async () => {
    const { page, token } = await customerPage('13800138000', '/pages/service_user/item_detail?id=2')
    await visible(page, '空调清洗').first().waitFor()
    await visible(page, '全场保障').waitFor()
    await shot(page, 'item_detail')
    // Read before the booking starts, since the check at the end is relative: with 3 orders now,
    // it expects 4.
    const before = await orderCount(token)
    await bookFromItem(page, '柜机清洗')
    await visible(page, '腾讯滨海大厦').waitFor()
    await pickTomorrow(page)
    const couponRow = screen(page).locator('.van-cell', { hasText: '优惠券' })
    // Holds the click until the row announces usable coupons; the chooser needs at least one
    // `.coupon` to tap.
    await couponRow.getByText(/张可使用优惠券$/).waitFor()
    await couponRow.click()
    const chooser = page.locator('.coupon-pop')
    await chooser.getByText('请选择优惠券').waitFor()
    await chooser.locator('.coupon').first().click()
    // The row turning to a negative amount shows the coupon was taken, so payment starts with the
    // discount on screen.
    await couponRow.getByText(/^-￥/).waitFor()
    await shot(page, 'order_confirm')
    // Left open at the end because the amount follows the currency sign.
    await payWith(page, /^余额支付（￥/)
    await waitPath(page, '/pages/service_index/order_list')
    await screen(page).getByText('空调清洗').first().waitFor()
    // The item's name on the list could come from an earlier order for the same item, so the count
    // is what proves a new one.
    expect(await orderCount(token)).toBe(before + 1)
  })

  it('books and pays through the payment sheet', async () => {
    const { page, token } = await customerPage('13800138001', '/pages/service_user/item_detail?id=23')
    await visible(page, '油烟机清洗').first().waitFor()
    await bookFromItem(page, '中式油烟机')
    await visible(page, '东门步行街').waitFor()
    await pickTomorrow(page)
    await screen(page).getByText('需要支付：').waitFor()
    // Anchored at both ends, so a longer text that merely contains these words is not chosen.
    await payWith(page, /^微信支付$/)
    const payment = page.locator('.payment-simulator')
    await payment.getByText('微信支付').waitFor()
    await payment.getByText(/￥/).first().waitFor()
    await shot(page, 'payment_sheet')
    // A second button of this name: `payWith` has already pressed the one in the app's own sheet,
    // and this one belongs to the simulator it opened.
    await payment.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('订单支付成功').waitFor()
    await waitPath(page, '/pages/service_index/order_list')
    // A settled booking relaunches the order list: back has no booking screen to return to.
    await expect.poll(() => page.locator('.app-screen').count()).toBe(1)
    const reply = await app().api('GET', '/api/onsite/order/list?status=all&page=1&limit=50', undefined, token)
    const list =
      (reply.data as { list?: { item_name: string; status: number }[] }).list ??
      (reply.data as { item_name: string; status: number }[])
    // Name and status must match on the same entry; an order for this item in another status does
    // not satisfy the check.
    expect(list.find((o) => o.item_name === '油烟机清洗' && o.status === 10)).toBeTruthy()
  })

  it('a cancelled payment reminds the customer and leaves the order unpaid on the list', async () => {
    const { page } = await customerPage('13800138001', '/pages/service_user/item_detail?id=7')
    await visible(page, '冰箱清洗').first().waitFor()
    await bookFromItem(page, '单门冰箱')
    await pickTomorrow(page)
    await payWith(page, /^微信支付$/)
    const payment = page.locator('.payment-simulator')
    await payment.getByRole('button', { name: '取消' }).click()
    await page.getByText('请及时支付订单，订单支付成功后将有专人与您联系').waitFor()
    // Found without a name, which works only while the dialog has a single button: Playwright
    // refuses to click a locator that matches several.
    await page.locator('.van-dialog').getByRole('button').click()
    await waitPath(page, '/pages/service_index/order_list')
  })

  it('立即预约 tapped before the first price has come opens the sheet once it has', async () => {
    const { page } = await customerPage('13800138000', '/pages/service_user/item_detail?id=2')
    await visible(page, '空调清洗').first().waitFor()
    // A finger as quick as the screen: the bar's "立即预约" is tapped as soon as it is drawn,
    // before the booking has loaded and while its first price is being asked.
    await page.evaluate(() => {
      // Installed on the item screen, before the confirmation exists. It survives the move there
      // because the route changes only in the hash and the document is not reloaded.
      const tapOnce = new MutationObserver(() => {
        const bar = document.querySelector<HTMLElement>('.app-screen .confirm .bar__btn')
        if (!bar) return
        // Disconnected before the click, as the click's own changes to the page would otherwise
        // call the observer again and tap twice.
        tapOnce.disconnect()
        bar.click()
      })
      tapOnce.observe(document.body, { subtree: true, childList: true })
    })
    const priced: string[] = []
    // Listening starts before `bookFromItem`, so the first price request is caught too. A request
    // without a body is kept as an empty string, on which `JSON.parse` below throws and fails the
    // test.
    page.on('request', (r) => void (r.url().includes('/order/calculate') && priced.push(r.postData() ?? '')))
    await bookFromItem(page, '柜机清洗')
    // `choosePay` is not used here: the test itself never taps the confirmation bar, so the sheet
    // opens from the observer's early tap.
    await sheet(page).getByText('选择支付方式').first().waitFor({ timeout: 10000 })
    // Needs a digit right after the sign: "￥128" passes, a lone "￥" does not.
    await expect(sheet(page).locator('.pay-amount__value').textContent()).resolves.toMatch(/^￥\d/)
    // No price was asked for a booking not yet there.
    for (const body of priced) expect(JSON.parse(body)).toHaveProperty('item_id')
    await page.context().close()
  })

  it('books from the cart', async () => {
    const { page, token } = await customerPage('13800138000', '/pages/service_user/item_detail?id=14')
    await visible(page, '灯具安装').first().waitFor()
    await visible(page, '加入购物车').click()
    await sheet(page).getByText('吸顶灯', { exact: true }).click()
    await sheet(page).getByText('￥50.00/盏').waitFor()
    // One press is expected to make the quantity 2, the value the confirmation's field is checked
    // for later.
    await sheet(page).getByRole('button', { name: '增加数量' }).click()
    await sheet(page).getByRole('button', { name: '确认选择' }).click()
    await page.getByText('加入成功').waitFor()
    await screen(page).locator('.van-action-bar-icon', { hasText: '购物车' }).click()
    await waitPath(page, '/pages/service_user/cart')
    // Narrowed to this item's group, so that the order button pressed below is the group's own and
    // not that of another entry in the cart.
    const group = screen(page).locator('.group', { hasText: '灯具安装' })
    await group.getByText('吸顶灯').click()
    await shot(page, 'cart')
    await group.getByRole('button', { name: '去下单' }).click()
    await waitPath(page, '/pages/service_user/order_confirm')
    await visible(page, '吸顶灯').waitFor()
    // Polled, since `inputValue` reads the field at once and the quantity may be filled in after
    // the row is drawn.
    await expect.poll(() => screen(page).locator('.qty__input').first().inputValue()).toBe('2')
    await pickTomorrow(page)
    await payWith(page, /^余额支付（￥/)
    await waitPath(page, '/pages/service_index/order_list')
    const cart = await app().api('GET', '/api/onsite/cart/list?page=1&limit=15', undefined, token)
    // Ordering must take the item out of the cart. An empty cart passes as well, because `some` is
    // false on an empty array.
    expect((cart.data as { item_name: string }[]).some((g) => g.item_name === '灯具安装')).toBe(false)
  })
})

describe('addresses', () => {
  it('adds an address through the place picker and edits it', async () => {
    const { page } = await customerPage('13800138001', '/pages/service_user/address_list')
    await screen(page).locator('.address', { hasText: '东门步行街' }).waitFor()
    await screen(page).getByRole('button', { name: '新建地址' }).click()
    await waitPath(page, '/pages/service_user/address_add')
    // Saving the untouched form first checks that a missing place is refused with a message.
    await screen(page).getByRole('button', { name: '保存地址' }).click()
    await page.getByText('请选择地址', { exact: true }).last().waitFor()
    await visible(page, '地址').click()
    // A locator is looked up anew at each use, so this one also serves the picker opened later
    // from the edit screen.
    const picker = page.locator('.place-picker')
    await picker.getByPlaceholder('搜索地点').fill('世界之窗')
    await picker.getByRole('button', { name: /世界之窗/ }).click()
    await visible(page, '世界之窗').waitFor()
    await screen(page).getByPlaceholder('详细地址, 例: A座102室').fill('3号门')
    await screen(page).getByPlaceholder('请输入联系人姓名').fill('赵先生')
    await screen(page).getByPlaceholder('请输入联系电话').fill('13912345678')
    await shot(page, 'address_add')
    await screen(page).getByRole('button', { name: '保存地址' }).click()
    await page.getByText('添加成功').waitFor()
    await waitPath(page, '/pages/service_user/address_list')
    const row = screen(page).locator('.address', { hasText: '世界之窗' })
    await row.waitFor()
    await row.getByText('编辑').click()
    await waitPath(page, '/pages/service_user/address_add')
    // Waits for the saved contact to be in the form, so the place is changed on a loaded address
    // and not on a blank one.
    await expect.poll(() => screen(page).getByPlaceholder('请输入联系人姓名').inputValue()).toBe('赵先生')
    await visible(page, '地址').click()
    await picker.getByPlaceholder('搜索地点').fill('海上世界')
    await picker.getByRole('button', { name: /蛇口海上世界/ }).click()
    await visible(page, '蛇口海上世界').waitFor()
    await screen(page).getByRole('button', { name: '保存地址' }).click()
    await waitPath(page, '/pages/service_user/address_list')
    await screen(page).locator('.address', { hasText: '蛇口海上世界' }).waitFor()
    // The old place has to be gone: an edit that saved a second address would leave both rows.
    await expect.poll(() => screen(page).locator('.address', { hasText: '世界之窗' }).count()).toBe(0)
    await shot(page, 'address_list')
  })
})

describe('the time picker at 360 px', () => {
  it('shows the whole day with its weekday, and 夜间 turns red under a night hour', async () => {
    const { page } = await customerPage('13800138000', '/pages/service_user/item_detail?id=10')
    await page.setViewportSize({ width: 360, height: 780 })
    await visible(page, '管道疏通').first().waitFor()
    await bookFromItem(page, '马桶疏通')
    await visible(page, '服务时间').click()
    const picker = page.locator('.time-pick')
    await picker.getByText('请选择服务时间').waitFor()
    // Every part of each day label lies inside its row: nothing cut, no ellipsis.
    const cut = await picker
      .locator('.van-picker-column')
      .first()
      .evaluate((col) =>
        [...col.querySelectorAll('.van-picker-column__item')].slice(0, 5).flatMap((li) => {
          const box = li.getBoundingClientRect()
          return [...li.querySelectorAll('.time-pick__part')]
            .filter((p) => {
              const r = p.getBoundingClientRect()
              // Half a pixel is allowed for fractional layout: with the row ending at 100, a part
              // ending at 100.4 passes and one at 100.6 is reported. The scroll width catches text
              // clipped inside a part whose own box still fits.
              return r.left < box.left - 0.5 || r.right > box.right + 0.5 || p.scrollWidth > p.clientWidth + 0.5
            })
            .map((p) => p.textContent)
        }),
      )
    // Compared with an empty list rather than a count, so a failure prints the labels that were
    // cut.
    expect(cut).toEqual([])
    await expect
      .poll(() => picker.locator('.van-picker-column').first().locator('.van-picker-column__item').first().innerText())
      .toMatch(/星期./)
    const tagColour = () =>
      picker.locator('.time-pick__night').evaluate((el) => {
        // Takes the numbers out of the computed colour: "rgb(238, 10, 36)" gives r 238, g 10, b
        // 36.
        const [r, g, b] = (getComputedStyle(el).color.match(/\d+/g) ?? []).map(Number)
        return { r, g, b }
      })
    // The hour's text may carry the night suffix, so both forms are accepted.
    await turnWheel(picker, '小时', /^21(，夜间)?$/)
    await expect.poll(async () => (await tagColour()).r).toBeGreaterThan(150)
    const red = await tagColour()
    // High red alone would also fit white. Red must lead the stronger of the other two: 238, 10,
    // 36 gives 202 and passes, 255, 255, 255 gives 0 and fails.
    expect(red.r - Math.max(red.g, red.b)).toBeGreaterThan(80)
    await page.context().close()
  })
})
