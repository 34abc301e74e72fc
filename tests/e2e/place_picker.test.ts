/*
 * Drives the address form's place picker in a browser, with one running app shared by the cases.
 * Each case waits for the home route, signs the page in with a token from the API, moves to the
 * form by its hash and opens the picker there. One confirms a tapped point and looks for its name
 * on the form; the other searches and cancels.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInCustomer, startApp, type RunningApp } from './harness'

// The map place picker in a real browser: a tap on the map picks that point with its address.

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // If the start failed, app is still unset; the optional call keeps that first error from being
  // followed by a second.
  await app?.close()
})

describe('place picker', () => {
  it('picks a tapped point of the map, named by the reverse geocoder', async () => {
    const token = await app.login('customer', '13800138000')
    const page = await app.page('/', { geolocation: { latitude: 22.5405, longitude: 113.9345 } })
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/index'))
    await signInCustomer(page, token)
    await page.evaluate(() => {
      location.hash = '#/pages/service_user/address_add'
    })
    await page.locator('.app-screen:visible').getByText('地址', { exact: true }).click()
    const picker = page.locator('.place-picker')
    await picker.getByText('点击地图选择位置').waitFor()
    const map = picker.locator('.map-view')
    await map.waitFor()
    const box = (await map.boundingBox())!
    // The tap lands off centre, so it is not the map's middle: a 300 by 200 box at 0,0 is tapped
    // at 170,120.
    await page.mouse.click(box.x + box.width / 2 + 20, box.y + box.height / 2 + 20)
    const ok = picker.getByRole('button', { name: '确定' })
    // The chosen text is read only after the confirm button becomes enabled.
    await expect.poll(() => ok.isEnabled(), { timeout: 10000 }).toBe(true)
    const chosen = await picker.locator('.place-picker__chosen-text').innerText()
    expect(chosen).toMatch(/深圳市/)
    await expect(picker.locator('.leaflet-marker-icon').count()).resolves.toBe(1)
    await ok.click()
    await picker.waitFor({ state: 'detached' })
    // Only the first line of the chosen text is looked for on the form.
    const name = chosen.split('\n')[0].trim()
    await page.locator('.app-screen:visible').getByText(name).first().waitFor()
  })

  it('still offers the search list and cancels without a pick', async () => {
    const token = await app.login('customer', '13800138000')
    const page = await app.page('/')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/index'))
    await signInCustomer(page, token)
    await page.evaluate(() => {
      location.hash = '#/pages/service_user/address_add'
    })
    await page.locator('.app-screen:visible').getByText('地址', { exact: true }).click()
    const picker = page.locator('.place-picker')
    await picker.getByPlaceholder('搜索地点').fill('深圳')
    await picker.locator('.place-picker__item').first().waitFor()
    await picker.getByRole('button', { name: '取消' }).click()
    // Detached means gone from the DOM, not merely hidden.
    await picker.waitFor({ state: 'detached' })
  })
})
