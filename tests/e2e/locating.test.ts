import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type RunningApp } from './harness'

// Where no position answers (a phone indoors, a browser that grants none), every wait for one
// says it is locating, and a position that cannot be had says so with a way to try again.

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

/** A phone whose position is refused, or (`silent`) asked for and never answered. */
async function phone(path: string, silent: boolean): Promise<Page> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  if (silent) {
    await page.addInitScript(() => {
      const never = () => 0
      Object.defineProperty(navigator, 'geolocation', {
        value: { getCurrentPosition: never, watchPosition: never, clearWatch: () => undefined },
      })
    })
  }
  await page.goto(app.baseUrl + '/#' + path)
  return page
}

const visible = (page: Page) => page.locator('.app-screen:visible')

describe('waiting for a position is visible', () => {
  it('the 理疗师 list says it is locating, then that the position cannot be had, with 重新定位', async () => {
    const waiting = await phone('/pages/service_index/staff_list', true)
    await visible(waiting).getByText('正在定位…').waitFor()
    await waiting.context().close()

    const refused = await phone('/pages/service_index/staff_list', false)
    await visible(refused).getByText('无法获取您的位置').waitFor()
    await visible(refused).getByRole('button', { name: '重新定位' }).click()
    await visible(refused).getByText('无法获取您的位置').waitFor()
    await refused.context().close()
  })

  it('the home says 定位中… while the position is asked for, and 定位失败 when it cannot be had', async () => {
    const waiting = await phone('/pages/service_index/index', true)
    await visible(waiting).locator('.home__location', { hasText: '定位中…' }).waitFor()
    await waiting.context().close()

    const refused = await phone('/pages/service_index/index', false)
    await visible(refused).getByRole('button', { name: '定位失败，点击重新定位' }).waitFor()
    await refused.context().close()
  })
})
