import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type RunningApp } from './harness'
import { countByRule, describeViolations, isBlocking, runAxe, type Violation } from './axe'

// axe-core (WCAG 2.1 A/AA) on the main screens of both sides, on a 375 px phone, logged in
// through the app's own login screens. Any serious or critical finding fails the journey.

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

const screen = (page: Page) => page.locator('.app-screen:visible')

/** Opens `path` as a fresh start of the app (an address change on a deeper stack means "back"). */
async function go(page: Page, path: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(app.baseUrl + '/#' + path)
  await page.waitForFunction((p) => location.hash.startsWith('#' + p), path)
}

/** Waits until no loading indicator or toast is drawn, so that axe sees the settled screen. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 8000 }).toBe(0)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

const found: Record<string, Violation[]> = {}

async function audit(page: Page, name: string): Promise<void> {
  await settled(page)
  found[name] = await runAxe(page)
}

async function login(page: Page, field: string, account: string): Promise<void> {
  await screen(page).getByPlaceholder(field).fill(account)
  await screen(page).getByPlaceholder('请输入密码').fill('123456')
  await screen(page).getByRole('button', { name: '登录' }).click()
}

describe('accessibility', () => {
  it('has no serious or critical axe finding on the main screens of both sides', async () => {
    const page = await app.page('/', { width: 375 })
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/index'))

    await go(page, '/pages/users/login/index')
    await screen(page).getByPlaceholder('请输入手机号码').waitFor()
    await audit(page, 'login')
    await login(page, '请输入手机号码', '13800138000')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/index'))
    await screen(page).getByText('搜索服务').waitFor()
    await audit(page, 'home')

    await go(page, '/pages/service_index/cate')
    await screen(page).locator('.cate__top--on').first().waitFor()
    await audit(page, 'categories')

    await go(page, '/pages/service_user/item_list?key=selectAll')
    await screen(page).getByPlaceholder('搜索商品、服务').fill('保洁')
    await screen(page).getByText('日常保洁', { exact: true }).waitFor()
    await audit(page, 'item list')

    await go(page, '/pages/service_user/item_detail?id=2')
    await screen(page).getByText('全场保障').waitFor()
    await screen(page).getByRole('button', { name: '立即预约' }).click()
    const sheet = page.locator('.van-popup:visible')
    await sheet.getByText('服务规格').waitFor()
    await audit(page, 'item detail + options')

    await sheet.locator('.spec-tile').first().click()
    await sheet.getByRole('button', { name: '确认选择' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_user/order_confirm'))
    await screen(page).getByText('确认订单').waitFor()
    await audit(page, 'order confirmation')

    await go(page, '/pages/service_index/order_list')
    await screen(page).locator('.order-card').first().waitFor()
    await audit(page, 'order list')

    await screen(page).locator('.order-card').first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_user/order_detail'))
    await screen(page).getByText('订单编号', { exact: false }).first().waitFor()
    await audit(page, 'order detail')

    await go(page, '/pages/service_index/user')
    await screen(page).getByText('我的订单').first().waitFor()
    await audit(page, 'user centre')

    await go(page, '/pages/service_staff/login')
    await screen(page).getByText('欢迎登录服务人员端').waitFor()
    await audit(page, 'staff login')
    await login(page, '请输入登陆账号', 'staff01')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_staff/index'))
    await screen(page).getByText('今日待处理').waitFor()
    await audit(page, 'staff home')

    await go(page, '/pages/service_staff/order_list')
    await screen(page).locator('.so__order').first().waitFor()
    await audit(page, 'staff order list')

    await screen(page).locator('.so__order').first().getByRole('button', { name: '查看详情' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_staff/order_detail'))
    await screen(page).getByText('订单编号', { exact: false }).first().waitFor()
    await audit(page, 'staff order detail')

    console.log('axe findings by rule (all impacts):\n' + (countByRule(found) || 'none'))
    const blocking = Object.fromEntries(Object.entries(found).map(([s, v]) => [s, v.filter(isBlocking)]))
    const report = describeViolations(blocking)
    if (report) console.log('serious or critical:\n' + report)
    const count = Object.values(blocking).reduce((n, v) => n + v.length, 0)
    expect(count, 'serious or critical axe findings (listed above)').toBe(0)
  })
})
