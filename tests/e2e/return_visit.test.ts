import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { signInCustomer } from './harness'
import { appOnBuildCopy } from './customer_kit'

// A returning phone starts a deep link from the device: the page and the screen's files come from
// the service worker's cache, whatever the network does with them; only the app's reads go out.
// The deployment's settings are read at every start and take effect at the next.

// A copy of the build, whose settings the test changes.
const served = appOnBuildCopy('e2e-return-')

/** The deployment's config.json now names `picture` as the carousel's first. */
function deploySettings(picture: number): void {
  writeFileSync(
    join(served.dir, 'config.json'),
    JSON.stringify({ CAROUSEL_PICTURES: [`./uploads/demo/carousel_${picture}.svg`] }),
  )
  rmSync(join(served.dir, 'config.json.br'), { force: true })
  rmSync(join(served.dir, 'config.json.gz'), { force: true })
}

const ITEM = '#/pages/service_user/item_detail?id=2'
// The app's reads (and its settings) still go to the network; everything else is code.
const READ = /^\/+(api|staffapi|outside|uploads)\/|^\/config\.json$/
/** What the browser asks for by itself, past the page's worker: its look for a newer worker, the icon. */
const BROWSER_OWN = ['/sw.js', '/favicon.svg']

/** Every file of the build the page has loaded is in the worker's cache. */
async function filesKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const loaded = performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === location.origin && u.pathname.includes('/assets/'))
    const keys = await caches.keys()
    for (const u of loaded) if (!(await caches.match(u.href, { cacheName: keys[0] }))) return false
    return keys.length === 1 && loaded.length > 0
  })
}

describe('a return visit', () => {
  it('starts a deep link from the worker while the network holds every request for code', async () => {
    const page = await served.app.page('/')
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15000 })
    await signInCustomer(page, await served.app.login('customer', '13800138000'))
    // A start under the worker keeps the screen's files as they come.
    await page.goto('about:blank')
    await page.goto(served.app.baseUrl + '/' + ITEM)
    await page.locator('.item-detail__title:visible').waitFor()
    await expect.poll(() => filesKept(page), { timeout: 10000 }).toBe(true)

    const held: Route[] = []
    const code: string[] = []
    await page.context().route(
      (url) => !READ.test(url.pathname),
      (route) => {
        code.push(new URL(route.request().url()).pathname)
        held.push(route)
      },
    )
    try {
      await page.goto('about:blank')
      void page.goto(served.app.baseUrl + '/' + ITEM).catch(() => undefined)
      await page.locator('.item-detail__title:visible').waitFor({ timeout: 15000 })
      expect((await page.locator('.item-detail__title:visible').innerText()).trim()).not.toBe('')
      // Nothing of the build was asked of the network.
      expect(code.filter((p) => !BROWSER_OWN.includes(p))).toEqual([])
    } finally {
      await page.context().unrouteAll({ behavior: 'ignoreErrors' })
      for (const route of held) await route.abort().catch(() => undefined)
    }
  })
})

describe("the deployment's settings", () => {
  it('a change reaches the phone at its next start, and stays for a start offline', async () => {
    deploySettings(1)
    const page = await served.app.page('/')
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15000 })
    const asked: string[] = []
    page.on('request', (r) => {
      const m = /carousel_(\d)\.svg$/.exec(r.url())
      if (m) asked.push(m[1])
    })
    /** The carousel picture the start asks for first. */
    const firstPicture = async () => {
      asked.length = 0
      await page.reload()
      await expect.poll(() => asked.length, { timeout: 10000 }).toBeGreaterThan(0)
      return asked[0]
    }
    expect(await firstPicture()).toBe('1')
    deploySettings(2)
    // This start takes the settings kept from the last; it reads the new ones meanwhile.
    await firstPicture()
    expect(await firstPicture()).toBe('2')
    await page.context().setOffline(true)
    expect(await firstPicture()).toBe('2')
    await page.context().setOffline(false)
    await page.context().close()
  })
})

describe('a return visit to an order on its way', () => {
  it("asks for the technician's position once: the read sent ahead waits for the screen that asks after the order", async () => {
    const page = await served.app.page('/')
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15000 })
    await signInCustomer(page, await served.app.login('customer', '13800138000'))
    const ORDER = '#/pages/service_user/order_detail?id=4'
    await page.goto(served.app.baseUrl + '/' + ORDER)
    await page.locator('.od-address__text').first().waitFor()

    // The order's reply comes once the page has been idle after its first screen: the screen asks
    // for the position only then, as on a phone whose code came from the device.
    const positions: string[] = []
    page.on('request', (r) => void (r.url().includes('/order/getmap') && positions.push(r.url())))
    let letGo: () => void = () => undefined
    const orderHeld = new Promise<void>((resolve) => (letGo = resolve))
    await page.context().route('**/onsite/order/detail?*', async (route) => {
      await orderHeld
      await route.continue()
    })
    await page.goto('about:blank')
    void page.goto(served.app.baseUrl + '/' + ORDER).catch(() => undefined)
    await page.locator('.app-screen').first().waitFor({ state: 'attached' })
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)))
    letGo()
    await page.getByText('师傅的位置已有', { exact: false }).first().waitFor()
    expect(positions).toHaveLength(1)
    await page.context().close()
  })
})
