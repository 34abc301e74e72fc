/*
 * Uploads two identity pictures as a technician, saves them with the qualification papers and
 * checks who can load them. The plain stored address must answer 404, while the papers screen must
 * show both pictures through private addresses. The order matters: the uploads give the addresses
 * that the papers store, and the staff token must be in the browser's storage before the screen is
 * opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type RunningApp } from './harness'

// Identity pictures handed in with the qualification papers are private: the screen shows them
// through the signed addresses its papers reply carries.

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

async function upload(token: string): Promise<string> {
  const form = new FormData()
  form.append('filename', 'pics')
  form.append('pics', new Blob([PNG], { type: 'image/png' }), 'id.png')
  // No content type is set, because `fetch` adds the multipart one with its boundary.
  const res = await fetch(`${app.baseUrl}/staffapi/upload/image`, {
    method: 'POST',
    headers: { 'Authori-zation': `Bearer ${token}` },
    body: form,
  })
  return ((await res.json()) as { data: { url: string } }).data.url
}

describe('qualification papers', () => {
  it('show their identity pictures to their owner through signed addresses', async () => {
    const token = await app.login('staff', 'staff01')
    const [a, b] = [await upload(token), await upload(token)]
    const saved = await app.api(
      'POST',
      '/staffapi/saveAuth',
      {
        real_name: '张建国',
        idcard_no: '440301198503120011',
        mobile: '13900139001',
        idcard_a: a,
        idcard_b: b,
        qualification: '',
        health_pic: '',
      },
      token,
    )
    // The backend's message is passed along so that a refusal explains itself in the test output.
    expect(saved.status, saved.msg).toBe(200)
    expect((await fetch(app.baseUrl + a)).status).toBe(404)

    const page = await app.page('/')
    // In seconds, not milliseconds: one hour from now.
    const expires = Math.floor(Date.now() / 1000) + 3600
    await page.evaluate(
      ([t, e]) => {
        localStorage.setItem('STAFF_TOKEN', JSON.stringify({ v: t, e }))
      },
      [token, expires] as const,
    )
    await page.goto(`${app.baseUrl}/#/pages/service_staff/qualify?id=1`)
    const pics = page.locator('.app-screen:visible img.qf__pic')
    await expect.poll(() => pics.count(), { timeout: 10000 }).toBe(2)
    const shown = await pics.evaluateAll((imgs) =>
      imgs.map((i) => ({ src: (i as HTMLImageElement).getAttribute('src'), w: (i as HTMLImageElement).naturalWidth })),
    )
    for (const img of shown) {
      expect(img.src).toMatch(/^\/uploads\/private\//)
      // `naturalWidth` is 0 for a picture that failed to load, so a width of 1 proves the address
      // really delivered it.
      expect(img.w).toBe(1)
    }
  })
})
