import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, customerPage } from './customer_kit'

// What a phone's browser does with the page that a desktop never shows: the keyboard's capitals
// and corrections in account and password boxes, pull to refresh, the pressed look of a tap, and
// the window's height while the toolbars come and go.

const app = appPerFile()

const box = (page: Page, placeholder: string) => page.locator('.app-screen:visible').getByPlaceholder(placeholder)
const attrs = (page: Page, placeholder: string) =>
  box(page, placeholder)
    .evaluate(
      (el) => [el.getAttribute('autocapitalize'), el.getAttribute('autocorrect'), el.getAttribute('spellcheck')],
      undefined,
      { timeout: 1000 },
    )
    .catch(() => null)

describe('phone habits', () => {
  // The staff login asks for a customer login first, which opens over it: it is reached signed in.
  it.each([
    ['/pages/service_staff/login', ['请输入登陆账号', '请输入密码'], true],
    ['/pages/users/login/index', ['请输入手机号码', '请输入密码'], false],
  ])(
    '%s: account and password boxes are neither capitalised, corrected nor spell-checked',
    async (path, boxes, signedIn) => {
      const page = signedIn ? (await customerPage(app(), '13800138000', path)).page : await app().page('#' + path)
      for (const name of boxes) {
        await expect.poll(() => attrs(page, name), { timeout: 10000 }).toEqual(['none', 'off', 'false'])
      }
      await page.context().close()
    },
  )

  it('no pull to refresh, a pressed tile shows it, and a short screen fills the window without scrolling', async () => {
    const page = await app().page('/')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/index'))
    const tile = page.locator('.app-screen:visible .menu-grid__entry').first()
    await tile.waitFor()
    const pull = await page.evaluate(() =>
      [document.documentElement, document.body].map((el) => getComputedStyle(el).overscrollBehaviorY),
    )
    expect(pull).toEqual(['none', 'none'])
    const opacity = () => tile.evaluate((el) => getComputedStyle(el).opacity)
    expect(await opacity()).toBe('1')
    const at = (await tile.boundingBox())!
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2)
    await page.mouse.down()
    expect(Number(await opacity())).toBeLessThan(1)
    await page.mouse.move(0, 0)
    await page.mouse.up()
    // The shell is as tall as the window is now (dvh), not as the tallest window (vh).
    const rule = await page.evaluate(() => {
      for (const sheet of document.styleSheets) {
        for (const r of sheet.cssRules) {
          if (r instanceof CSSStyleRule && r.selectorText === '.app-shell') return r.style.minHeight
        }
      }
      return ''
    })
    expect(rule).toBe('100dvh')
    await page.context().close()
  })
})
