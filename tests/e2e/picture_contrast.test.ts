/*
 * Visits customer and staff screens twice, first with the demo pictures and then with the
 * background pictures replaced by white, and measures the contrast of text lying over them. One
 * page per round carries both logins in its storage. Texts below their required ratio are gathered
 * over both rounds and asserted at the end, so one run reports them together.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile } from './customer_kit'
import { signInCustomer } from './harness'
import { screen, waitPath } from './booking_kit'
import { pictureTexts, plainPicture, type PictureText } from './picture_contrast'

// Text over the decoration's pictures keeps its contrast whatever picture the backend sends:
// measured on the demo pictures and again with every band picture replaced by plain white.

const app = appPerFile()

/**
 * `ready` is a text that shows the screen has rendered. The login screen must stay last, because
 * the staff token is removed for it and the staff screens before it need that token.
 */
const SCREENS: { path: string; ready: string }[] = [
  { path: '/pages/service_index/index', ready: '搜索服务' },
  { path: '/pages/service_index/user', ready: '我的订单' },
  { path: '/pages/service_index/order_list', ready: '全部' },
  { path: '/pages/service_staff/index', ready: '今日待处理' },
  { path: '/pages/service_staff/order_list', ready: '订单池' },
  { path: '/pages/service_staff/my', ready: '个人资料' },
  { path: '/pages/service_staff/my_info', ready: '个人资料' },
  { path: '/pages/service_staff/qualify', ready: '资质认证' },
  { path: '/pages/service_staff/login', ready: '欢迎登录服务人员端' },
]

async function go(page: Page, path: string): Promise<void> {
  // Going from one hash to another on the same address would not load the document again; passing
  // through a blank page forces a full load.
  await page.goto('about:blank')
  await page.goto(app().baseUrl + '/#' + path)
  await waitPath(page, path)
}

async function measureAll(white: boolean): Promise<Record<string, PictureText[]>> {
  const page = await app().page('/', { width: 375 })
  if (white) {
    // Only demo SVG files with bg, back or banner in their name are replaced: home_bg.svg would
    // be, icon.svg would not.
    await page.route(/\/uploads\/demo\/[a-z_]*(bg|back|banner)[a-z_]*\.svg/, (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: plainPicture() }),
    )
  }
  await waitPath(page, '/pages/service_index/index')
  await signInCustomer(page, await app().login('customer', '13800138000'))
  await go(page, '/pages/service_staff/login')
  await screen(page).getByPlaceholder('请输入登陆账号').fill('staff01')
  await screen(page).getByPlaceholder('请输入密码').fill('123456')
  await screen(page).getByRole('button', { name: '登录' }).click()
  await waitPath(page, '/pages/service_staff/index')
  const out: Record<string, PictureText[]> = {}
  for (const { path, ready } of SCREENS) {
    // Removed while the app's page is still open, since storage belongs to its origin and `go`
    // leaves it first.
    if (path.endsWith('/login')) await page.evaluate(() => localStorage.removeItem('STAFF_TOKEN'))
    await go(page, path)
    await screen(page).getByText(ready).first().waitFor()
    await page.waitForLoadState('networkidle')
    // The second frame callback runs after the first frame has been drawn, so the layout is
    // settled when measuring starts.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    out[path.replace('/pages/', '')] = await pictureTexts(page)
  }
  await page.context().close()
  return out
}

describe('text over backend pictures', () => {
  it('keeps 4.5:1 (3:1 large) on the demo pictures and on plain white ones', async () => {
    const failing: string[] = []
    for (const white of [false, true]) {
      const measured = await measureAll(white)
      const lines: string[] = []
      for (const [screenName, texts] of Object.entries(measured)) {
        // 21 is the highest contrast ratio there is, so it works as the starting value for the
        // minimum.
        const worst = texts.reduce((m, t) => Math.min(m, t.ratio), 21)
        lines.push(`  ${screenName}: ${texts.length} texts, worst ${texts.length ? worst.toFixed(2) : '-'}:1`)
        for (const t of texts)
          if (t.ratio < t.needed) failing.push(`${white ? 'white' : 'demo'} ${screenName}: "${t.text}" ${t.ratio}:1`)
      }
      console.log(`${white ? 'plain white pictures' : 'demo pictures'}:\n${lines.join('\n')}`)
      // Guards against an empty success: if no text over a picture were found, nothing could fail
      // below.
      expect(Object.values(measured).some((t) => t.length > 0)).toBe(true)
    }
    expect(failing).toEqual([])
  })
})
