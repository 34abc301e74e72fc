import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Response } from 'playwright-core'
import { signInCustomer, startApp, type RunningApp } from './harness'
import { CAMERA_SIZE, cameraExif, drawCameraPhoto, jpegFacts, withSegment } from './camera_photo'

// A camera photo picked for a sign-in goes up made for the network: upright, its long side
// 2048 px, a JPEG of about a megabyte at most, without the camera's Exif and its position.

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

const CUSTOMER = '13800138001'
const MB = 1024 * 1024

const screen = (page: Page): Locator => page.locator('.app-screen:visible')

async function onRoute(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.hash.startsWith('#' + p), path)
}

async function staffPage(): Promise<Page> {
  const customer = await app.login('customer', CUSTOMER)
  const uid = ((await app.api('GET', '/api/user', undefined, customer)).data as { uid: number }).uid
  const page = await app.page('/')
  await onRoute(page, '/pages/service_index/index')
  await page.evaluate((u) => localStorage.setItem('UID', JSON.stringify({ v: u, e: 0 })), uid)
  await signInCustomer(page, customer)
  await page.evaluate(() => {
    location.hash = '#/pages/service_staff/login'
  })
  await screen(page).getByPlaceholder('请输入登陆账号').fill('staff01')
  await screen(page).getByPlaceholder('请输入密码').fill('123456')
  await screen(page).getByRole('button', { name: '登录' }).click()
  await onRoute(page, '/pages/service_staff/index')
  return page
}

/** An order of staff01's under way and not signed in yet. */
async function unsignedOrder(): Promise<{ id: number; ordersn: string }> {
  const staff = await app.login('staff', 'staff01')
  const list = (await app.api('POST', '/staffapi/get_list', { status: 20, page: 1, limit: 50 }, staff)).data as {
    list: { id: number; ordersn: string }[]
  }
  for (const o of list.list) {
    const d = (await app.api('POST', '/staffapi/get_order_detail', { id: o.id }, staff)).data as { is_sign?: unknown }
    if (!d.is_sign) return o
  }
  throw new Error('no unsigned order of staff01')
}

/** The order's detail with its sign-in sheet open. */
async function signInSheet(page: Page, order: { id: number; ordersn: string }): Promise<Locator> {
  await page.evaluate((id) => {
    location.hash = '#/pages/service_staff/order_detail?id=' + id
  }, order.id)
  await screen(page).getByText(order.ordersn).waitFor()
  await screen(page).getByRole('button', { name: '抵达签到' }).click()
  return page.getByRole('dialog', { name: '签到' })
}

/** The picture an upload stored, as the stand-in keeps what it was sent. */
async function storedPicture(res: Response): Promise<Uint8Array> {
  const url = ((await res.json()) as { data: { url: string } }).data.url
  return new Uint8Array(await (await fetch(new URL(url, app.baseUrl))).arrayBuffer())
}

describe('camera photos', () => {
  it('a 4000×3000 photo with Exif goes up upright, at most 1.2 MB, without Exif or its position', async () => {
    const order = await unsignedOrder()
    const page = await staffPage()
    const photo = withSegment(
      new Uint8Array(Buffer.from(await page.evaluate(drawCameraPhoto, CAMERA_SIZE), 'base64')),
      cameraExif(),
    )
    // As picked it is over the upload limit: sent as it was, it would have been refused.
    expect(photo.length).toBeGreaterThan(5 * MB)
    expect(jpegFacts(photo)).toMatchObject({ width: 4000, height: 3000, exif: true, position: true })

    const sheet = await signInSheet(page, order)
    const chooser = page.waitForEvent('filechooser')
    const upload = page.waitForResponse((r) => r.url().endsWith('/staffapi/upload/image'))
    await sheet.getByText('上传图片').click()
    await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: Buffer.from(photo) })
    const sent = await storedPicture(await upload)
    expect(sent.length).toBeLessThanOrEqual(1.2 * MB)
    // Orientation 6: the photo was taken upright, and goes up upright.
    expect(jpegFacts(sent)).toEqual({ width: 1536, height: 2048, exif: false, position: false })

    // The thumbnail is the picture sent, and so is what the sign-in carries.
    const thumb = sheet.locator('.pg__img').first()
    await thumb.waitFor()
    const shown = await thumb.evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight }))
    expect(shown).toEqual({ w: 1536, h: 2048 })
    await sheet.getByRole('button', { name: '签到' }).click()
    await screen(page).getByText('签到信息').waitFor()
    const staff = await app.login('staff', 'staff01')
    const signed = (await app.api('POST', '/staffapi/get_order_detail', { id: order.id }, staff)).data as {
      sign_imgs: string[]
    }
    const stored = new Uint8Array(await (await fetch(new URL(signed.sign_imgs[0], app.baseUrl))).arrayBuffer())
    expect(jpegFacts(stored)).toEqual({ width: 1536, height: 2048, exif: false, position: false })
  })

  it('a picture this browser cannot read, over the limit, is refused before sending, saying why', async () => {
    const page = await staffPage()
    const order = await unsignedOrder()
    const sheet = await signInSheet(page, order)
    // Bytes no engine decodes (a phone's HEIC reads so on Chromium), 6 MB of them.
    const unreadable = Buffer.alloc(6 * MB, 7)
    const chooser = page.waitForEvent('filechooser')
    let uploads = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/upload/image')) uploads++
    })
    await sheet.getByText('上传图片').click()
    await (await chooser).setFiles({ name: 'IMG_0002.HEIC', mimeType: 'image/heic', buffer: unreadable })
    await page.getByText('无法读取这张图片，无法压缩，图片大小不能超过5MB').waitFor()
    expect(uploads).toBe(0)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  })
})
