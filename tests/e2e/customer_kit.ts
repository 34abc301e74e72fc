import { afterAll, beforeAll } from 'vitest'
import type { Page } from 'playwright-core'
import { signInCustomer, startApp, type RunningApp } from './harness'

// What the customer journeys share: one running app per file, screenshots on demand
// (E2E_SHOTS=<folder>), and a page signed in as a customer and opened on a screen.

/** Starts the app before the file's journeys and closes it after; call at the top of the file. */
export function appPerFile(): () => RunningApp {
  let app: RunningApp | undefined
  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(async () => {
    await app?.close()
  })
  return () => {
    if (!app) throw new Error('the app has not started')
    return app
  }
}

export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS
  if (folder) await page.screenshot({ path: `${folder}/${name}.png`, fullPage: false })
}

/** A page signed in with the customer `account`, opened on `path` (a route with its query). */
export async function customerPage(
  app: RunningApp,
  account: string,
  path: string,
  opts: { clock?: boolean } = {},
): Promise<{ page: Page; token: string }> {
  const token = await app.login('customer', account)
  const page = await app.page('/', opts)
  await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/index'))
  await signInCustomer(page, token)
  await page.evaluate((p) => {
    location.hash = '#' + p
  }, path)
  await page.waitForFunction((p) => location.hash.startsWith('#' + p), path)
  return { page, token }
}
