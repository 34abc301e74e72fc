import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../e2e/harness'
import { ENGINES, type Engine, type EngineName, type EnginePage } from './engines'
import { DEMO_POSITION, fill, installStandIns, see, storeLogins, tap, until } from './kit'

// The dead zone on the three engines: an order opened once is read again after a reload while
// nothing answers, a sign-in with a photo and a completion are kept on the phone, and when the
// answers come back each goes once. No engine is told it is offline (WebKitGTK's driver cannot):
// the stand-in drops and refuses every connection, page and assets included, so the start comes
// from the service worker alone.

const NAMES: EngineName[] = ['chromium', 'gecko', 'webkit']
const ORDER = 20
const DETAIL = `/pages/service_staff/order_detail?id=${ORDER}`

describe.each(NAMES)('in a dead zone on %s', (name) => {
  let standIn: StandIn
  let engine: Engine
  let page: EnginePage | undefined

  beforeAll(async () => {
    standIn = await startStandIn({ appConfig: { TRACKING_PERIOD_MS: 1000, REFRESH_PERIOD_MS: 2000 } })
    engine = await ENGINES[name]()
  })

  afterAll(async () => {
    standIn?.connections.answering(true)
    await page?.close().catch(() => undefined)
    await engine?.close()
    await standIn?.close()
  })

  const position = name === 'webkit' ? null : DEMO_POSITION

  it('reads the order with no answers after a reload, keeps the sign-in and the completion, sends each once', async () => {
    const linked = await standIn.login('customer', '13800138001')
    const uid = ((await standIn.api('GET', '/api/user', undefined, linked)).data as { uid: number }).uid
    const staff = await standIn.login('staff', 'staff01')
    const order = async () =>
      (await standIn.api('POST', '/staffapi/get_order_detail', { id: ORDER }, staff)).data as {
        ordersn: string
        status: number
        is_sign: number
      }
    const { ordersn } = await order()

    page = await engine.newPage(position)
    await page.open(standIn.baseUrl + '/#/pages/service_user/about')
    await see(page, '官方微信号')
    await storeLogins(page, { customer: linked, staff, uid })
    await page.run(() => localStorage.setItem('STAFF_ID', JSON.stringify({ v: 1, e: 0 })), null)
    await page.open(standIn.baseUrl + '/?again#' + DETAIL)
    await see(page, ordersn)
    // Opened once: the worker installed from this visit holds what it keeps at install, nothing
    // more (the page's files came before it).
    await until(page, 'the service worker installed', async () => !!(await navigator.serviceWorker.ready).active, null)

    // Nothing answers any more, the page itself included.
    standIn.connections.answering(false)
    await page.open(standIn.baseUrl + '/?dead#' + DETAIL)
    await see(page, ordersn)
    await see(page, '离线 · 数据更新于')
    await installStandIns(page, name === 'webkit' ? DEMO_POSITION : null)

    await tap(page, { css: 'button', text: '抵达签到' })
    await tap(page, { css: 'button', text: '上传图片', inSheet: true })
    await until(page, 'the picture shown', () => !!document.querySelector('.van-popup .pg__img'), null)
    await tap(page, { css: 'button', text: '签到', inSheet: true })
    await see(page, '签到（1 张图片）')
    await tap(page, { css: 'button', text: '确认完成订单' })
    await fill(page, { css: 'textarea', inSheet: true }, '空调已清洗完毕，试机正常')
    await tap(page, { css: 'button', text: '提交', inSheet: true })
    await see(page, '2 项待同步')
    const posts = (path: string) => standIn.connections.received('POST', path)
    expect([posts('/upload/image'), posts('/order_sign'), posts('/order_success')]).toEqual([0, 0, 0])

    // The answers come back: the phone was never told they had gone, and sends by itself.
    standIn.connections.answering(true)
    await see(page, '已全部同步')
    expect(await order()).toMatchObject({ status: 30, is_sign: 1 })
    expect([posts('/upload/image'), posts('/order_sign'), posts('/order_success')]).toEqual([1, 1, 1])
  })
})
