/*
 * Plays customer and technician journeys in a real browser and checks what a keyboard or
 * screen-reader user depends on: where focus lands, whether it shows, what controls are called,
 * and how dialogs close. A test opens a signed-in page with customerPage, waits for text that
 * proves the screen is drawn, then moves on with tabTo, which throws when the wanted control is
 * not reached within its limit, so reaching a control is itself a check. The waits between steps
 * matter: keys go to whatever holds focus at that moment, so a press sent before a sheet or screen
 * is ready would land elsewhere. Mouse clicks and fills appear where the journey is only a way to
 * the state under test.
 */
import { describe, expect, it } from 'vitest'
import { appPerFile, customerPage } from './customer_kit'
import { paySheet, pickTomorrow, screen, visible, waitPath } from './booking_kit'
import { describeViolations, runAxe, isBlocking } from './axe'
import { axNames, focusMarks, focused, tabTo, type FocusMark } from './keyboard_kit'

// Journeys driven with keys alone: Tab, Shift+Tab, Enter, Space, arrows and Escape.

const app = appPerFile()

/**
 * Held in memory and handed to the browser's file chooser in the technician's sign-in, so the
 * upload needs no image file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

describe('keyboard', () => {
  // Confirming closes a sheet and changes the screen at once, so the control that held focus
  // disappears. The test proves that focus is not lost with it.
  it('lets Tab move on the next screen after the option sheet confirmed a choice', async () => {
    const { page } = await customerPage(app(), '13800138000', '/pages/service_user/item_detail?id=2')
    await visible(page, '全场保障').waitFor()
    await tabTo(page, '立即预约')
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: '服务规格' }).waitFor()
    // A string given to tabTo must equal the whole name, while a pattern may match its start. The
    // anchored pattern accepts an option whose name goes on after the label.
    await tabTo(page, /^柜机清洗/)
    await page.keyboard.press('Space')
    await tabTo(page, '确认选择')
    await page.keyboard.press('Enter')
    await waitPath(page, '/pages/service_user/order_confirm')
    await visible(page, '确认订单').waitFor()
    // The booking drawn (until then "立即预约" is the only control, and Tab goes on to the browser).
    await visible(page, '服务时间').waitFor()
    // Focus walks the new screen's controls, never stuck on the body or inside the hidden sheet.
    const stops = new Set<string>()
    // The index only numbers the message: a failure on the first press reads "Tab stop 1",
    // followed by the tag and name. For the body, focused returns drawn as false, so lost focus
    // fails here as surely as focus inside a hidden sheet.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      const f = await focused(page)
      expect(f.drawn, `Tab stop ${i + 1}: ${f.tag} "${f.name}"`).toBe(true)
      stops.add(f.name)
    }
    // Drawn stops alone would also pass if Tab kept returning to one control. The set holds names,
    // so two controls with the same name count once.
    expect(stops.size).toBeGreaterThan(1)
  })

  it('books from home to a paid order with keys alone', async () => {
    // The reset comes before customerPage, so the page and the token used for the order query at
    // the end both belong to the state after it.
    await app().api('POST', '/dev/reset')
    const { page, token } = await customerPage(app(), '13800138000', '/pages/service_index/index')
    await screen(page).getByText('空调清洗').first().waitFor()
    // The home gets 80 presses instead of tabTo's default 60 before the test gives up.
    await tabTo(page, /空调清洗/, 80)
    await page.keyboard.press('Enter')
    await waitPath(page, '/pages/service_user/item_detail')
    await visible(page, '全场保障').waitFor()
    await tabTo(page, '立即预约')
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: '服务规格' }).waitFor()
    await tabTo(page, /^柜机清洗/)
    await page.keyboard.press('Space')
    await tabTo(page, '确认选择')
    await page.keyboard.press('Enter')
    await waitPath(page, '/pages/service_user/order_confirm')
    await visible(page, '腾讯滨海大厦').waitFor()
    // The name read from this row is its label followed by its value, hence the pattern anchored
    // at the start rather than an exact string.
    await tabTo(page, /^服务时间/)
    await page.keyboard.press('Enter')
    const picker = page.getByRole('dialog', { name: '请选择服务时间' })
    await picker.waitFor()
    // Tomorrow, at the hour the wheel offers first.
    await tabTo(page, /星期/)
    await page.keyboard.press('ArrowDown')
    await tabTo(page, '确认选择')
    await page.keyboard.press('Enter')
    // Waits until the chosen time has reached the order form, so that the order is not submitted
    // without it. Text such as "03月05日星期四09:00" matches; a row that holds no date does not.
    await screen(page)
      .locator('.van-cell', { hasText: '服务时间' })
      .getByText(/\d{2}月\d{2}日星期.\d{2}:\d{2}/)
      .waitFor()
    await tabTo(page, '立即预约')
    await page.keyboard.press('Enter')
    await paySheet(page).waitFor()
    await tabTo(page, /^余额支付/)
    await page.keyboard.press('Space')
    // The checked state may follow the key press a little later, so it is polled. Confirming
    // before it is set could pay by another method than the balance.
    await expect
      .poll(() =>
        paySheet(page)
          .getByRole('radio', { name: /^余额支付/ })
          .getAttribute('aria-checked'),
      )
      .toBe('true')
    await tabTo(page, '确认支付')
    await page.keyboard.press('Enter')
    await waitPath(page, '/pages/service_index/order_list')
    // The newest order is this one, booked and paid.
    const list = await app().api('GET', '/api/onsite/order/list?status=all&page=1&limit=1', undefined, token)
    // The query asks for one order, so the first element is the newest. An empty list leaves it
    // undefined, and the match below fails.
    const [newest] = (list.data as { list: { item_name: string; status: number; pay_type: string }[] }).list
    // Only these three fields are compared; the order may carry others.
    expect(newest).toMatchObject({ item_name: '空调清洗', status: 10, pay_type: 'yue' })
  })

  // focusMarks photographs a stop focused and blurred and counts the pixels whose contrast between
  // the two is 3 or more. A stop of 100 by 40 px wholly in view needs 2 × (100 + 40) = 280 such
  // pixels, about a 1 px outline.
  it('marks every keyboard stop visibly: focused and unfocused differ by 3:1 around it', async () => {
    // Keyed by a screen label that ends up in the report. A label used twice would replace the
    // earlier screen's marks.
    const marks: Record<string, FocusMark[]> = {}
    const { page } = await customerPage(app(), '13800138000', '/pages/service_index/index')
    // Motion is reduced before the first measurement, because a control that moves between being
    // measured and being photographed would spoil the pixel count.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await visible(page, '搜索服务').waitFor()
    // Starts from wherever focus is and ends at the body, at a stop already seen, or after 40
    // presses. The screen must be drawn first, or controls that arrive later are missed.
    marks['home'] = await focusMarks(page)
    // Changing the hash moves to the next screen inside the loaded page, without a reload.
    await page.evaluate(() => (location.hash = '#/pages/service_user/item_detail?id=2'))
    await visible(page, '全场保障').waitFor()
    marks['item detail'] = await focusMarks(page)
    await visible(page, '立即预约').click()
    await page.getByRole('dialog', { name: '服务规格' }).waitFor()
    marks['options'] = await focusMarks(page)
    await page.getByRole('dialog', { name: '服务规格' }).getByText('柜机清洗', { exact: true }).click()
    await page.getByRole('dialog', { name: '服务规格' }).getByRole('button', { name: '确认选择' }).click()
    await waitPath(page, '/pages/service_user/order_confirm')
    await visible(page, '确认订单').waitFor()
    // The time is chosen before measuring, so the submit that follows can go on to the payment
    // sheet.
    await pickTomorrow(page)
    marks['order confirmation'] = await focusMarks(page)
    await screen(page).getByRole('button', { name: '立即预约' }).click()
    await paySheet(page).getByText('确认支付').waitFor()
    marks['payment'] = await focusMarks(page)
    // The booking journey pays from the balance; this one picks the other method because that
    // leads to the payment simulator, which has stops of its own to measure.
    await paySheet(page)
      .getByText(/^微信支付/)
      .click()
    await paySheet(page).getByRole('button', { name: '确认支付' }).click()
    const simulator = page.locator('.payment-simulator')
    await simulator.getByText('模拟').waitFor()
    marks['payment simulator'] = await focusMarks(page)
    // The simulator's own colours: white on its green button, its tag.
    const contrast = (await runAxe(page)).filter((v) => v.rule === 'color-contrast')
    // Violations are flattened to one string for each node, target and summary, so a failed
    // comparison prints which elements lack contrast.
    expect(contrast.flatMap((v) => v.nodes.map((n) => n.target + ' ' + n.summary))).toEqual([])

    // A second page under another account; the customer's page stays open beside it.
    const { page: staff } = await customerPage(app(), '13800138001', '/pages/service_staff/login')
    await screen(staff).getByText('欢迎登录服务人员端').waitFor()
    marks['staff login'] = await focusMarks(staff)
    await screen(staff).getByPlaceholder('请输入登陆账号').fill('staff01')
    await screen(staff).getByPlaceholder('请输入密码').fill('123456')
    await screen(staff).getByRole('button', { name: '登录' }).click()
    await waitPath(staff, '/pages/service_staff/index')
    await screen(staff).getByText('今日待处理').waitFor()
    marks['staff home'] = await focusMarks(staff)
    await staff.evaluate(() => (location.hash = '#/pages/service_staff/order_list'))
    await screen(staff).getByRole('tab', { name: '订单池' }).click()
    // The pool is measured once a grab button is there, since an empty list would offer fewer
    // stops.
    await screen(staff).getByRole('button', { name: '抢单' }).first().waitFor()
    marks['order pool'] = await focusMarks(staff)

    const all = Object.entries(marks).flatMap(([s, list]) => list.map((m) => ({ screen: s, ...m })))
    // A mark exactly as large as needed passes: 280 of 280 is visible, 279 is not.
    const unseen = all.filter((m) => m.changed < m.needed)
    // Printed ahead of the assertions, so the pixel counts are in the output even when the test
    // fails.
    console.log(
      `keyboard stops: ${all.length}, with a visible mark: ${all.length - unseen.length}\n` +
        unseen.map((m) => `  ${m.screen}: ${m.name} (${m.changed} of ${m.needed} px)`).join('\n'),
    )
    // A screen without stops would have nothing to report as unseen and would pass unnoticed, so
    // an empty list fails here.
    for (const list of Object.values(marks)) expect(list.length).toBeGreaterThan(0)
    expect(unseen.map((m) => `${m.screen}: ${m.name}`)).toEqual([])
  })

  it('holds the picture preview as a named modal: focus in and kept, Escape and back close it, focus returns', async () => {
    const { page } = await customerPage(app(), '13800138000', '/pages/service_user/item_detail?id=2')
    await visible(page, '全场保障').waitFor()
    await tabTo(page, '评价图片 1')
    await page.keyboard.press('Enter')
    const preview = page.getByRole('dialog', { name: '图片预览' })
    await preview.waitFor()
    // Focus may enter the dialog shortly after it is drawn, hence the poll. With no dialog in the
    // document the expression is undefined, which does not count as true.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('[role=dialog]')?.contains(document.activeElement)))
      .toBe(true)
    // The name gives position and total: "图片 1/3" matches, while a total of two digits does not.
    await preview
      .getByRole('img', { name: /^图片 1\/\d$/ })
      .first()
      .waitFor()
    // Tab stays in the preview and reaches its close control.
    await tabTo(page, '关闭', 4)
    // Four more presses from the close control: if the preview did not hold focus, one of them
    // would carry it to the page behind.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      expect(
        await page.evaluate(() => document.querySelector('.van-image-preview')?.contains(document.activeElement)),
      ).toBe(true)
    }
    const found = (await runAxe(page)).filter(isBlocking)
    expect(
      found.map((v) => v.rule),
      describeViolations({ preview: found }),
    ).toEqual([])
    await page.keyboard.press('Escape')
    await preview.waitFor({ state: 'hidden' })
    // The next step relies on this: Space is pressed without any Tab, so it reopens the preview
    // only if focus is back on the picture.
    expect((await focused(page)).name).toBe('评价图片 1')
    // Opened again by Space, closed by the browser's back without leaving the screen.
    await page.keyboard.press('Space')
    await preview.waitFor()
    await page.goBack()
    await preview.waitFor({ state: 'hidden' })
    await visible(page, '全场保障').waitFor()
    // The back step was spent on closing the preview. The hash still names the item's screen, so
    // history did not leave it.
    expect(await page.evaluate(() => location.hash)).toContain('item_detail')
  })

  it('holds the place picker as a modal: focus in the search, Tab kept, a result taken by Enter, Escape cancels', async () => {
    const { page } = await customerPage(app(), '13800138000', '/pages/service_user/address_add')
    await visible(page, '门牌号').waitFor()
    await tabTo(page, /^地址/)
    await page.keyboard.press('Enter')
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await picker.waitFor()
    expect(await picker.getAttribute('aria-modal')).toBe('true')
    // Focus starts on the picker, not in its search box (a phone would raise its keyboard over the map).
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('place-picker'))).toBe(true)
    await tabTo(page, /^搜索地点/)
    // Typed rather than filled: the characters go to whatever holds focus, which proves that the
    // search box was really reached.
    await page.keyboard.type('深圳')
    await picker.locator('.place-picker__item').first().waitFor()
    // The title is read from the result drawn first, so the test does not depend on which place
    // the search returns. It is used below to find the result and then the address on the form.
    const first = (await picker.locator('.place-picker__item .place-picker__title').first().innerText()).trim()
    await tabTo(page, new RegExp('^' + first), 10)
    // Twelve steps backwards test the other edge of the modal, where focus has to wrap to its end
    // instead of leaving. It is checked after each press.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Shift+Tab')
      expect(await page.evaluate(() => document.querySelector('.place-picker')?.contains(document.activeElement))).toBe(
        true,
      )
    }
    // The backward walk may have ended anywhere in the picker, so the result is looked for again,
    // with a wider limit.
    await tabTo(page, new RegExp('^' + first), 20)
    await page.keyboard.press('Enter')
    // The picker is expected to leave the document, not merely to be hidden.
    await picker.waitFor({ state: 'detached' })
    await visible(page, first).waitFor()
    // Focus is back on the address row, so the Enter that follows reopens the picker without
    // another Tab.
    expect((await focused(page)).name).toMatch(/^地址/)
    await page.keyboard.press('Enter')
    await picker.waitFor()
    await page.keyboard.press('Escape')
    await picker.waitFor({ state: 'detached' })
    expect((await focused(page)).name).toMatch(/^地址/)
  })

  it('names controls in words: no icon glyphs, stars and review counts spoken, the search box named', async () => {
    // The Unicode private use area, where icon fonts commonly keep their glyphs. Such a character
    // in a name gives a screen reader no word to speak.
    const GLYPH = /[\ue000-\uf8ff]/
    const { page } = await customerPage(app(), '13800138000', '/pages/service_user/item_detail?id=2')
    // The reviews are drawn once the first view has been painted.
    await screen(page).locator('.review').first().waitFor()
    // axNames reads Chromium's accessibility tree and drops ignored and nameless nodes. These
    // checks therefore find wrong names, not missing ones.
    const detail = await axNames(page)
    expect(detail.filter((n) => GLYPH.test(n.name))).toEqual([])
    expect(detail.some((n) => n.name === '首页')).toBe(true)
    // One digit and the word: "5星" matches, "4.5星" does not.
    expect(detail.some((n) => /^\d星$/.test(n.name))).toBe(true)

    await page.evaluate(() => (location.hash = '#/pages/service_index/staff_list'))
    await screen(page).locator('.tech').first().waitFor()
    const techs = await axNames(page)
    expect(techs.filter((n) => GLYPH.test(n.name))).toEqual([])
    expect(techs.some((n) => n.role === 'searchbox' && n.name === '理疗师姓名')).toBe(true)
    expect(techs.some((n) => n.role === 'button' && /^\d+条评价$/.test(n.name))).toBe(true)

    // The reviews sheet, by keyboard: its list takes focus and arrows scroll it.
    await tabTo(page, /^\d+条评价$/)
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '用户评价' })
    await sheet.locator('.review').first().waitFor()
    expect((await axNames(page)).some((n) => /^\d星$/.test(n.name))).toBe(true)
    await tabTo(page, '评价列表', 12)
    const list = sheet.locator('.reviews__list')
    // A precondition for the scroll check: a list that fits its box keeps scrollTop at 0 whatever
    // key is pressed.
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    // Scrolling can finish after the key press returns, so the position is polled.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    const found = (await runAxe(page)).filter(isBlocking)
    expect(
      found.map((v) => v.rule),
      describeViolations({ reviews: found }),
    ).toEqual([])
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
  })

  it('names the map zoom buttons in Chinese', async () => {
    const { page } = await customerPage(app(), '13800138000', '/pages/service_user/address_add')
    await visible(page, '门牌号').waitFor()
    await tabTo(page, /^地址/)
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: '选择位置' }).locator('.leaflet-control-zoom-in').waitFor()
    const names = (await axNames(page)).filter((n) => n.role === 'button').map((n) => n.name)
    expect(names).toEqual(expect.arrayContaining(['放大', '缩小']))
    // Leaflet's own labels for these buttons are "Zoom in" and "Zoom out". The check above
    // tolerates extra names, so this one makes sure no English label remains.
    expect(names.filter((n) => /zoom/i.test(n))).toEqual([])
  })

  it('takes a technician from the login to a grabbed order and its sign-in with keys alone', async () => {
    const { page } = await customerPage(app(), '13800138001', '/pages/service_staff/login')
    // Listening from the start: the browser's own file dialog is answered with a photo.
    page.on(
      'filechooser',
      (chooser) => void chooser.setFiles({ name: 'arrival.png', mimeType: 'image/png', buffer: PNG }),
    )
    await visible(page, '欢迎登录服务人员端').waitFor()
    await tabTo(page, '请输入登陆账号')
    await page.keyboard.type('staff01')
    // One plain Tab, not tabTo: the password must be the very next stop, or the typing below goes
    // to the wrong control.
    await page.keyboard.press('Tab')
    await page.keyboard.type('123456')
    await page.keyboard.press('Enter')
    await waitPath(page, '/pages/service_staff/index')
    await screen(page).getByText('今日待处理').first().waitFor()
    // Focus starts at the new screen's heading, and the title follows the screen.
    expect((await focused(page)).tag).toMatch(/^(h1|h2|section)$/)
    await tabTo(page, '订单')
    await page.keyboard.press('Enter')
    await waitPath(page, '/pages/service_staff/order_list')
    expect(await page.title()).toBe('订单')
    await tabTo(page, /^服务中订单/)
    // Tabs in the row are reached with an arrow, so tabTo is given ArrowRight as its key and at
    // most three presses.
    await tabTo(page, '订单池', 3, 'ArrowRight')
    const grabs = screen(page).getByRole('button', { name: '抢单' })
    await grabs.first().waitFor()
    // Taken before the grab, to be compared with one less afterwards. At least two orders must be
    // waiting, because focus is later expected on another grab button.
    const before = await grabs.count()
    await tabTo(page, '抢单')
    await page.keyboard.press('Enter')
    await page.getByText('抢单成功').first().waitFor()
    await expect.poll(() => grabs.count(), { timeout: 8000 }).toBe(before - 1)
    // Focus went on to the card that took the grabbed one's place.
    await expect.poll(async () => (await focused(page)).name).toBe('抢单')

    await tabTo(page, /^订单池/, 40, 'Shift+Tab')
    // ArrowRight led from this tab to the pool earlier and now leads from the pool back to it, so
    // the row has to wrap round at its end.
    await tabTo(page, /^服务中订单/, 3, 'ArrowRight')
    await screen(page).getByRole('button', { name: '查看详情' }).first().waitFor()
    await tabTo(page, '查看详情')
    await page.keyboard.press('Enter')
    await waitPath(page, '/pages/service_staff/order_detail')
    await tabTo(page, '抵达签到', 80)
    await page.keyboard.press('Enter')
    const signPop = page.locator('.sd__pop').first()
    await signPop.getByText('请拍摄服务完成的相关图片哦,一次仅能上传三张').waitFor()
    await tabTo(page, '上传图片', 10)
    await page.keyboard.press('Enter')
    // The file chooser listener set up at the start supplies the photo. Its thumbnail must appear
    // before signing in, or the sign-in could go out without it.
    await signPop.locator('.pg__img').waitFor()
    // An exact string, so the "抵达签到" button that opened this sheet is not taken for it.
    await tabTo(page, '签到', 10)
    await page.keyboard.press('Enter')
    await page.getByText('签到成功').waitFor()
    await screen(page).getByText('签到信息').waitFor()
    expect(await page.title()).toBe('订单详情')
    // The sheet and the control that opened it are gone: focus stays on the screen, not the page's body.
    await expect.poll(async () => (await focused(page)).drawn).toBe(true)
  })

  it('names the page after the screen on top, also after back', async () => {
    const { page } = await customerPage(app(), '13800138000', '/pages/service_index/user')
    await visible(page, '我的订单').first().waitFor()
    await expect.poll(() => page.title()).toBe('我的')
    await page.evaluate(() => (location.hash = '#/pages/service_user/address_list'))
    await waitPath(page, '/pages/service_user/address_list')
    // Waits for the old title to go before it is read once below; read at once, it could still be
    // the previous screen's.
    await expect.poll(() => page.title()).not.toBe('我的')
    const there = await page.title()
    // A changed title is not enough: the platform's general name would not tell the user which
    // screen is on top.
    expect(there).not.toBe('Orlenvi维修安装翻新平台')
    await page.goBack()
    await waitPath(page, '/pages/service_index/user')
    await expect.poll(() => page.title()).toBe('我的')
    // One main landmark holds the screens, and no heading is empty.
    const landmarks = await page.evaluate(() => ({
      main: document.querySelectorAll('main').length,
      inMain: !!document.querySelector('main .app-screen'),
      emptyHeadings: Array.from(document.querySelectorAll('h1')).filter((h) => !h.textContent?.trim()).length,
    }))
    expect(landmarks).toEqual({ main: 1, inMain: true, emptyHeadings: 0 })
  })

  it("closes the user centre's 授权登录 prompt by Escape and by back", async () => {
    const { page } = await customerPage(app(), '13800138001', '/pages/service_index/user')
    const prompt = page.getByRole('dialog', { name: '授权登录' })
    await prompt.waitFor()
    // Its heading follows the screen's h1.
    await prompt.getByRole('heading', { level: 2, name: '授权登录' }).waitFor()
    await page.keyboard.press('Escape')
    await prompt.waitFor({ state: 'hidden' })
    // Opened by the screen itself, it leaves focus on the screen when it closes.
    await expect.poll(async () => (await focused(page)).drawn).toBe(true)
    // The reload brings the prompt up afresh, so back is tried on its own after Escape.
    await page.reload()
    await prompt.waitFor()
    await page.goBack()
    await prompt.waitFor({ state: 'hidden' })
    // The user centre is still there, so back closed the prompt and did not leave the screen.
    await visible(page, '我的订单').first().waitFor()
  })

  it('finds the staff login fields by role and name, and logs in from them', async () => {
    const { page } = await customerPage(app(), '13800138001', '/pages/service_staff/login')
    await visible(page, '欢迎登录服务人员端').waitFor()
    // These are the names from the accessibility tree. The technician's journey finds the same
    // fields by placeholder, because focused falls back to that when there is no aria-label or
    // text.
    const fields = (await axNames(page)).filter((n) => n.role === 'textbox').map((n) => n.name)
    expect(fields).toEqual(expect.arrayContaining(['账号', '密码']))
    await screen(page).getByRole('textbox', { name: '账号' }).fill('staff01')
    await screen(page).getByRole('textbox', { name: '密码' }).fill('123456')
    // Filling the password leaves focus in that field, so Enter submits from there.
    await page.keyboard.press('Enter')
    await waitPath(page, '/pages/service_staff/index')
  })

  it("gives the item list's category tabs one Tab stop, arrows between them", async () => {
    const { page } = await customerPage(app(), '13800138000', '/pages/service_user/item_list?id=1')
    const tabs = screen(page).getByRole('tablist', { name: '服务分类' }).getByRole('tab')
    await tabs.nth(1).waitFor()
    // The first tab's label is read from the screen, so the test does not fix the category names.
    await tabTo(page, (await tabs.first().innerText()).trim())
    const count = await tabs.count()
    await page.keyboard.press('Tab')
    // Tab leaves the row at once; the arrows walk it.
    expect(await tabs.evaluateAll((all) => all.includes(document.activeElement as HTMLElement))).toBe(false)
    // Returns to the row's single stop, the first tab, from which one ArrowRight should select the
    // second.
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true')
    expect(count).toBeGreaterThan(1)
  })

  it("names the unpaid order's 修改 buttons after what they change", async () => {
    const { page } = await customerPage(app(), '13800138000', '/pages/service_user/order_detail?id=1')
    await visible(page, '订单编号').waitFor()
    const names = (await axNames(page)).filter((n) => n.role === 'button').map((n) => n.name)
    // Buttons called just "修改" would sound alike in a list of controls, so the bare word is not
    // allowed.
    expect(names.filter((n) => n === '修改')).toEqual([])
    expect(names).toEqual(expect.arrayContaining(['修改服务时间', '修改备注信息']))
  })

  it("leaves no unnamed picture in the order's map for a reader: its drawn route is hidden", async () => {
    const { page } = await customerPage(app(), '13800138000', '/pages/service_user/order_detail?id=4')
    const map = screen(page).locator('.map-view')
    // Only presence in the document is awaited. The route has to be drawn before the check, or
    // there would be no overlay picture to judge.
    await map.locator('.leaflet-overlay-pane svg').waitFor({ state: 'attached' })
    // A picture is reported when neither it nor an ancestor is aria-hidden and it has no
    // aria-label and no alt attribute. An empty alt passes, since it marks a picture as
    // decorative. The tag and first class identify it in the failure.
    const unnamed = await map.evaluate((el) =>
      [...el.querySelectorAll('svg, img, canvas, [role="img"]')]
        .filter(
          (p) => !p.closest('[aria-hidden="true"]') && !p.getAttribute('aria-label') && p.getAttribute('alt') === null,
        )
        .map((p) => p.tagName.toLowerCase() + '.' + String(p.getAttribute('class') ?? '').split(' ')[0]),
    )
    expect(unnamed).toEqual([])
  })

  it('names the home and the card list by an h1, which a new screen focuses', async () => {
    const { page } = await customerPage(app(), '13800138000', '/pages/service_index/index')
    for (const [path, name] of [
      ['/pages/service_index/index', '首页'],
      ['/pages/service_user/card_list', '次卡'],
    ]) {
      // The first path is the one already open, so only the second round really navigates; the
      // focus check after the loop is about that arrival. The path is passed as an argument
      // because the callback runs in the browser and cannot see the test's variables.
      await page.evaluate((p) => (location.hash = '#' + p), path)
      await waitPath(page, path)
      await screen(page).getByRole('heading', { level: 1, name }).waitFor({ state: 'attached' })
    }
    // Arrived at by a navigation, the card list's heading holds focus.
    await expect.poll(async () => (await focused(page)).tag).toBe('h1')
  })
})
