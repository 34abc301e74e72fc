/*
 * Checks the customer's home, tab bar, template choice and the ways that lead to an item, in a
 * browser. One app is started before the tests and shared by them, while each test opens its own
 * page, signed in through `customerPage` or straight from `app.page` where no sign-in is needed.
 * Navigation is followed by waiting on `location.hash`, and elements are mostly looked up among
 * the visible ones, because a tab screen left behind stays in the document.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInCustomer, startApp, type RunningApp } from './harness'

/**
 * Assigned in `beforeAll`, so it may be read only inside tests and hooks, not while the file
 * loads.
 */
let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // The optional call covers a failed start, where `app` was never assigned; closing would
  // otherwise throw and add a second error.
  await app?.close()
})

/**
 * Takes a CSS selector, unlike the helper of the same name in the booking steps, which takes a
 * text.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)
const tab = (page: Page, name: string) => visible(page, '.tab-bar').getByRole('button', { name, exact: true })

/**
 * The page is opened first and signed in afterwards, as `signInCustomer` works on an existing
 * page.
 */
async function customerPage(path: string): Promise<Page> {
  const token = await app.login('customer', '13800138000')
  const page = await app.page(path)
  await signInCustomer(page, token)
  return page
}

describe('customer home and browsing in a browser', () => {
  it('the home shows its decoration and its fixed texts', async () => {
    const page = await app.page('/')
    // The app's own search box, not the page's frame that stands in for it until the home is drawn.
    await visible(page, '.app-screen').getByText('搜索服务').waitFor()
    for (const text of [
      '未服务全额退',
      '爽约包赔',
      '不满意重服务',
      '全场保障',
      '家电维修',
      '热门推荐',
      '最快30分钟上门',
      '平台保障',
    ]) {
      // `first()` is needed because a text may stand in several places, and waiting on more than
      // one match is an error.
      await page.getByText(text, { exact: true }).first().waitFor()
    }
    await expect(visible(page, '.home__section').first().locator('.home__item').count()).resolves.toBe(3)
  })

  it('the customer tab bar switches between the home and the user centre', async () => {
    const page = await customerPage('/')
    await tab(page, '我的').click()
    await page.waitForFunction(() => location.hash === '#/pages/service_index/user')
    await page.getByText('服务人员登录').waitFor()
    await page.getByText('小林').waitFor()
    await tab(page, '首页').click()
    await page.waitForFunction(() => location.hash === '#/pages/service_index/index')
    await visible(page, '.home__search').waitFor()
  })

  it('a tab screen stays drawn, hidden, while another tab shows: back on it, it is as it was, not drawn anew', async () => {
    const page = await customerPage('/')
    const home = visible(page, '.home')
    await home.locator('.home__item').first().waitFor()
    // A mark set by hand on the element itself: a home drawn anew would come without it.
    await home.evaluate((el) => el.setAttribute('data-seen', 'yes'))
    await tab(page, '我的').click()
    await page.waitForFunction(() => location.hash === '#/pages/service_index/user')
    // The user centre's content is awaited before counting, so the checks below don't run in the
    // middle of the switch.
    await page.getByText('小林').waitFor()
    // The home is still there, not shown; only the tab on top is.
    await expect.poll(() => page.locator('.home[data-seen="yes"]').count()).toBe(1)
    expect(await visible(page, '.home').count()).toBe(0)
    expect(await visible(page, '.app-screen').count()).toBe(1)
    await tab(page, '首页').click()
    await page.waitForFunction(() => location.hash === '#/pages/service_index/index')
    // `home` is resolved again here, so this reads the mark from whichever home is visible now.
    await expect(home.getAttribute('data-seen')).resolves.toBe('yes')
    expect(await visible(page, '.uc').count()).toBe(0)
  })

  it('choosing the second template changes the home', async () => {
    const page = await app.page('#/pages/service_index/index_select')
    await page.getByText('请选择以下入口').waitFor()
    await page.getByText('上门理疗', { exact: true }).click()
    // The selection screen's own hash, "#/pages/service_index/index_select", also begins with the
    // home's path; without the second condition the wait would end before any move.
    await page.waitForFunction(
      () => location.hash.startsWith('#/pages/service_index/index') && !location.hash.includes('select'),
    )
    await page.getByText('推拿按摩', { exact: true }).waitFor()
    await page.getByText('理疗推荐').waitFor()
    // The choice is also kept in local storage, under two keys that must agree with the chosen
    // template.
    const stored = await page.evaluate(() => [localStorage.getItem('uxservice'), localStorage.getItem('member')])
    expect(stored).toEqual(['nurse', 'member_nurse'])
  })

  it('a category leads to an item detail', async () => {
    const page = await customerPage('#/pages/service_index/cate')
    await page.getByRole('button', { name: '请输入关键字进行搜索' }).waitFor()
    await page.getByRole('tab', { name: '水电安装' }).click()
    // Waits for the category's title to change, so the first entry tapped next is not one of the
    // category shown before.
    await visible(page, '.cate__title').getByText('水电安装').waitFor()
    await visible(page, '.menu-grid__entry').first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_user/item_detail?id='))
  })

  it('the item search finds items by title a second after typing', async () => {
    const page = await customerPage('#/pages/service_user/item_list?key=selectAll')
    // The empty state comes first, which shows that the result found below was brought by the
    // typed word.
    await page.getByText('暂无服务').waitFor()
    await page.getByPlaceholder('搜索商品、服务').fill('保洁')
    await page.getByText('日常保洁', { exact: true }).waitFor()
    await page.getByText('日常保洁', { exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_user/item_detail?id='))
  })

  it('a technician leads to the technician page and on to an item', async () => {
    const page = await customerPage('#/pages/service_index/staff_list')
    // Without the device position the list waits for a city.
    await page.context().clearPermissions()
    // The reload makes the screen start again without the permission; clearing it alone would not
    // undo a position already read.
    await page.reload()
    await page.getByText('请选择').waitFor()
    await page.getByText('请选择').click()
    // Confirmed without turning the picker, so the city it offers at first is taken.
    await page.getByRole('button', { name: '确认' }).click()
    await page.locator('.tech').first().waitFor()
    await page.getByRole('button', { name: '选择项目' }).first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/massage_index?staff_id='))
    await page.getByRole('heading', { name: '项目列表' }).first().waitFor()
    await page.getByRole('button', { name: '项目详情' }).first().click()
    // The technician has to travel along to the item: "item_detail?id=5&staff_id=2" passes,
    // "item_detail?id=5" keeps waiting until the timeout.
    await page.waitForFunction(
      () => location.hash.startsWith('#/pages/service_user/item_detail?id=') && location.hash.includes('staff_id='),
    )
  })
})
