/*
 * Opens pages in a real browser against one running app and looks at the screen and the network at
 * chosen moments of the start. Two helpers, one signed out and one signed in, park matching
 * requests in an array until release(), so the state before the code or the data arrives stands
 * still while it is examined. A held test asserts on that early state, releases, waits for the
 * app's own screen, then asserts on what is left. Several tests also read the build in dist under
 * the working directory, which has to exist beforehand.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { startApp, type RunningApp } from './harness'

// The page's start: the service home's frame paints from index.html alone, a deep link to another
// screen never shows it, the app takes the page over, and assets come compressed.

let app: RunningApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // If startApp rejected, app is still unset; the optional call keeps the teardown from adding a
  // second error to the first.
  await app?.close()
})

/** A page whose module scripts are held until `release()`: what shows is index.html's own. */
async function heldPage(
  path: string,
  onRequest?: (url: string) => void,
  /** The page to serve in place of the stand-in's. */
  html?: string,
): Promise<{ page: Page; release(): void }> {
  // A new context has an empty cache and empty storage, so each call is a first visit. Closing the
  // context is left to the caller.
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } })
  // The listener is attached before the page exists, so the document request itself is heard too.
  if (onRequest) context.on('request', (r) => onRequest(r.url()))
  if (html) await context.route(app.baseUrl + '/', (route) => route.fulfill({ contentType: 'text/html', body: html }))
  const held: Route[] = []
  let released = false
  // Scripts outside this pattern load normally, which is what lets a test see a screen's own file
  // asked for during the hold. A parked route is neither continued nor fulfilled, so its request
  // stays pending.
  await context.route(/\/assets\/(index|home)-[^/]*\.js$/, (route) =>
    released ? route.continue() : void held.push(route),
  )
  const page = await context.newPage()
  // Waiting for the load event would hang here, because the page's module scripts delay it and
  // they are being held.
  await page.goto(app.baseUrl + path, { waitUntil: 'commit' })
  // The frame follows the gate script in the page: once it is parsed, the gate has run.
  await page.locator('#app').waitFor({ state: 'attached' })
  return {
    page,
    release() {
      // The flag goes up first so that requests made from now on pass straight through. splice(0)
      // empties the list, so a second release() finds nothing and continues no route twice.
      released = true
      for (const r of held.splice(0)) void r.continue()
    },
  }
}

/**
 * A locator looks the element up again at each use, so the same call serves to see the frame shown
 * and later to count it as gone.
 */
const frame = (page: Page) => page.locator('#app-frame')
/** A signed-out item detail sends the visitor on to the login: either shows that the app has run. */
const itemOrLogin = (page: Page) => page.locator('.app-screen:visible').locator('.item-detail, .login').first()

describe('the start of the page', () => {
  // Three addresses of the same screen: no hash at all, the home's hash, and that hash with a
  // query. The frame has to treat them alike.
  it.each(['/', '/#/pages/service_index/index', '/#/pages/service_index/index?uxservice=nurse'])(
    'at %s the home frame shows before any script, and the home takes over',
    async (path) => {
      const { page, release } = await heldPage(path)
      await expect.poll(() => frame(page).isVisible()).toBe(true)
      await expect.poll(() => frame(page).getByText('搜索服务').isVisible()).toBe(true)
      // An empty #app shows that the app has not rendered yet, so the text seen just above came
      // from the page's own markup.
      expect(await page.locator('#app').innerHTML()).toBe('')
      release()
      await page.locator('.app-screen:visible .home').waitFor()
      await expect.poll(() => frame(page).count()).toBe(0)
      await page.context().close()
    },
  )

  it.each(['/#/pages/service_user/item_detail?id=2', '/#/pages/goods/goods_list/index'])(
    'a deep link (%s) never shows the home frame',
    async (path) => {
      const { page, release } = await heldPage(path)
      // One reading is enough: heldPage returns after the gate has run, so the frame's state is
      // already settled. The two checks cover the search row's text and the carousel separately.
      expect(await frame(page).getByText('搜索服务').isVisible()).toBe(false)
      expect(await frame(page).locator('.af__carousel').isVisible()).toBe(false)
      release()
      await page.locator('.app-screen:visible').waitFor()
      expect(await page.locator('.app-screen:visible .home').count()).toBe(0)
      // Polled, since the frame may leave a moment after the screen becomes visible.
      await expect.poll(() => frame(page).count()).toBe(0)
      await page.context().close()
    },
  )

  it.each([
    ['/#/pages/service_index/cate', '分类'],
    ['/#/pages/service_user/new_list', '帮助中心'],
  ])('a deep link to a screen with the system top bar (%s) draws that bar before any script', async (path, title) => {
    const { page, release } = await heldPage(path)
    const bar = frame(page).locator('.af__deep')
    await expect.poll(() => bar.isVisible()).toBe(true)
    // The title is drawn by a ::before rule, so it is not in the element's text and has to be read
    // from the computed style. The height is kept to compare with the app's bar later.
    const drawn = await bar.evaluate((el) => {
      const t = el.querySelector('.af__deep-title')!
      return { height: el.getBoundingClientRect().height, title: getComputedStyle(t, '::before').content }
    })
    // Computed content comes back with its double quotes, so 分类 reads as "分类" with the quotes
    // included; JSON.stringify adds the same pair to the expected title.
    expect(drawn.title).toBe(JSON.stringify(title))
    release()
    // The app's own bar takes its place once the frame is gone: nothing moves.
    const top = page.locator('.app-screen:visible .app-topbar')
    await top.waitFor()
    await expect.poll(() => frame(page).count()).toBe(0)
    // An exact match with the height measured before release: a difference would push the content
    // below up or down at the handover.
    await expect.poll(() => top.evaluate((el) => el.getBoundingClientRect().height)).toBe(drawn.height)
    await page.context().close()
  })

  it('a deep link to a screen that draws its own top (the order list) shows no bar, and says it is on its way', async () => {
    const { page, release } = await heldPage('/#/pages/service_index/order_list')
    // With neither the bar nor the search row shown, the loading text is what tells the visitor
    // that something is coming.
    expect(await frame(page).locator('.af__deep').isVisible()).toBe(false)
    expect(await frame(page).locator('.af__search-row').isVisible()).toBe(false)
    expect(await frame(page).getByText('加载中…').isVisible()).toBe(true)
    release()
    // Signed out, the list asks for the login, which soon comes over it: the list is there, shown or not.
    await page.locator('.app-screen .order-list').waitFor({ state: 'attached' })
    await expect.poll(() => frame(page).count()).toBe(0)
    await page.context().close()
  })

  it("a deep link asks for its screen's code before the app's own has arrived", async () => {
    const asked: string[] = []
    const { page, release } = await heldPage('/#/pages/service_user/item_detail?id=2', (url) => asked.push(url))
    // The item_detail file is outside the held pattern while the index file is inside it, so
    // seeing this request before release() proves that something other than the app's entry asked
    // for it.
    await expect.poll(() => asked.some((u) => /\/assets\/item_detail-[^/]*\.js$/.test(u))).toBe(true)
    release()
    await itemOrLogin(page).waitFor()
    await page.context().close()
  })

  // Both filters return the addresses rather than a count, so a failed comparison prints what was
  // asked for. The pattern takes a single digit: carousel_1.svg matches, carousel_12.svg does not.
  const carousel = (urls: string[]) => urls.filter((u) => /carousel_\d\.svg$/.test(u))
  const settingsAsked = (urls: string[]) => urls.filter((u) => /\/config\.json$/.test(u))
  /** Whether the frame shows the carousel's first picture, drawn. */
  const framePicture = (page: Page) =>
    page
      .locator('#app-frame .af__carousel img')
      .evaluateAll((imgs) =>
        imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
      )

  it("the home's frame shows its first carousel picture, named in the settings the page carries, before the app's code has arrived", async () => {
    const asked: string[] = []
    const { page, release } = await heldPage('/', (url) => asked.push(url))
    // [true] asks for exactly one picture in the frame, and a loaded one. A picture that failed
    // also reports complete, which is why framePicture wants a width above zero as well. With no
    // picture yet the result is [] and the poll goes on.
    await expect.poll(() => framePicture(page)).toEqual([true])
    // Exactly one entry: the later slides are not fetched during the hold, and the first is not
    // fetched twice.
    expect(carousel(asked)).toEqual([app.baseUrl + '/uploads/demo/carousel_1.svg'])
    release()
    await page.locator('.app-screen:visible .home__swipe-pic').first().waitFor()
    // The stand-in writes the settings into the page: no request for them.
    expect(settingsAsked(asked)).toEqual([])
    await page.context().close()
    // The second visit has its own context and its own list, so the home's requests cannot mix
    // with the deep link's. The list is read after the app has run, which also covers what the app
    // itself asks for.
    const deep: string[] = []
    const linked = await heldPage('/#/pages/service_user/item_detail?id=2', (url) => deep.push(url))
    linked.release()
    await itemOrLogin(linked.page).waitFor()
    expect(carousel(deep)).toEqual([])
    await linked.page.context().close()
  })

  it('a page served as built, without the settings, asks for config.json once and still shows the picture before the app', async () => {
    const asked: string[] = []
    // Read from disk, the page lacks whatever the server writes into it when serving; heldPage
    // then fulfils the root address with this text.
    const asBuilt = readFileSync(join(resolve('dist'), 'index.html'), 'utf8')
    const { page, release } = await heldPage('/', (url) => asked.push(url), asBuilt)
    await expect.poll(() => framePicture(page)).toEqual([true])
    release()
    await page.locator('.app-screen:visible .home__swipe-pic').first().waitFor()
    // Counted after the home is up, so a second request by the app for settings the page had
    // already fetched would make this two.
    expect(settingsAsked(asked)).toHaveLength(1)
    await page.context().close()
  })

  it("the page's stylesheets come before those that screens add later, so later rules still win", async () => {
    const page = await app.page('/')
    await page.locator('.app-screen:visible .home').waitFor()
    // The feedback styles (toasts, dialogs: a chunk of their own) are added once the first screen is up.
    const later = /\/(ui|vant_feedback)-[^/]*\.css$/
    // The pattern crosses into the page as its source and is built again there. Flags would be
    // lost on the way; this pattern has none.
    await page.waitForFunction(
      (re) =>
        [...document.querySelectorAll('link[rel="stylesheet"]')].some((l) =>
          new RegExp(re).test(l.getAttribute('href') ?? ''),
        ),
      later.source,
    )
    const sheets = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => [
        l.parentElement?.tagName ?? '',
        l.getAttribute('href') ?? '',
      ]),
    )
    // A stylesheet link outside the head would follow the head's sheets in document order whatever
    // its index says about the head, so none is accepted there.
    expect(sheets.filter(([parent]) => parent !== 'HEAD')).toEqual([])
    const at = (re: RegExp) => sheets.findIndex(([, href]) => re.test(href))
    // findIndex gives -1 for a missing sheet, and -1 is less than any index found, so without this
    // line the order check below would pass with no core sheet at all.
    expect(at(/\/core-[^/]*\.css$/)).toBeGreaterThanOrEqual(0)
    expect(at(/\/core-[^/]*\.css$/)).toBeLessThan(at(later))
    await page.context().close()
  })

  it('sends the page and its assets compressed', async () => {
    const page = await app.page('/')
    await page.locator('.app-screen:visible .home').waitFor()
    // The asset addresses come from what this page really loaded, so the hashes in the file names
    // need not be known. no-store sends each fetch to the server instead of the browser's cache.
    const encodings = await page.evaluate(async () => {
      const urls = [
        location.origin + '/',
        ...performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((u) => /\/assets\/(index|core|base|service_index)-.*\.(js|css)$/.test(u)),
      ]
      return Promise.all(
        urls.map(async (u) => [u, (await fetch(u, { cache: 'no-store' })).headers.get('content-encoding')]),
      )
    })
    // The page itself plus at least three assets. If the filter matched nothing, the loop below
    // would check the page alone and still pass.
    expect(encodings.length).toBeGreaterThan(3)
    for (const [url, enc] of encodings) expect([url, enc]).toEqual([url, 'br'])
    await page.context().close()
  })
})

describe('the inline gate and the security policy', () => {
  const built = (file: string) => readFileSync(join(resolve('dist'), file), 'utf8')
  // Builds a source as a policy writes it, single quotes included. The hash covers the exact text
  // between the tags, so one changed space gives another value.
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

  it("allows exactly the page's inline scripts, by the hash the build wrote, and no inline script else", async () => {
    const html = built('index.html')
    // The lookahead skips scripts with a src and blocks of JSON data, neither of which is inline
    // code to run; group 1 is the script's text, which gets hashed.
    const inline = [...html.matchAll(/<script(?![^>]*(?:\bsrc=|type="application\/json"))[^>]*>([\s\S]*?)<\/script>/g)]
    expect(inline.length).toBe(1)
    const allowed = (JSON.parse(built('csp.json')) as { 'script-src': string[] })['script-src']
    expect(allowed).toEqual([sha(inline[0][1])])
    const res = await fetch(app.baseUrl + '/')
    // Takes the directive's value up to the next semicolon. With no header or no such directive
    // the result is undefined and the comparison fails.
    const scriptSrc = /script-src ([^;]*)/.exec(res.headers.get('content-security-policy') ?? '')?.[1]
    expect(scriptSrc).toBe(["'self'", ...allowed].join(' '))
  })

  it('the gate runs under that policy with no file of its own, and a script put in later is refused', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } })
    const scripts: string[] = []
    context.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()))
    // An init script runs before the page's own scripts, so the listener is in place in time to
    // record a refusal of the gate itself.
    await context.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __refused: string[] }).__refused = seen
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective))
    })
    const page = await context.newPage()
    await page.goto(app.baseUrl + '/#/pages/service_user/item_detail?id=2')
    await itemOrLogin(page).waitFor()
    expect(await page.evaluate(() => document.documentElement.classList.contains('deep-link'))).toBe(true)
    expect(scripts.filter((u) => /frame_gate/.test(u))).toEqual([])
    const refused = () => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)
    // Empty before the test adds its script, so the entry expected later can come from that script
    // alone.
    expect(await refused()).toEqual([])
    await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.__ran = true'
      document.body.appendChild(s)
    })
    // The event names script-src-elem, the directive for script elements, though the policy sets
    // script-src, which it falls back to. Polled because the event is sent after the append
    // returns.
    await expect.poll(refused).toEqual(['script-src-elem'])
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined()
    await context.close()
  })
})

/**
 * A signed-in page at `path` whose requests matching `held` wait until `release()`; `onRequest` hears
 * every request from the start.
 */
async function heldSignedIn(
  path: string,
  held: RegExp,
  onRequest?: (url: string) => void,
): Promise<{ page: Page; holding(): number; release(): void }> {
  // The logins are made before the browser opens the page, so the tokens can be in storage at its
  // first read.
  const tokens = {
    LOGIN_STATUS_TOKEN: await app.login('customer', '13800138000'),
    // The staff phone holds both logins.
    ...(path.includes('/service_staff/') ? { STAFF_TOKEN: await app.login('staff', 'staff01') } : {}),
  }
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } })
  // Storage belongs to an origin and cannot be filled before a document exists; an init script
  // writes the tokens in the new document ahead of the app's code.
  await context.addInitScript((all) => {
    for (const [key, t] of Object.entries(all)) localStorage.setItem(key, JSON.stringify({ v: t, e: 0 }))
  }, tokens)
  if (onRequest) context.on('request', (r) => onRequest(r.url()))
  const waiting: Route[] = []
  let released = false
  await context.route(held, (route) => (released ? route.continue() : void waiting.push(route)))
  const page = await context.newPage()
  // This waits for the load event, unlike heldPage, so held must not match something load depends
  // on, such as a module the entry imports statically.
  await page.goto(app.baseUrl + path)
  return {
    page,
    // A function, so the caller gets the number parked at the time of asking; it drops to 0 on
    // release.
    holding: () => waiting.length,
    release() {
      released = true
      for (const r of waiting.splice(0)) void r.continue()
    },
  }
}

describe('placeholders while the first data is on its way', () => {
  it('the home shows menus and a section in waiting until the decoration answers', async () => {
    const { page, release } = await heldSignedIn('/', /service\/diy_index/)
    const screen = page.locator('.app-screen:visible')
    await screen.locator('.home__menus-waiting').waitFor()
    release()
    await screen.locator('.menu-grid').first().waitFor()
    expect(await screen.locator('.home__menus-waiting').count()).toBe(0)
    await page.context().close()
  })

  it('the order list shows cards in waiting, not "no orders", until its first page answers', async () => {
    const { page, release } = await heldSignedIn('/#/pages/service_index/order_list', /onsite\/order\/list/)
    const screen = page.locator('.app-screen:visible')
    await screen.locator('.order-list__waiting').waitFor()
    // Read while the answer is still held: an empty list must not be taken for a customer without
    // orders.
    expect(await screen.getByText('~ 暂无订单 ~').count()).toBe(0)
    release()
    await screen.locator('.order-card').first().waitFor()
    expect(await screen.locator('.order-list__waiting').count()).toBe(0)
    await page.context().close()
  })
})

describe("a deep link's first reads", () => {
  // The app's code (the core chunk) and the screen's own file are held: the reads must already be on
  // their way, sent by the page's small entry, and each goes once.
  it.each([
    [
      '/',
      /\/(core|service_index)-[^/]*\.js$/,
      // The menus and sections, the tips and the settings the home's position needs.
      ['service/diy_index?template_name=', 'onsite/order/tips', 'site_config'],
      '.menu-grid',
    ],
    [
      '/#/pages/service_user/item_detail?id=2',
      /\/(core|item_detail)-[^/]*\.js$/,
      ['site_config', 'onsite/item_detail', 'user'],
      '.item-detail .user-skeleton, .item-detail',
    ],
    [
      '/#/pages/service_user/order_detail?id=4',
      /\/(core|order_detail)-[^/]*\.js$/,
      // The technician's position goes with the order: order 4 is on its way.
      ['onsite/order/detail', 'user', 'onsite/order/getmap?orderid=4'],
      '.order-detail',
    ],
    [
      '/#/pages/service_index/order_list',
      /\/(core|order_list)-[^/]*\.js$/,
      // The header picture's decoration, then the picture itself; the tab bar asks for another
      // template's decoration later.
      ['service/diy_index?template_name=uxservice', 'onsite/order/list', '/uploads/demo/other_top_bg.svg'],
      '.order-card',
    ],
    // A POST on this backend, read all the same.
    [
      '/#/pages/service_staff/order_detail?id=20',
      /\/(core|order_detail)-[^/]*\.js$/,
      ['get_order_detail'],
      '.sd__addr',
    ],
  ])(
    "%s asks for them before the app's code and its screen have arrived, once each",
    async (path, file, reads, shown) => {
      const asked: string[] = []
      const { page, holding, release } = await heldSignedIn(path, file, (url) => {
        const u = new URL(url)
        // Drops the API prefix and keeps the query: /api/user becomes user, while
        // /uploads/demo/other_top_bg.svg stays whole because it has no such prefix.
        asked.push(u.pathname.replace(/^\/+(api|staffapi)\//, '') + u.search)
      })
      // A read named with its query is that one; one named by its path alone is any of that path.
      const times = (read: string) => asked.filter((a) => (read.includes('?') ? a : a.split('?')[0]) === read).length
      // The filter keeps the order of reads, so the arrival order does not matter; a missing read
      // shows up in the comparison. A name with a query must match whole: template_name=uxservice
      // does not count for template_name= with nothing after it.
      await expect.poll(() => reads.filter((r) => times(r) > 0)).toEqual(reads)
      // Proves that the hold took effect. If the pattern matched no file, the reads could have
      // come from the fully loaded app.
      expect(holding()).toBeGreaterThan(0)
      release()
      await page.locator('.app-screen:visible').locator(shown).first().waitFor()
      // Gives a late duplicate time to be sent before the counting; checking as soon as the screen
      // shows could miss it.
      await page.waitForLoadState('networkidle')
      for (const read of reads) expect([read, times(read)]).toEqual([read, 1])
      await page.context().close()
    },
  )
})
