/*
 * Opens the app's screens in a browser at 320 and 375 px and reads from the DOM whether text is
 * whole, apart from other text and inside the right edge. The tests share the app() handle, but
 * each run takes its own page and closes that page's context at the end. A usual walk loads a
 * screen, waits for a text that shows its data is drawn, for toasts to go and for fonts to load,
 * and only then measures. Findings are gathered by path and compared with an empty result after
 * the loop, so one failure lists each bad screen with its texts.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile } from './customer_kit'
import { bookFromItem, screen, visible } from './booking_kit'
import { cutText, largeText, lostText, sideways, textCollisions, type Sideways } from './layout_kit'
import { MAIN_SCREENS, bothSides as signedInPage, openFresh } from './main_screens'

// Layout on narrow phones, measured in the browser: what must show whole shows whole.

const app = appPerFile()
/**
 * Leaves width and zoom at their defaults, 320 px and 1; tests that need 375 px resize the page
 * afterwards.
 */
const bothSides = () => signedInPage(app())

/**
 * Lengths 1, 4, 8 and 10: the third sits exactly on the limit of 8 characters, the last is past
 * it.
 */
const NAMES = ['王', '欧阳娜娜', '司马长风八字名字', '诸葛孔明九个字名字啊']

/** The technician list (its featured technicians) renamed to `NAMES` and a long company name. */
async function technicianList(width: number): Promise<Page> {
  // The home page is opened first so that the route below is in place before the list asks for its
  // data.
  const page = await app().page('/')
  await page.setViewportSize({ width, height: 760 })
  await page.route('**/api/onsite/staff/specialList?*', async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { data: { list?: Record<string, unknown>[] } | Record<string, unknown>[] }
    // The data is either the array itself or an object holding it in `list`; in both cases `list`
    // points into `body`.
    const list = Array.isArray(body.data) ? body.data : (body.data.list ?? [])
    const first = list[0] ?? {}
    // Copies of the first real record keep its other fields in the server's shape; ids 9000 to
    // 9003 keep the cards distinct.
    const cards = NAMES.map((name, i) => ({
      ...first,
      id: 9000 + i,
      name,
      company: '深圳市南山区某某家政服务有限公司第一分公司',
      comment_count: 1288,
    }))
    // Replaced in place, because `body` is what gets sent: assigning a new array to a variable
    // would leave the old cards in the answer.
    list.splice(0, list.length, ...cards)
    await route.fulfill({ response, json: body })
  })
  // Changing only the hash moves within the running app, without loading the document again.
  await page.evaluate(() => {
    location.hash = '#/pages/service_index/staff_list'
  })
  // nth counts from 0, so this waits for the fourth card; measure() does not wait and would
  // otherwise read a half-drawn list.
  await screen(page)
    .locator('.tech')
    .nth(NAMES.length - 1)
    .waitFor()
  return page
}

interface Measured {
  name: string
  nameSize: number
  /** Width the name's row leaves it (CJK characters are 1em wide in any Chinese font, so this says whether it fits). */
  nameRoom: number
  companyRoom: number
  companyCut: string
  commentsWhole: boolean
  commentsInside: boolean
}

/**
 * The callback runs inside the browser, so it can use nothing from this module and must return
 * plain values, not elements.
 */
function measure(page: Page): Promise<Measured[]> {
  return page.$$eval('.app-screen:not([style*="display: none"]) .tech', (cards) =>
    cards.map((card) => {
      const name = card.querySelector('.tech__name') as HTMLElement
      const row = name.parentElement as HTMLElement
      // The name's room is the row's inner width less its siblings and the gaps between children.
      // With a 200 px row, siblings of 40 and 30 px and a 6 px gap, three children make two gaps:
      // 200 - 70 - 12 = 118 px, enough for six characters at 17 px (102) but not for seven (119).
      const others = [...row.children]
        .filter((el) => el !== name)
        .reduce((w, el) => w + (el as HTMLElement).offsetWidth, 0)
      const gaps = parseFloat(getComputedStyle(row).columnGap || '0') * (row.children.length - 1)
      const company = card.querySelector('.tech__company-text') as HTMLElement
      const style = getComputedStyle(company)
      const comments = card.querySelector('.tech__comments') as HTMLElement
      const c = card.getBoundingClientRect()
      // Compared with the card's edges below; the height test there rejects a count that is in the
      // DOM but takes up no space.
      const m = comments.getBoundingClientRect()
      return {
        name: name.textContent ?? '',
        nameSize: parseFloat(getComputedStyle(name).fontSize),
        nameRoom: row.clientWidth - others - gaps,
        companyRoom: company.parentElement!.getBoundingClientRect().width,
        companyCut: [style.overflow, style.whiteSpace, style.textOverflow].join(' '),
        commentsWhole: comments.scrollWidth <= comments.clientWidth && (comments.textContent ?? '').includes('1288'),
        commentsInside: m.left >= c.left && m.right <= c.right && m.height > 0,
      }
    }),
  )
}

describe('the technician list', () => {
  it.each([320, 375])(
    'at %i px: names up to 8 characters whole, longer ones smaller; company ellipsised; review count whole',
    async (width) => {
      const page = await technicianList(width)
      const cards = await measure(page)
      // Checked first: it shows that the replaced cards are the ones drawn, in order, before their
      // sizes are judged.
      expect(cards.map((c) => c.name)).toEqual(NAMES)
      for (const card of cards) {
        // At the limit, 8 characters at 17 px need 136 px of room. A longer name only has to be
        // drawn smaller; its room is not compared.
        if (card.name.length <= 8) {
          expect(card.nameSize, card.name).toBe(17)
          expect(card.nameRoom, card.name).toBeGreaterThanOrEqual(card.name.length * card.nameSize)
        } else expect(card.nameSize, card.name).toBeLessThan(17)
        // The company gives way with an ellipsis (the long one is wider than its room at 12 px a character).
        expect(card.companyCut).toBe('hidden nowrap ellipsis')
        // The ellipsis styles alone would also hold for a box squeezed to no width at all.
        expect(card.companyRoom).toBeGreaterThan(0)
        expect(card.commentsWhole && card.commentsInside, card.name).toBe(true)
      }
      await page.context().close()
    },
  )
})

describe('the main screens on a 320 px phone', () => {
  it.each(['normal text', '200 % text'] as const)('with %s, nothing reaches past the right edge', async (mode) => {
    const page = await bothSides()
    const found: Record<string, Sideways> = {}
    for (const [, path, ready] of MAIN_SCREENS) {
      // Going from one hash to another on the same address does not reload the document. Passing
      // through a blank page makes each screen start the app afresh.
      await page.goto('about:blank')
      await page.goto(app().baseUrl + '/#' + path)
      // Applied after the load, so it enlarges the document already open; the init script it adds
      // covers later loads. Repeating it on each pass sets the same value again and changes
      // nothing.
      if (mode === '200 % text') await largeText(page)
      await screen(page).getByText(ready).first().waitFor()
      await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
      // A font that arrives after the measurement could change text widths and so the result.
      await page.evaluate(() => document.fonts.ready)
      found[path] = await sideways(page)
    }
    // Only `px` decides. The culprits come along so that the failure message names the elements,
    // and they do not fail a screen that cannot scroll sideways.
    expect(Object.entries(found).filter(([, s]) => s.px > 0)).toEqual([])
    await page.context().close()
  })
})

/** Names that show whole at any text size (they wrap rather than end in "…"). */
const WHOLE =
  '.menu-grid__name, .home__location-name, .order-card__sn, .tech__name, .st-head__name, .van-picker-column__item div'

describe('at 200 % text on a 375 px phone', () => {
  it('no text runs into other text or under a header, and names show whole, on the main screens', async () => {
    const page = await bothSides()
    await page.setViewportSize({ width: 375, height: 844 })
    // Called once, before the loop: its init script runs again on each full load that follows.
    await largeText(page)
    const found: Record<string, string[]> = {}
    for (const [, path, ready] of MAIN_SCREENS) {
      await page.goto('about:blank')
      await page.goto(app().baseUrl + '/#' + path)
      await screen(page).getByText(ready).first().waitFor()
      // Twice a 14 px base. Without this check, a setting that failed to apply would let the test
      // pass at normal size.
      await expect(page.evaluate(() => getComputedStyle(document.body).fontSize)).resolves.toBe('28px')
      await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
      await page.evaluate(() => document.fonts.ready)
      // Collisions are looked for in all text of the screen, cuts only in the elements of `WHOLE`.
      const lost = [...(await textCollisions(page)), ...(await cutText(page, WHOLE))]
      if (lost.length) found[path] = lost
    }
    expect(found).toEqual({})
    await page.context().close()
  })

  it('the time picker shows whole dates and the sign-in sheet keeps "上传图片" off its hint', async () => {
    const page = await bothSides()
    await page.setViewportSize({ width: 375, height: 844 })
    await largeText(page)
    await page.goto('about:blank')
    await page.goto(app().baseUrl + '/#/pages/service_user/item_detail?id=2')
    await visible(page, '全场保障').waitFor()
    await bookFromItem(page, '柜机清洗')
    await visible(page, '服务时间').click()
    const picker = page.locator('.time-pick')
    await picker.getByRole('radiogroup', { name: '日期' }).waitFor()
    await page.evaluate(() => document.fonts.ready)
    // Text is compared only within one screen or one sheet, so the open picker is not reported
    // against the page it covers.
    expect([...(await textCollisions(page)), ...(await cutText(page, WHOLE))]).toEqual([])

    await page.goto('about:blank')
    await page.goto(app().baseUrl + '/#/pages/service_staff/order_detail?id=4')
    await screen(page).getByRole('button', { name: '抵达签到' }).click()
    await page.locator('.van-popup:visible').getByText('上传图片').waitFor()
    expect(await textCollisions(page)).toEqual([])
    await page.context().close()
  })
})

/** Screens whose prices, names and order numbers show whole under large text, with a text that says each has drawn its data. */
const WHOLE_SCREENS: [string, string][] = [
  ['/pages/service_index/index', '搜索服务'],
  ['/pages/service_index/order_list', '订单编号'],
  ['/pages/service_user/order_detail?id=4', '订单编号'],
  ['/pages/service_staff/order_list', '查看详情'],
  ['/pages/service_staff/my', '退出登录'],
]

/** What may give way with an ellipsis: no price, name or number (the notices' ticker, addresses, companies, hints). */
const MAY_GIVE_WAY = /^(van-swipe-item|sd__addr|tech__company-text|van-field__control) /

describe('at 200 % zoom and at 200 % text', () => {
  it.each([
    ['200 % zoom', 320],
    ['200 % text', 320],
    ['200 % zoom', 375],
    ['200 % text', 375],
  ] as const)('with %s at %i px, no price, name or order number ends in "…"', async (mode, width) => {
    // Zoom is fixed when the page is made, whereas larger text is switched on afterwards; each run
    // uses one of the two, never both.
    const page = await signedInPage(app(), width, mode === '200 % zoom' ? 2 : 1)
    if (mode === '200 % text') await largeText(page)
    const found: Record<string, string[]> = {}
    for (const [path, ready] of WHOLE_SCREENS) {
      await openFresh(app(), page, path)
      await screen(page).getByText(ready).first().waitFor()
      await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
      await page.evaluate(() => document.fonts.ready)
      // Each entry reads "class 'text'", so the pattern is anchored at the start and ends in a
      // space: it matches the whole first class name, not a longer one that begins the same way.
      const lost = (await lostText(page)).filter((t) => !MAY_GIVE_WAY.test(t))
      if (lost.length) found[path] = lost
    }
    expect(found).toEqual({})
    await page.context().close()
  })
})

describe('text fields', () => {
  it('draw at 16 px or more on every screen that has them (iOS zooms into a smaller one on focus)', async () => {
    const page = await bothSides()
    const fields: [string, string][] = [
      ['/pages/users/login/index', '请输入手机号码'],
      ['/pages/service_staff/login', '请输入登陆账号'],
      ['/pages/service_user/item_list?key=selectAll', '搜索商品、服务'],
      ['/pages/service_index/order_list', '输入订单号进行搜索'],
      ['/pages/service_user/address_add', '门牌号'],
      ['/pages/service_user/suggest', '请输入您的意见内容'],
      ['/pages/service_user/item_detail?id=2', '全场保障'],
    ]
    const small: Record<string, string[]> = {}
    // Reports fields under 16 px as "placeholder size", or by class name when there is no
    // placeholder. Checkboxes, radios, file and hidden inputs are left out because no text is
    // typed into them.
    const measure = () =>
      page.evaluate(() =>
        [
          ...document.querySelectorAll<HTMLElement>(
            '.app-screen:not([style*="display: none"]) input, .app-screen:not([style*="display: none"]) textarea, .van-popup input, .van-popup textarea, .place-picker input',
          ),
        ]
          .filter((f) => !['checkbox', 'radio', 'file', 'hidden'].includes((f as HTMLInputElement).type))
          .map((f) => [(f as HTMLInputElement).placeholder || f.className, parseFloat(getComputedStyle(f).fontSize)])
          .filter(([, size]) => (size as number) < 16)
          .map(([name, size]) => `${name} ${size}px`),
      )
    for (const [route, ready] of fields) {
      let path = route
      await page.goto('about:blank')
      await page.goto(app().baseUrl + '/#' + path)
      // The second value of an entry may be a field's placeholder or plain text on the screen, so
      // either one counts as ready.
      await screen(page).getByPlaceholder(ready).or(screen(page).getByText(ready)).first().waitFor()
      // Here the sheet is opened first, so that its fields are measured too.
      if (path.includes('item_detail')) {
        await visible(page, '立即预约').click()
        await page.locator('.van-popup:visible').getByText('服务规格').first().waitFor()
      }
      // Measured twice, before and after the place picker opens. The suffix added to `path` gives
      // the second result its own key, so it cannot overwrite the first.
      if (path.includes('address_add')) {
        const found = await measure()
        if (found.length) small[path] = found
        await screen(page).locator('.van-cell', { hasText: /^地址/ }).first().click()
        await page.locator('.place-picker').waitFor()
        path += ' + place picker'
      }
      const found = await measure()
      if (found.length) small[path] = found
    }
    expect(small).toEqual({})
    await page.context().close()
  })
})
