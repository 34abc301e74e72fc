/*
 * Checks the app's frame in a browser: the entry route, deep links, moving forward and back, tabs
 * and the customer login. The cases share one running app but each asks it for its own page. They
 * follow navigation through location.hash, waiting for the expected route after a move before
 * touching the screen that belongs to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type RunningApp } from './harness'

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

/**
 * The route lives in the URL's fragment, which is all the login case compares.
 */
const hash = (url: string) => new URL(url).hash

describe('the app frame in a browser', () => {
  it('opens on the entry screen, and an unknown deep link opens it too', async () => {
    const page = await app.page('/')
    await page.waitForFunction(() => location.hash === '#/pages/service_index/index')
    await page.goto(app.baseUrl + '/#/pages/nowhere/index')
    // Going to a URL that differs only in its fragment does not load the document again; the
    // reload makes the app start on the unknown route.
    await page.reload()
    // A prefix is enough here, so a query after the route is accepted.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/index'))
  })

  it('a deep link to a shopping-base screen shows its title, the notice and a way back home', async () => {
    const page = await app.page('#/pages/goods/goods_list/index')
    await page.locator('.app-topbar__title:visible', { hasText: '商品列表' }).waitFor()
    await page.getByText('该功能暂未在本应用中开放').waitFor()
    // Several buttons may match this name; the last in document order is clicked.
    await page.getByRole('button', { name: '返回' }).last().click()
    await page.waitForFunction(() => location.hash === '#/pages/service_index/index')
  })

  it('navigates, goes back with the browser and the back control, and switches tabs', async () => {
    const page = await app.page('#/pages/service_index/index')
    // The locator is resolved at each use, so it means whichever screen is visible then.
    const top = page.locator('.app-screen:visible')
    await top.getByText('搜索服务').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_user/item_list'))
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/service_index/index')
    await page.locator('.app-screen:visible').getByText('搜索服务').waitFor()
    // The screen under the list kept its place: nothing was opened twice (the list's view goes once
    // the home's frame has been painted).
    await expect.poll(() => page.locator('.app-screen').count()).toBe(1)
    // The list is opened a second time to leave it by the top bar's control instead of the
    // browser's history.
    await page.locator('.app-screen:visible').getByText('搜索服务').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_user/item_list'))
    await page.locator('.app-screen:visible .app-topbar__back').click()
    await page.waitForFunction(() => location.hash === '#/pages/service_index/index')
    // Exact matching keeps longer texts containing these characters out.
    await page.locator('.app-screen:visible').getByText('我的', { exact: true }).click()
    await page.waitForFunction(() => location.hash === '#/pages/service_index/user')
  })

  it('the customer login screen checks its fields, shows a refusal and logs in', async () => {
    // Another screen is opened first, so the login has one beneath it in the history.
    const page = await app.page('#/pages/goods/goods_list/index')
    await page.getByText('该功能暂未在本应用中开放').waitFor()
    await page.evaluate(() => {
      location.hash = '#/pages/users/login/index'
    })
    await page.getByPlaceholder('请输入手机号码').waitFor()
    await page.getByRole('button', { name: '登录' }).click()
    // Submitting empty must show the message as text; getByText does not match a field's
    // placeholder, which has the same words.
    await page.getByText('请输入手机号码').last().waitFor()
    await page.getByPlaceholder('请输入手机号码').fill('13800138000')
    await page.getByPlaceholder('请输入密码').fill('wrong')
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByText('账号或密码错误').waitFor()
    // fill replaces the refused password, so the same form is sent again without a reload.
    await page.getByPlaceholder('请输入密码').fill('123456')
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForFunction(() => !location.hash.includes('/pages/users/login/index'))
    const stored = await page.evaluate(() => localStorage.getItem('LOGIN_STATUS_TOKEN'))
    // The stored entry must hold a string under v; a null there would not match.
    expect(stored).toContain('"v":"')
    expect(hash(page.url())).not.toContain('login')
  })
})
