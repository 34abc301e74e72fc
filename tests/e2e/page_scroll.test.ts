import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { appPerFile, customerPage, shot } from './customer_kit'
import { quiet } from './harness'
import { waitPath } from './booking_kit'

// The screen on top scrolls the document itself (not a box inside it), so that the browser's own
// gestures reach it; each screen keeps its offset while another covers it.

const app = appPerFile()

const docTop = (page: Page) => page.evaluate(() => (document.scrollingElement ?? document.documentElement).scrollTop)
/** The elements under the top screen that scroll by themselves (a wheel or a tab strip aside). */
const innerScrollers = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.app-screen:not([style*="display: none"]) *')]
      .filter((el) => el.scrollTop > 0)
      .map((el) => el.className),
  )

/** Scrolls as a finger would, by the wheel over the middle of the window. */
async function scrollBy(page: Page, dy: number): Promise<void> {
  await page.mouse.move(195, 420)
  await page.mouse.wheel(0, dy)
}

/** The order list's replies, made long: `PAGE` orders per page, cloned from the customer's own. */
async function longOrderList(page: Page, asked: number[]): Promise<void> {
  const PAGE = 15
  await page.route('**/onsite/order/list?**', async (route: Route) => {
    const url = new URL(route.request().url())
    const n = Number(url.searchParams.get('page'))
    asked.push(n)
    const real = await route.fetch()
    const body = (await real.json()) as { data: { list: Record<string, unknown>[] } }
    const model = body.data.list[0]
    if (!model) return route.fulfill({ response: real })
    body.data.list = Array.from({ length: PAGE }, (_, i) => ({ ...model, id: 1000 * n + i }))
    await route.fulfill({ response: real, json: body })
  })
}

describe('the page scrolls like a page', () => {
  it('the home scrolls the document, a screen opened from it starts at the top, and back finds the home where it was', async () => {
    const { page } = await customerPage(app(), '13800138000', '/pages/service_index/index')
    await page.locator('.home__item:visible').first().waitFor()
    await quiet(page)
    await scrollBy(page, 400)
    await expect.poll(() => docTop(page)).toBeGreaterThan(200)
    await expect(innerScrollers(page)).resolves.toEqual([])
    const kept = await docTop(page)
    await shot(page, 'scroll-home')
    await page.locator('.home__item:visible').first().click()
    await waitPath(page, '/pages/service_user/item_detail')
    await expect.poll(() => docTop(page)).toBe(0)
    await page.locator('.app-screen:visible').getByText('全场保障').first().waitFor()
    await scrollBy(page, 300)
    await expect.poll(() => docTop(page)).toBeGreaterThan(100)
    // The system bar stays at the top of the window.
    const bar = page.locator('.app-screen:visible .app-topbar')
    await expect(bar.evaluate((el) => el.getBoundingClientRect().top)).resolves.toBe(0)
    await shot(page, 'scroll-detail')
    await page.goBack()
    await waitPath(page, '/pages/service_index/index')
    await expect.poll(() => docTop(page)).toBe(kept)
    // And the next screen opened is again at the top, not where the last one was left.
    await page.locator('.home__item:visible').first().click()
    await waitPath(page, '/pages/service_user/item_detail')
    await expect.poll(() => docTop(page)).toBe(0)
  })

  it('a tab keeps its offset across a tab switch', async () => {
    const { page } = await customerPage(app(), '13800138000', '/pages/service_index/index')
    await page.locator('.home__item:visible').first().waitFor()
    await quiet(page)
    await scrollBy(page, 300)
    await expect.poll(() => docTop(page)).toBeGreaterThan(100)
    const kept = await docTop(page)
    const tab = (name: string) => page.locator('.tab-bar:visible').getByRole('button', { name, exact: true })
    await tab('我的').click()
    await waitPath(page, '/pages/service_index/user')
    await expect.poll(() => docTop(page)).toBe(0)
    await tab('首页').click()
    await waitPath(page, '/pages/service_index/index')
    await expect.poll(() => docTop(page)).toBe(kept)
  })

  it('the order list scrolls the document and loads its next page at the bottom, under a bar that stays', async () => {
    const { page } = await customerPage(app(), '13800138000', '/pages/service_index/index')
    const asked: number[] = []
    await longOrderList(page, asked)
    await page.evaluate(() => (location.hash = '#/pages/service_index/order_list'))
    await waitPath(page, '/pages/service_index/order_list')
    await expect.poll(() => asked).toEqual([1])
    await quiet(page)
    const bar = page.locator('.app-screen:visible .order-tabs')
    await scrollBy(page, 600)
    await expect.poll(() => docTop(page)).toBeGreaterThan(300)
    await expect(innerScrollers(page)).resolves.toEqual([])
    // Its status tabs stick at the top of the window.
    await expect(bar.evaluate((el) => el.getBoundingClientRect().top)).resolves.toBe(0)
    await shot(page, 'scroll-orders')
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect.poll(() => asked).toEqual([1, 2])
  })
})
