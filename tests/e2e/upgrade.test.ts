import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SHELL_PAGE, buildVersion, stampServiceWorker, stampedVersion } from '../../build/service_worker'
import { precompress } from '../../build/precompress'
import { appOnBuildCopy } from './customer_kit'

// A deployment replaces the build the phone has cached: a start from the device brings the new
// build's worker, which drops the old build's cache; the next start runs the new build's files,
// also offline afterwards.

// A copy of the build, so that the test can deploy a newer one over it.
const served = appOnBuildCopy('e2e-upgrade-')

const cacheNames = (page: Page) => page.evaluate(() => caches.keys())
const cachedPaths = (page: Page, name: string) =>
  page.evaluate(async (n) => (await (await caches.open(n)).keys()).map((r) => new URL(r.url).pathname), name)
const versionIn = (file: string) => stampedVersion(readFileSync(file, 'utf8'))

/** Deploys a newer build over the served one: a page that loads one more asset, and its worker. */
function deployNewerBuild(name = 'newer'): string {
  const asset = name === 'newer' ? 'assets/upgrade-check.js' : `assets/upgrade-check-${name}.js`
  const code = `window.__build = '${name}'\n`
  const page = readFileSync(join(served.dir, 'index.html'), 'utf8').replace(
    '</head>',
    `<script type="module" src="./${asset}"></script></head>`,
  )
  writeFileSync(join(served.dir, asset), code)
  writeFileSync(join(served.dir, 'index.html'), page)
  writeFileSync(join(served.dir, SHELL_PAGE), page)
  const version = buildVersion([
    { name: 'index.html', content: page },
    { name: asset, content: code },
  ])
  stampServiceWorker(join(served.dir, 'sw.js'), version)
  // The stand-in sends the compressed copy beside each file: they follow the new files.
  precompress(served.dir)
  return version
}

describe('a new build replaces the cached one', () => {
  it("drops the old build's cache and serves the new build's files, online and then offline", async () => {
    const before = versionIn(join(served.dir, 'sw.js'))
    expect(before).toMatch(/^[0-9a-f]{16}$/)
    const page = await served.app.page('/')
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15000 })
    await expect.poll(() => cacheNames(page), { timeout: 10000 }).toEqual(['app-shell-' + before])

    const after = deployNewerBuild()
    expect(after).not.toBe(before)
    // This start comes from the device, on the build kept; the browser finds the new worker
    // meanwhile, which takes over as it activates and leaves only its own cache.
    await page.reload()
    await page.locator('.app-screen').first().waitFor()
    await expect.poll(() => cacheNames(page), { timeout: 15000 }).toEqual(['app-shell-' + after])
    // The next start is the new build's.
    await page.reload()
    await page.waitForFunction(() => (window as unknown as { __build?: string }).__build === 'newer')

    // Under the new worker the new build's files are kept, and a start without network runs them.
    await page.reload()
    await expect
      .poll(() => cachedPaths(page, 'app-shell-' + after), { timeout: 10000 })
      .toContain('/assets/upgrade-check.js')
    await page.context().setOffline(true)
    await page.reload()
    await page.waitForFunction(() => (window as unknown as { __build?: string }).__build === 'newer')
    await page.locator('.app-screen').first().waitFor()
    await page.context().setOffline(false)
  })
})

describe.each(['block', 'allow'] as const)(
  'a deployment while a page of the old build is open (service worker: %s)',
  (workers) => {
    it('a screen whose file the deployment removed starts the newer build by itself, on that screen', async () => {
      const page = await served.app.page('/', { serviceWorkers: workers })
      await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/index'))
      await page.locator('.app-screen').first().waitFor()
      if (workers === 'allow')
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15000 })
      const build = `newest-${workers}`
      deployNewerBuild(build)
      // The old build's file of the screen is gone; the page the newer build starts has its own.
      let restarted = false
      page.on('request', (r) => void (r.isNavigationRequest() && (restarted = true)))
      // On the context: a worker's own requests are routed there.
      await page
        .context()
        .route('**/assets/about-*', (route) =>
          restarted ? route.continue() : route.fulfill({ status: 404, body: 'gone' }),
        )
      await page.evaluate(() => (location.hash = '#/pages/service_user/about'))
      await page.waitForFunction((b) => (window as unknown as { __build?: string }).__build === b, build)
      await page.waitForFunction(() => location.hash.startsWith('#/pages/service_user/about'))
      await page.locator('.app-screen:visible').getByText('客服电话', { exact: true }).waitFor()
      await expect(page.getByText('页面加载失败').count()).resolves.toBe(0)
      await page.context().close()
    })
  },
)
