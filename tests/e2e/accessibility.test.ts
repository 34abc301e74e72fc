/*
 * Drives the running app in a browser through customer and staff screens, first to collect
 * accessibility findings and then to try dialogs, choices, toasts and enlarged text by keyboard
 * and measurement. Each audit loads a screen, waits until it is drawn and at rest, and files its
 * findings under a name; they are judged together at the end, so one bad screen does not hide the
 * next. Steps within a test build on each other, since a login or an opened sheet is needed by
 * what follows. The suites share one app instance, started before the first test and closed after
 * the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type RunningApp } from './harness'
import { countByRule, describeViolations, gradientContrast, isBlocking, runAxe, type Violation } from './axe'

// axe-core (WCAG 2.1 A/AA) on the main screens of both sides, on a 375 px phone, logged in
// through the app's own login screens, with white text on gradients measured beside it (axe
// cannot). Any serious or critical finding fails the journey.

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

// This hook also runs when the start failed, and app is then still unset, hence the optional call.
afterAll(async () => {
  await app?.close()
})

/**
 * Limits lookups to the screen being shown, so equal text on a hidden one does not match. A
 * locator is resolved anew at each use and therefore follows navigation.
 */
const screen = (page: Page) => page.locator('.app-screen:visible')

/** Opens `path` as a fresh start of the app (an address change on a deeper stack means "back"). */
async function go(page: Page, path: string): Promise<void> {
  // Going straight to an address that differs only after the # would not reload the document. The
  // blank page in between forces a full load, which also drops open sheets and in-memory state.
  await page.goto('about:blank')
  await page.goto(app.baseUrl + '/#' + path)
  // The prefix test tolerates additions after the path, but a redirect to another route, such as a
  // login screen, ends in a time-out here.
  await page.waitForFunction((p) => location.hash.startsWith('#' + p), path)
}

/** Waits until no loading indicator or toast is drawn, so that axe sees the settled screen. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 8000 }).toBe(0)
  // The second frame callback runs after the first frame has had its turn to be drawn, so changes
  // made just before are on screen.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/**
 * Keyed by the name given to audit. Names must differ, because a second audit under the same name
 * would replace the first one's findings.
 */
const found: Record<string, Violation[]> = {}

async function audit(page: Page, name: string): Promise<void> {
  // Settling comes first, or a fading toast would be measured as part of the screen.
  await settled(page)
  found[name] = [...(await runAxe(page)), ...(await gradientContrast(page))]
}

/**
 * The placeholder of the account field tells the customer form from the staff form. This returns
 * after the click, not after the login, so a caller that needs the session must wait for the next
 * route.
 */
async function login(page: Page, field: string, account: string): Promise<void> {
  await screen(page).getByPlaceholder(field).fill(account)
  await screen(page).getByPlaceholder('请输入密码').fill('123456')
  await screen(page).getByRole('button', { name: '登录' }).click()
}

describe('accessibility', () => {
  it('has no serious or critical axe finding on the main screens of both sides', async () => {
    const page = await app.page('/', { width: 375 })
    // Lets the app's own start-up navigation finish before the journey changes the address.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/index'))

    await go(page, '/pages/users/login/index')
    // The hash changes before the content is there, so each audit in this journey first waits for
    // something that belongs to the screen.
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
    // An exact match keeps a longer title that merely contains these words from ending the wait.
    await screen(page).getByText('日常保洁', { exact: true }).waitFor()
    await audit(page, 'item list')

    await go(page, '/pages/service_user/item_detail?id=2')
    await screen(page).getByText('全场保障').waitFor()
    await screen(page).getByRole('button', { name: '立即预约' }).click()
    // Searched from the page and not through screen(), so the popup is found wherever it is
    // mounted.
    const sheet = page.locator('.van-popup:visible')
    await sheet.getByText('服务规格').waitFor()
    await audit(page, 'item detail + options')

    // Order confirmation is reached by choosing an option in the open sheet, so it is audited with
    // a real selection behind it.
    await sheet.locator('.spec-tile').first().click()
    await sheet.getByRole('button', { name: '确认选择' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_user/order_confirm'))
    await screen(page).getByText('确认订单').waitFor()
    await audit(page, 'order confirmation')

    await screen(page).locator('.van-cell', { hasText: '服务时间' }).click()
    const timeSheet = page.getByRole('dialog', { name: '请选择服务时间' })
    await timeSheet.getByRole('radiogroup', { name: '日期' }).waitFor()
    await audit(page, 'order confirmation + time picker')
    await page.keyboard.press('Escape')
    await timeSheet.waitFor({ state: 'hidden' })

    await go(page, '/pages/service_index/order_list')
    await screen(page).locator('.order-card').first().waitFor()
    await audit(page, 'order list')

    // Opening the first card supplies the order's id, so none has to be written into the test.
    await screen(page).locator('.order-card').first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_user/order_detail'))
    await screen(page).getByText('订单编号', { exact: false }).first().waitFor()
    await audit(page, 'order detail')

    await go(page, '/pages/service_index/user')
    await screen(page).getByText('我的订单').first().waitFor()
    await audit(page, 'user centre')

    // The staff side has its own login form; the customer session from above does not replace it.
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

    // Printed before the assertion and for all impacts, so lesser findings can be read even when
    // the test passes.
    console.log('axe findings by rule (all impacts):\n' + (countByRule(found) || 'none'))
    // Screens without blocking findings stay in as empty lists. With login: none, home: two and
    // order list: one, the sum below is 3.
    const blocking = Object.fromEntries(Object.entries(found).map(([s, v]) => [s, v.filter(isBlocking)]))
    const report = describeViolations(blocking)
    if (report) console.log('serious or critical:\n' + report)
    const count = Object.values(blocking).reduce((n, v) => n + v.length, 0)
    expect(count, 'serious or critical axe findings (listed above)').toBe(0)
  })
})

describe('accessibility of the other screens', () => {
  it('has no serious or critical axe finding on the screens reached from the user centres', async () => {
    const page = await app.page('/', { width: 375 })
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/index'))
    await go(page, '/pages/users/login/index')
    await login(page, '请输入手机号码', '13800138000')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/index'))
    // A separate record from the shared one, so findings of the first journey are not counted
    // again here.
    const other: Record<string, Violation[]> = {}
    const visit = async (path: string) => {
      await go(page, path)
      await page.locator('.app-screen:visible').waitFor()
      // These screens have no text of their own to wait for. Playwright's network idle, no traffic
      // for half a second, stands for "loaded" instead.
      await page.waitForLoadState('networkidle')
      await settled(page)
      other[path] = [...(await runAxe(page)), ...(await gradientContrast(page))]
    }
    // The visits run one after another because they share a single page.
    for (const path of [
      '/pages/service_user/cart',
      '/pages/service_user/card_detail?id=1',
      '/pages/service_user/card_list',
      '/pages/service_user/my_card',
      '/pages/service_user/address_list',
      '/pages/service_user/address_add',
      '/pages/service_user/comment_list?id=2',
      '/pages/service_user/user_coupon',
      '/pages/service_index/staff_list',
      '/pages/service_user/new_list',
      '/pages/service_user/about',
      '/pages/service_user/suggest',
      '/pages/service_user/user_info',
      '/pages/service_user/staff_apply',
      '/pages/service_user/service_person_list',
      '/pages/service_user/company_apply',
      '/pages/service_user/comment?id=2',
      '/pages/service_user/order_return?id=2',
      '/pages/service_user/promoter-order',
      '/pages/service_index/massage_index',
      '/pages/service_index/index_select',
    ])
      await visit(path)
    // The staff login comes after the customer screens, as the screens that follow need the
    // technician's session.
    await go(page, '/pages/service_staff/login')
    await login(page, '请输入登陆账号', 'staff01')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_staff/index'))
    for (const path of [
      '/pages/service_staff/my',
      '/pages/service_staff/my_info',
      '/pages/service_staff/edit_item',
      '/pages/service_staff/edit_time',
      '/pages/service_staff/edit_place',
      '/pages/service_staff/statistics',
      '/pages/service_staff/qualify',
      '/pages/service_staff/staff_spread',
      '/pages/service_staff/staff_cash',
      '/pages/service_staff/extract_list',
      '/pages/service_staff/edit_psw',
    ])
      await visit(path)
    // The path serves as the name here, so the report points at the screen to open.
    const blocking = Object.fromEntries(Object.entries(other).map(([s, v]) => [s, v.filter(isBlocking)]))
    const report = describeViolations(blocking)
    if (report) console.log('serious or critical:\n' + report)
    expect(
      Object.values(blocking).reduce((n, v) => n + v.length, 0),
      'serious or critical axe findings (listed above)',
    ).toBe(0)
  })
})

describe('keyboard and screen-reader use', () => {
  // The login has to outlast a full reload, because go loads the document again before the
  // requested path is shown.
  async function signedIn(path: string): Promise<Page> {
    const page = await app.page('/', { width: 375 })
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/index'))
    await go(page, '/pages/users/login/index')
    await login(page, '请输入手机号码', '13800138000')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/index'))
    await go(page, path)
    return page
  }

  // closest also matches the element itself, so focus on the container counts as inside. With
  // nothing focused the result is false.
  const focusInside = (page: Page, selector: string) =>
    page.evaluate((sel) => !!document.activeElement?.closest(sel), selector)

  it('the option sheet is a modal dialog: focus moves in and stays, options are radios, Escape closes and focus returns', async () => {
    const page = await signedIn('/pages/service_user/item_detail?id=2')
    const book = screen(page).getByRole('button', { name: '加入购物车' })
    // Opened by focus and Enter instead of a click, so there is a known element for focus to
    // return to at the end.
    await book.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '服务规格' })
    await dialog.waitFor()
    await expect(dialog.getAttribute('aria-modal')).resolves.toBe('true')
    // Polled because focus may arrive a moment after the dialog becomes visible.
    await expect.poll(() => focusInside(page, '.spec-sheet')).toBe(true)
    // The scrim is no control.
    await expect(page.locator('.van-overlay:visible').getAttribute('role')).resolves.toBeNull()
    // Focus is checked after each press, not just after the last, so leaving the sheet and coming
    // back would be noticed.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      expect(await focusInside(page, '.spec-sheet')).toBe(true)
    }
    const radios = dialog.getByRole('radio')
    // The steps below use the first two options, so the item must offer at least two.
    expect(await radios.count()).toBeGreaterThan(1)
    await radios.nth(1).click()
    await expect(radios.nth(1).getAttribute('aria-checked')).resolves.toBe('true')
    // Reading both options shows that the choice moved to the second and was not merely added to
    // the first.
    await expect(radios.nth(0).getAttribute('aria-checked')).resolves.toBe('false')
    await expect(dialog.getByRole('button', { name: '增加数量' }).count()).resolves.toBe(1)
    await expect(dialog.getByRole('textbox', { name: '数量', exact: true }).count()).resolves.toBe(1)
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    // The text identifies the button that opened the sheet. Polling allows for focus being handed
    // back after the sheet is hidden.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('加入购物车')
  })

  it('the time picker is a modal dialog whose wheels are radio groups, turned and confirmed with the keys', async () => {
    const page = await signedIn('/pages/service_user/item_detail?id=2')
    await screen(page).getByText('全场保障').waitFor()
    await screen(page).getByRole('button', { name: '立即预约' }).click()
    const specs = page.getByRole('dialog', { name: '服务规格' })
    // The time picker belongs to order confirmation, which is reached through the option sheet, so
    // an option is chosen first.
    await specs.getByRole('radio').first().click()
    await specs.getByRole('button', { name: '确认选择' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_user/order_confirm'))
    const timeRow = screen(page).locator('.van-cell', { hasText: '服务时间' })
    await timeRow.focus()
    await page.keyboard.press('Enter')

    const dialog = page.getByRole('dialog', { name: '请选择服务时间' })
    const day = dialog.getByRole('radiogroup', { name: '日期' })
    const hour = dialog.getByRole('radiogroup', { name: '小时' })
    const minute = dialog.getByRole('radiogroup', { name: '分钟' })
    await day.waitFor()
    await expect(dialog.getAttribute('aria-modal')).resolves.toBe('true')
    await expect.poll(() => focusInside(page, '.time-pick')).toBe(true)
    // Three wheels to choose on; the night tag is no choice.
    await expect(dialog.getByRole('radiogroup').count()).resolves.toBe(3)
    // Each wheel must start with exactly one checked entry; later steps focus that entry and read
    // its name.
    for (const wheel of [day, hour, minute]) {
      await expect(wheel.getByRole('radio', { checked: true }).count()).resolves.toBe(1)
    }

    // One Tab stop per wheel, between the close mark and the button, and Tab stays in the sheet.
    const stops: string[] = []
    // Six presses for five stops: the last one shows that Tab wraps from the confirm button back
    // to the close mark.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      expect(await focusInside(page, '.time-pick')).toBe(true)
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement
          // A focused entry is reported by its wheel's label, whichever entry it is: a day gives
          // "wheel 日期". Elements outside a wheel give their aria-label, or their text when they
          // have none.
          const group = el.closest('[role="radiogroup"]')?.getAttribute('aria-label')
          return group ? 'wheel ' + group : (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()
        }),
      )
    }
    expect(stops).toEqual(['关闭', 'wheel 日期', 'wheel 小时', 'wheel 分钟', '确认选择', '关闭'])

    const checkedName = (wheel: typeof day) =>
      wheel.getByRole('radio', { checked: true }).evaluate((el) => el.textContent ?? '')
    // Read before the key press, so the comparison below proves that another day was chosen.
    const firstDay = await checkedName(day)
    await day.getByRole('radio', { checked: true }).focus()
    await page.keyboard.press('ArrowDown')
    // One step down lands on the second entry, so this relies on the wheel opening at its first
    // day.
    await expect.poll(() => day.getByRole('radio').nth(1).getAttribute('aria-checked')).toBe('true')
    await expect(day.getByRole('radio').nth(0).getAttribute('aria-checked')).resolves.toBe('false')
    // Focus has to move along with the selection; if it stayed behind, the focused element would
    // now be unchecked.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-checked'))).toBe('true')
    const pickedDay = await checkedName(day)
    expect(pickedDay).not.toBe(firstDay)

    // The hour is read out with "夜间" exactly when the tag beside it turns red.
    const tagOn = () => dialog.locator('.time-pick__night--on').count()
    await page.keyboard.press('Tab')
    // Home goes to the first hour, which is not a night hour: its name must be two digits and
    // nothing more.
    await page.keyboard.press('Home')
    await expect.poll(() => checkedName(hour)).toMatch(/^\d{2}$/)
    await expect.poll(tagOn).toBe(0)
    // End goes to the last hour, which is a night hour, so its name carries the suffix while the
    // tag is on.
    await page.keyboard.press('End')
    await expect.poll(() => checkedName(hour)).toMatch(/^\d{2}，夜间$/)
    await expect.poll(tagOn).toBe(1)
    // Keeps the two digits and drops the suffix: "23，夜间" would give "23".
    const pickedHour = (await checkedName(hour)).slice(0, 2)
    await page.keyboard.press('Tab')
    // The first minute is 00, which fixes the ":00" expected in the row further down.
    await page.keyboard.press('Home')
    await expect.poll(() => checkedName(minute)).toBe('00')

    // From the last wheel the next stop is the confirm button, as the order of stops above
    // established.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'hidden' })
    // textContent puts neighbouring texts together without spaces, so day and hour are expected
    // directly after one another.
    await expect(timeRow.textContent()).resolves.toContain(pickedDay + pickedHour + ':00')
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? '')).toContain('服务时间')

    // Focus is back on the time row, as just checked, so Enter opens the picker again. This second
    // round covers leaving by Escape instead of confirming.
    await page.keyboard.press('Enter')
    await day.waitFor()
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? '')).toContain('服务时间')
  })

  // A row gives the screen, the group's role and name, the role of its items and the attribute
  // holding their state: tabs report aria-selected, radios aria-checked.
  it.each([
    ['/pages/service_user/user_coupon', 'tablist', '优惠券', 'tab', 'aria-selected'],
    ['/pages/service_user/staff_apply', 'radiogroup', '性别', 'radio', 'aria-checked'],
  ] as const)(
    'the choices on %s are a %s "%s" with their state, chosen from the keyboard',
    async (path, groupRole, name, itemRole, state) => {
      const page = await signedIn(path)
      const items = screen(page).getByRole(groupRole, { name }).getByRole(itemRole)
      await items.first().waitFor()
      // The second item is used so that a change can be seen: it must turn on and the first must
      // read off.
      await items.nth(1).focus()
      await page.keyboard.press('Enter')
      await expect.poll(() => items.nth(1).getAttribute(state)).toBe('true')
      await expect(items.nth(0).getAttribute(state)).resolves.toBe('false')
    },
  )

  it("reads toasts out through a live region and holds the host's modals", async () => {
    const page = await app.page('/', { width: 375 })
    await go(page, '/pages/users/login/index')
    // Both fields are still empty, so the click produces the toast asking for the phone number.
    await screen(page).getByRole('button', { name: '登录' }).click()
    // The toast appears inside a polite live region, as a message rather than a nameless dialog.
    const toast = page.locator('[role="status"][aria-live="polite"] .app-toast', { hasText: '请输入手机号码' })
    await toast.waitFor()
    // The live region around the toast does the announcing; the toast itself must carry no role.
    await expect(toast.getAttribute('role')).resolves.toBeNull()
    await login(page, '请输入手机号码', '13800138000')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/index'))
    await go(page, '/pages/service_index/user')
    const logout = screen(page).getByRole('button', { name: '退出登录' })
    await logout.click()
    const modal = page.getByRole('dialog', { name: '提示' })
    await modal.waitFor()
    await expect(modal.getAttribute('aria-modal')).resolves.toBe('true')
    await expect.poll(() => focusInside(page, '.app-modal')).toBe(true)
    // The dialog is left without an answer by button, so the check below shows what Escape stands
    // for.
    await page.keyboard.press('Escape')
    await modal.waitFor({ state: 'hidden' })
    // Escape answered "取消": still logged in.
    await expect(page.evaluate(() => localStorage.getItem('LOGIN_STATUS_TOKEN'))).resolves.toContain('"v":"')
    // Focus must come back to the button that opened the dialog.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('退出登录')
  })

  it('lets people zoom, and the main screens hold at 200 % text size and at 200 % zoom without sideways scrolling', async () => {
    const page = await signedIn('/pages/service_index/index')
    // Either setting in the viewport tag could keep people from enlarging the page by pinching.
    await expect(page.locator('meta[name="viewport"]').getAttribute('content')).resolves.not.toMatch(
      /user-scalable=no|maximum-scale/,
    )
    // What reaches past the top screen's body at its right edge (the shell clips it sideways).
    const clipped = () =>
      page.evaluate(() => {
        const body = document.querySelector<HTMLElement>('.app-screen:not([style*="display: none"]) .app-screen__body')
        // The surplus width in pixels, 0 when everything fits. A screen without a body gives -1,
        // which fails the final check instead of passing as a good fit.
        return body ? body.scrollWidth - body.clientWidth : -1
      })
    const both = ['text 200%', 'zoom 200%']
    // Path, a text that shows the screen is ready, and the modes it is measured in. The staff list
    // is measured for text size only.
    const screens: [string, string, string[]][] = [
      ['/pages/service_index/index', '搜索服务', both],
      ['/pages/service_index/cate', '全部', both],
      ['/pages/service_index/order_list', '订单', both],
      ['/pages/service_user/item_detail?id=2', '全场保障', both],
      ['/pages/service_index/user', '我的订单', both],
      ['/pages/service_index/staff_list', '可服务', ['text 200%']],
    ]
    // Hides the findings record of the same name within this test; here the values are pixels.
    const found: Record<string, number> = {}
    // At 200 % zoom a phone has half as many CSS pixels across: 375 / 2 is 187.5, taken as 188.
    // Enlarged text keeps the full width.
    for (const [mode, width] of [
      ['text 200%', 375],
      ['zoom 200%', 188],
    ] as const) {
      // Set before the screens are loaded, so each lays itself out at this width from the start.
      await page.setViewportSize({ width, height: 800 })
      for (const [path, ready, modes] of screens) {
        if (!modes.includes(mode)) continue
        await go(page, path)
        // Phone text scaling, as the system's "larger text" setting applies it to the page.
        if (mode === 'text 200%') {
          // Repeated for each screen, because go loads a new document and the style set on the old
          // one is gone.
          await page.evaluate(() => document.documentElement.style.setProperty('text-size-adjust', '200%'))
          // Confirms that the enlargement took effect; otherwise the screen would be measured at
          // normal size and pass for the wrong reason.
          await expect(page.evaluate(() => getComputedStyle(document.body).fontSize)).resolves.toBe('28px')
        }
        await screen(page).getByText(ready).first().waitFor()
        // Measured at rest, since content that is still arriving could change the width.
        await settled(page)
        found[`${mode} ${path}`] = await clipped()
      }
    }
    // Filtering after all measurements makes a failure list each screen that does not fit, with
    // its mode and pixels.
    expect(Object.entries(found).filter(([, px]) => px !== 0)).toEqual([])
  })
})
