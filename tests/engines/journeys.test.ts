import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../e2e/harness'
import { ENGINES, type Engine, type EngineName, type EnginePage } from './engines'
import {
  DEMO_POSITION,
  fill,
  gone,
  goTo,
  installStandIns,
  onPath,
  pickCameraPhotos,
  see,
  storeLogins,
  tap,
  until,
} from './kit'
import { jpegFacts } from '../e2e/camera_photo'

// The journeys that matter most, on the three engines phones draw this app with. Where the
// driver grants no position (WebKitGTK, an older Firefox ESR), the page's position stand-in
// answers instead; the booking runs on WebKit with no position at all.

const PERIOD_MS = 1000
const NAMES: EngineName[] = ['chromium', 'gecko', 'webkit']

describe.each(NAMES)('on %s', (name) => {
  let standIn: StandIn
  let engine: Engine
  // Holds at most the current journey's page: `open` empties it before adding a new one, and the
  // teardown closes what is left.
  const pages: EnginePage[] = []

  beforeAll(async () => {
    standIn = await startStandIn({ appConfig: { TRACKING_PERIOD_MS: PERIOD_MS } })
    engine = await ENGINES[name]()
  })

  afterAll(async () => {
    for (const p of pages) await p.close().catch(() => undefined)
    await engine?.close()
    await standIn?.close()
  })

  /**
   * A page on the app, with the logins stored and the stand-ins installed, moved to `path`
   * (`deepLink`: opened at `path`, as a link from a chat opens it, which leaves no stand-in in it).
   */
  async function open(
    path: string,
    logins: { customer?: string; staff?: string; uid?: number },
    position: 'granted' | 'none' = 'granted',
    deepLink = false,
  ): Promise<EnginePage> {
    // One page at a time (WebKitWebDriver drives one session): the last journey's page goes.
    for (const p of pages.splice(0)) await p.close().catch(() => undefined)
    // Both conditions are needed: WebKit stays false even for 'granted', and 'none' stays false
    // even on Chromium.
    const grants = engine.grantsPosition && position === 'granted'
    const page = await engine.newPage(grants ? DEMO_POSITION : null)
    // Registered before the first load, so a journey that fails while opening still has its page
    // closed.
    pages.push(page)
    // localStorage belongs to an origin, so the page has to be on the app before the logins can be
    // stored.
    await page.open(standIn.baseUrl + '/#/pages/service_user/about')
    await see(page, '官方微信号')
    await storeLogins(page, logins)
    if (deepLink) {
      // The added query makes this a new document load; a change of the hash alone would keep the
      // running app, which started without the logins.
      await page.open(standIn.baseUrl + '/?link#' + path)
      return page
    }
    // The app reads its logins as it starts.
    await page.open(standIn.baseUrl + '/?again#/pages/service_user/about')
    await see(page, '官方微信号')
    await until(page, 'the first screen in the history', () => history.state?.depth === 1, null)
    // Installed after the last load, because a reload would drop them; `goTo` changes only the
    // hash. With 'none' the position is null, and only the file picker is replaced.
    await installStandIns(page, !engine.grantsPosition && position === 'granted' ? DEMO_POSITION : null)
    await goTo(page, path)
    return page
  }

  // Reads the first page of at most 50 orders, so comparing counts before and after works only
  // while the customer has fewer than 50.
  const orders = async (token: string) =>
    (
      (await standIn.api('GET', '/api/onsite/order/list?status=all&page=1&limit=50', undefined, token)).data as {
        list: { id: number; item_name: string; status: number; pay_type: string }[]
      }
    ).list

  it('books and pays by balance' + (name === 'webkit' ? ', with no position at all' : ''), async () => {
    const customer = await standIn.login('customer', '13800138000')
    const before = (await orders(customer)).length
    const page = await open('/pages/service_user/item_detail?id=2', { customer }, 'none')
    await see(page, '全场保障')
    await tap(page, { css: 'button', text: '立即预约' })
    await tap(page, { css: '.spec-tile', text: '柜机清洗…', inSheet: true })
    await tap(page, { css: 'button', text: '确认选择', inSheet: true })
    await onPath(page, '/pages/service_user/order_confirm')
    await see(page, '腾讯滨海大厦')
    await tap(page, { css: '.van-cell', text: '服务时间…' })
    // The index counts from 0 over all shown wheel items, so 1 is the second one, the same row the
    // next wait checks.
    await tap(page, { css: '.time-pick .van-picker-column__item', index: 1, inSheet: true })
    await until(
      page,
      'tomorrow chosen',
      () => document.querySelector('.time-pick [role="radio"]:nth-child(2)')?.getAttribute('aria-checked') === 'true',
      null,
    )
    await tap(page, { css: 'button', text: '确认选择', inSheet: true })
    // The cell's text is matched with its parts run together, such as 05月12日星期二09:30.
    await until(
      page,
      'the time shown',
      () =>
        [...document.querySelectorAll('.van-cell')].some((c) =>
          /\d{2}月\d{2}日星期.\d{2}:\d{2}/.test(c.textContent ?? ''),
        ),
      null,
    )
    await tap(page, { css: 'button', text: '立即预约' })
    await see(page, '选择支付方式')
    // With `*`, enclosing elements whose text starts the same way match too; the first in document
    // order is tapped, at its centre.
    await tap(page, { css: '*', text: '余额支付（￥…', inSheet: true })
    await tap(page, { css: 'button', text: '确认支付', inSheet: true })
    // The move to the list shows that the payment went through, so the orders are read only after
    // it.
    await onPath(page, '/pages/service_index/order_list')
    const after = await orders(customer)
    expect(after.length).toBe(before + 1)
    expect(after.some((o) => o.item_name === '空调清洗' && o.status === 10 && o.pay_type === 'yue')).toBe(true)
  })

  it('shows the order list and an order detail with its map', async () => {
    const customer = await standIn.login('customer', '13800138000')
    const detail = (await standIn.api('GET', '/api/onsite/order/detail?id=4', undefined, customer)).data as {
      ordersn: string
    }
    const page = await open('/pages/service_index/order_list', { customer })
    await tap(page, { css: '.order-card', text: `订单编号：${detail.ordersn}…` })
    await onPath(page, '/pages/service_user/order_detail?id=4')
    await see(page, detail.ordersn)
    await until(
      page,
      'the map drawn with its markers',
      () => document.querySelectorAll('.app-screen .leaflet-container .leaflet-marker-icon').length > 0,
      null,
    )
  })

  it('reports the position on the way, signs in with a camera photo made for the network and completes', async () => {
    const customer = await standIn.login('customer', '13800138000')
    const linked = await standIn.login('customer', '13800138001')
    const uid = ((await standIn.api('GET', '/api/user', undefined, linked)).data as { uid: number }).uid
    const staff = await standIn.login('staff', 'staff01')
    // The browser holds the staff login and the linked customer's, while the `customer` token
    // stays in the test to read order 4 from the other side.
    const page = await open('/pages/service_staff/order_detail?id=4', { customer: linked, staff, uid })
    await see(page, '抵达签到')
    // The reports reach the customer's side of the order.
    await expect
      .poll(
        async () =>
          (
            (await standIn.api('GET', '/api/onsite/order/getmap?orderid=4', undefined, customer)).data as {
              latitude?: number
            } | null
          )?.latitude ?? 0,
        { timeout: 15000, interval: 250 },
      )
      .toBeCloseTo(DEMO_POSITION.latitude, 2)

    // Has to come after `open`, whose loads would lose the photo, and before the upload is tapped.
    // The size check makes sure the upload starts from more than 5 MiB.
    expect(await pickCameraPhotos(page)).toBeGreaterThan(5 * 1024 * 1024)
    await tap(page, { css: 'button', text: '抵达签到' })
    await tap(page, { css: 'button', text: '上传图片', inSheet: true })
    // Waits up to twice the default 15 seconds, as the picture is a large photo here.
    await until(page, 'the picture shown', () => !!document.querySelector('.van-popup .pg__img'), null, 30000)
    await tap(page, { css: 'button', text: '签到', inSheet: true })
    await see(page, '签到信息')
    // What went up: upright (the camera's orientation 6), 2048 px long, no Exif, no position.
    const signed = (await standIn.api('POST', '/staffapi/get_order_detail', { id: 4 }, staff)).data as {
      sign_imgs: string[]
    }
    const sent = new Uint8Array(await (await fetch(new URL(signed.sign_imgs[0], standIn.baseUrl))).arrayBuffer())
    expect(sent.length).toBeLessThanOrEqual(1.2 * 1024 * 1024)
    // The 4000×3000 photo turned upright is 3000×4000; bringing 4000 down to 2048 is a factor of
    // 0.512, and 3000 × 0.512 = 1536.
    expect(jpegFacts(sent)).toEqual({ width: 1536, height: 2048, exif: false, position: false })

    await tap(page, { css: 'button', text: '确认完成订单' })
    await fill(page, { css: 'textarea', inSheet: true }, '空调已清洗完毕，试机正常')
    await tap(page, { css: 'button', text: '提交', inSheet: true })
    await onPath(page, '/pages/service_staff/order_list')
    const after = (await standIn.api('GET', '/api/onsite/order/detail?id=4', undefined, customer)).data as {
      status: number
      staff_remark: string
    }
    expect(after).toMatchObject({ status: 30, staff_remark: '空调已清洗完毕，试机正常' })
  })

  it('opens the place picker without raising the keyboard, "取消" on one line', async () => {
    const customer = await standIn.login('customer', '13800138000')
    const page = await open('/pages/service_user/address_add', { customer })
    await see(page, '门牌号')
    await tap(page, { css: '.van-cell', text: '地址…' })
    await see(page, '点击地图选择位置', '.place-picker *')
    // A range over the label's contents gives a rectangle for each line of text, so the number of
    // distinct tops is the number of lines. Rounding keeps fractions of a pixel from counting as
    // another line.
    const bar = await page.run(() => {
      const cancel = document.querySelector('.place-picker__cancel') as HTMLElement
      const range = document.createRange()
      range.selectNodeContents(cancel)
      return {
        focusInSearch: document.activeElement?.classList.contains('place-picker__input') ?? false,
        focusInPicker: !!document.activeElement?.closest('.place-picker'),
        cancelLines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
      }
    }, null)
    expect(bar).toEqual({ focusInSearch: false, focusInPicker: true, cancelLines: 1 })
    await tap(page, { css: 'button', text: '取消', inSheet: true })
    await gone(page, '.place-picker')
  })

  it('closes a sheet with back and with Escape, staying on a deep-linked first screen', async () => {
    const customer = await standIn.login('customer', '13800138000')
    const page = await open('/pages/service_user/item_detail?id=2', { customer }, 'none', true)
    await see(page, '全场保障')
    // The second pass starts from the page the first one left, so closing with back must leave the
    // sheet able to open again.
    for (const how of ['back', 'Escape'] as const) {
      await tap(page, { css: 'button', text: '立即预约' })
      await see(page, '服务规格', '.van-popup *')
      if (how === 'back') await page.back()
      else await page.pressEscape()
      // Toasts are left out because they may carry the popup class too, and one still showing
      // would hold up the wait.
      await gone(page, '.van-popup:not(.van-toast)')
      await onPath(page, '/pages/service_user/item_detail?id=2')
      await see(page, '全场保障')
    }
  })
})
