import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile } from './customer_kit'
import { signInCustomer } from './harness'
import { sheet, visible, waitPath } from './booking_kit'

// A link opened from a chat: the app's first screen is the only entry of the page in the
// browser's history, and back must still close what is open on it before leaving the page.

const app = appPerFile()
const ITEM = '/pages/service_user/item_detail?id=2'

async function deepLinked(): Promise<Page> {
  // A fresh tab: about:blank, then the link (reloaded once the login is stored: no entry more).
  const token = await app().login('customer', '13800138000')
  const page = await app().page('#' + ITEM)
  await signInCustomer(page, token)
  await visible(page, '全场保障').waitFor()
  expect(await page.evaluate(() => history.length)).toBe(2)
  return page
}

async function openSheet(page: Page): Promise<void> {
  await visible(page, '立即预约').click()
  await sheet(page).getByText('服务规格').first().waitFor()
}

describe('a deep-linked first screen', () => {
  it('back with a sheet open closes the sheet and stays; back again leaves the page', async () => {
    const page = await deepLinked()
    await openSheet(page)
    await page.goBack()
    await expect.poll(() => sheet(page).count()).toBe(0)
    await waitPath(page, ITEM)
    await visible(page, '全场保障').waitFor()
    // Nothing open: back leaves, as it would have without the app.
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    await page.context().close()
  })

  it('back pressed in the same moment as the tap that opens a sheet closes the sheet and stays', async () => {
    const page = await deepLinked()
    // Back in the task right after the tap, before the sheet is painted: its entry must be there.
    await page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('立即预约'))
      button?.click()
      setTimeout(() => history.back(), 0)
    })
    await expect.poll(() => sheet(page).count()).toBe(0)
    await waitPath(page, ITEM)
    await visible(page, '全场保障').waitFor()
    await page.context().close()
  })

  it('a sheet closed by its own control leaves no entry behind: back then leaves the page', async () => {
    const page = await deepLinked()
    await openSheet(page)
    await page.keyboard.press('Escape')
    await expect.poll(() => sheet(page).count()).toBe(0)
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    await page.context().close()
  })
})
