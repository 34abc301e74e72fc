import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, customerPage } from './customer_kit'
import { nothingMoreWithin, signInCustomer } from './harness'
import { paySheet, screen, sheet, visible, waitPath } from './booking_kit'

// No screen is a dead end: leaving a login without logging in lands on a screen that does not
// send back to it, by the back control and by the browser's back button.

const app = appPerFile()

const HOME = '/pages/service_index/index'
const LOGIN = '/pages/users/login/index'
const STAFF_LOGIN = '/pages/service_staff/login'

async function stillOn(page: Page, path: string): Promise<void> {
  // Every timer due in the next 30 s runs (a send-off to the login again, the staff login's 800 ms
  // quiet time), and every request answered, before the address is read.
  await nothingMoreWithin(page)
  expect(new URL(page.url()).hash.startsWith('#' + path)).toBe(true)
}

async function home(page: Page): Promise<void> {
  await waitPath(page, HOME)
  await screen(page).getByText('全部分类').waitFor()
}

describe('leaving the customer login without logging in', () => {
  it.each([
    ['the home menu "全部分类", browser back', '全部分类', 'browser'],
    ['the home menu "全部分类", back control', '全部分类', 'control'],
    ['the tab "分类", browser back', '分类', 'browser'],
    ['the tab "分类", back control', '分类', 'control'],
  ] as const)('from %s: the service home, no login loop', async (_n, entry, how) => {
    const page = await app().page('#' + HOME, { clock: true })
    await home(page)
    await screen(page).getByText(entry, { exact: true }).first().click()
    await waitPath(page, LOGIN)
    await screen(page).getByPlaceholder('请输入手机号码').waitFor()
    if (how === 'browser') await page.goBack()
    else await screen(page).locator('.app-topbar__back').click()
    await home(page)
    await stillOn(page, HOME)
    await page.context().close()
  })
})

describe('after backing out of the customer login', () => {
  it('a tap right away that needs the login opens it again; backing out once more still ends on the home', async () => {
    const page = await app().page('#' + HOME, { clock: true })
    await home(page)
    await screen(page).getByText('全部分类', { exact: true }).first().click()
    await waitPath(page, LOGIN)
    await page.goBack()
    await home(page)
    // At once, as a customer who changed their mind would: the tap is theirs, not the back-out's.
    await screen(page).getByText('全部分类', { exact: true }).first().click()
    await waitPath(page, LOGIN)
    await screen(page).getByPlaceholder('请输入手机号码').waitFor()
    await screen(page).locator('.app-topbar__back').click()
    await home(page)
    await stillOn(page, HOME)
    await page.context().close()
  })
})

describe('a screen whose first requests all need the login', () => {
  it('opens one login, so that one back leaves it', async () => {
    const page = await app().page('#' + HOME, { clock: true })
    await home(page)
    // The order detail asks for several records at once; each refusal sends to the login.
    await page.evaluate(() => {
      location.hash = '#/pages/service_user/order_detail?id=1'
    })
    await waitPath(page, LOGIN)
    await screen(page).getByPlaceholder('请输入手机号码').waitFor()
    await nothingMoreWithin(page)
    expect(await page.locator('.app-screen', { has: page.getByPlaceholder('请输入手机号码') }).count()).toBe(1)
    await page.goBack()
    await page.waitForFunction((p) => !location.hash.startsWith('#' + p), LOGIN)
    await nothingMoreWithin(page)
    expect(new URL(page.url()).hash.startsWith('#' + LOGIN)).toBe(false)
    await page.context().close()
  })
})

describe('the staff login', () => {
  async function staffLoginFromHome(page: Page): Promise<void> {
    await home(page)
    // The staff home needs a staff login and relaunches the staff login.
    await page.evaluate(() => {
      location.hash = '#/pages/service_staff/index'
    })
    await waitPath(page, STAFF_LOGIN)
    await screen(page).getByPlaceholder('请输入登陆账号').waitFor()
  }

  it.each(['browser', 'control'] as const)(
    'left without a login (%s back) ends on the service home, not the staff home again',
    async (how) => {
      const token = await app().login('customer', '13800138000')
      const page = await app().page('#' + HOME, { clock: true })
      await signInCustomer(page, token)
      await staffLoginFromHome(page)
      if (how === 'browser') await page.goBack()
      else await screen(page).getByRole('button', { name: '返回' }).click()
      await home(page)
      await stillOn(page, HOME)
      await page.context().close()
    },
  )

  it('a staff screen refused for want of the login relaunches it once: what is typed there stays', async () => {
    const page = await app().page('#' + HOME, { clock: true })
    await home(page)
    // The staff centre's first request is refused too (a relaunch 800 ms later, once quiet).
    await page.evaluate(() => {
      location.hash = '#/pages/service_staff/my'
    })
    // Logged out as a customer too: the staff login opens the customer login over itself.
    await waitPath(page, LOGIN)
    await screen(page).getByPlaceholder('请输入手机号码').fill('138')
    await nothingMoreWithin(page)
    expect(new URL(page.url()).hash.startsWith('#' + LOGIN)).toBe(true)
    await expect(screen(page).getByPlaceholder('请输入手机号码').inputValue()).resolves.toBe('138')
    await page.context().close()
  })

  it('sends the uid of the customer logged in on the phone as remind_uid, and nothing more', async () => {
    const page = await app().page('#' + LOGIN)
    await page.getByPlaceholder('请输入手机号码').fill('13800138000')
    await page.getByPlaceholder('请输入密码').fill('123456')
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForFunction(() => !location.hash.includes('/pages/users/login/index'))
    await expect.poll(() => page.evaluate(() => localStorage.getItem('UID'))).not.toBeNull()
    const bodies: unknown[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/staffapi/login')) bodies.push(r.postDataJSON())
    })
    await page.evaluate(() => {
      location.hash = '#/pages/service_staff/login'
    })
    await page.getByPlaceholder('请输入登陆账号').fill('staff01')
    await page.getByPlaceholder('请输入密码').fill('123456')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await waitPath(page, '/pages/service_staff/index')
    const me = await app().api('GET', '/api/user', undefined, await app().login('customer', '13800138000'))
    const uid = (me.data as { uid: number }).uid
    expect(uid).toBeGreaterThan(0)
    expect(bodies).toEqual([{ account: 'staff01', password: '123456', remind_uid: uid }])
    await page.context().close()
  })
})

describe("the browser's back button", () => {
  it('closes the sheet that is open before it leaves the screen', async () => {
    const { page } = await customerPage(app(), '13800138000', '/pages/service_index/index', { clock: true })
    await home(page)
    await page.evaluate(() => {
      location.hash = '#/pages/service_user/item_detail?id=2'
    })
    await visible(page, '空调清洗').first().waitFor()
    // The 规格 sheet.
    await visible(page, '立即预约').click()
    await sheet(page).getByText('柜机清洗', { exact: true }).waitFor()
    await page.goBack()
    await expect.poll(() => sheet(page).count()).toBe(0)
    await stillOn(page, '/pages/service_user/item_detail')
    // Into order confirmation: the time picker, then the payment sheet, each closed by back.
    await visible(page, '立即预约').click()
    await sheet(page).getByText('柜机清洗', { exact: true }).click()
    await sheet(page).getByRole('button', { name: '确认选择' }).click()
    await waitPath(page, '/pages/service_user/order_confirm')
    await visible(page, '腾讯滨海大厦').waitFor()
    await visible(page, '服务时间').click()
    await page.locator('.time-pick').getByText('请选择服务时间').waitFor()
    await page.goBack()
    await expect.poll(() => page.locator('.time-pick').isVisible()).toBe(false)
    await screen(page).getByRole('button', { name: '立即预约' }).click()
    await paySheet(page).waitFor()
    await page.goBack()
    await expect.poll(() => paySheet(page).count()).toBe(0)
    await stillOn(page, '/pages/service_user/order_confirm')
    // Nothing open: back leaves the screen.
    await page.goBack()
    await waitPath(page, '/pages/service_user/item_detail')
    await page.context().close()
  })
})
