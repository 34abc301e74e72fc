import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import type { Page } from 'playwright-core'
import { signInCustomer, startApp, type RunningApp } from './harness'

// What the customer journeys share: one running app per file (or on a copy of the build), screenshots on demand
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

/** The app on a copy of the build made for this file, which its journeys may change or replace. */
export function appOnBuildCopy(prefix: string): { readonly app: RunningApp; readonly dir: string } {
  let app: RunningApp | undefined
  let dir: string | undefined
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), prefix))
    cpSync(resolve('dist'), dir, { recursive: true })
    app = await startApp({ distDir: dir })
  })
  afterAll(async () => {
    await app?.close()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })
  return {
    get app() {
      if (!app) throw new Error('the app has not started')
      return app
    },
    get dir() {
      if (!dir) throw new Error('the build has not been copied')
      return dir
    },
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
