import { randomBytes } from 'node:crypto'
import type { Server as HttpServer } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import { expect } from 'vitest'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { watchConnections, type Connections } from './connections'

// Runs the built app and the stand-in backend (database in memory, demo data, operator
// endpoints on) on a free port of 127.0.0.1, and drives them with the system's Chromium
// (the cross-engine journeys drive the same stand-in with other engines: tests/engines/).

/** The stand-in serving the built app, and calls straight to it. */
export interface StandIn {
  baseUrl: string
  /** Calls the stand-in directly (API or /dev/ operator endpoints), with an optional bearer token. */
  api(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; msg: string; data: unknown }>
  /** Logs in through the API and returns the token. */
  login(role: 'customer' | 'staff', account: string, password?: string): Promise<string>
  /** The stand-in as a dead zone sees it: stop answering, and the requests that reached it. */
  connections: Connections
  close(): Promise<void>
}

export interface RunningApp extends StandIn {
  browser: Browser
  /** A fresh phone-sized browser context and page, opened on `path` ("#/pages/..." or "/"). */
  page(
    path?: string,
    opts?: {
      geolocation?: { latitude: number; longitude: number }
      width?: number
      /**
       * Browser zoom: the window stays `width` device pixels wide while the page lays out in
       * `width / zoom` CSS pixels, each drawn `zoom` times larger.
       */
      zoom?: number
      /** The page's clock is Playwright's, installed before the app starts, for the test to run forward. */
      clock?: boolean
      /** The browser's user agent (a phone's system, WeChat); Chromium's own by default. */
      userAgent?: string
      /** 'block' keeps the service worker out: what is fetched is what the server has. */
      serviceWorkers?: 'allow' | 'block'
    },
  ): Promise<Page>
}

export interface StartOptions {
  appConfig?: Record<string, unknown>
  /** The built app to serve; the build in dist/ by default. */
  distDir?: string
}

interface ServerLike {
  listen(opts: { host: string; port: number }): Promise<string>
  close(): Promise<unknown>
  server: HttpServer
}

const OPERATOR_TOKEN = randomBytes(16).toString('hex')

/** Starts the stand-in on a free port of 127.0.0.1 (database in memory, demo data, operator endpoints on). */
export async function startStandIn(opts: StartOptions = {}): Promise<StandIn> {
  const { buildServer } = (await import('../../server/app')) as unknown as {
    buildServer(o: Record<string, unknown>): Promise<ServerLike>
  }
  const uploadsDir = mkdtempSync(join(tmpdir(), 'e2e-uploads-'))
  const server = await buildServer({
    dbPath: ':memory:',
    dev: true,
    distDir: opts.distDir ?? resolve('dist'),
    uploadsDir,
    logger: false,
    appConfig: opts.appConfig ?? {},
    operatorToken: OPERATOR_TOKEN,
    // Logins and demo resets hash at a low cost: the journeys check the app, not scrypt.
    hashCost: 1024,
  })
  const connections = watchConnections(server.server)
  await server.listen({ host: '127.0.0.1', port: 0 })
  const addr = server.server.address() as { port: number }
  const baseUrl = `http://127.0.0.1:${addr.port}`

  async function api(method: 'GET' | 'POST', path: string, body?: unknown, token?: string) {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (token) headers['Authori-zation'] = 'Bearer ' + token
    if (path.startsWith('/dev/')) headers['X-Operator-Token'] = OPERATOR_TOKEN
    const res = await fetch(baseUrl + path, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    })
    return (await res.json()) as { status: number; msg: string; data: unknown }
  }

  return {
    baseUrl,
    api,
    connections,
    async login(role, account, password = '123456') {
      const path = role === 'customer' ? '/api/login' : '/staffapi/login'
      const reply = await api(
        'POST',
        path,
        role === 'customer' ? { account, password } : { account, password, remind_uid: 0 },
      )
      const token = (reply.data as { token?: string } | null)?.token
      if (reply.status !== 200 || !token) throw new Error(`login of ${account} failed: ${reply.msg}`)
      return token
    },
    async close() {
      await server.close()
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}

/** The stand-in driven with the system's Chromium. */
export async function startApp(opts: StartOptions = {}): Promise<RunningApp> {
  const standIn = await startStandIn(opts)
  const { baseUrl } = standIn
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  const contexts: BrowserContext[] = []

  return {
    ...standIn,
    browser,
    async page(path = '/', pageOpts = {}) {
      const context = await browser.newContext({
        viewport: {
          width: Math.round((pageOpts.width ?? 390) / (pageOpts.zoom ?? 1)),
          height: Math.round(844 / (pageOpts.zoom ?? 1)),
        },
        deviceScaleFactor: pageOpts.zoom ?? 1,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        // The stand-in reads booking times in the platform's zone; the phone lives in the same one.
        timezoneId: process.env.SERVICE_TZ || 'Asia/Shanghai',
        geolocation: pageOpts.geolocation ?? { latitude: 22.5405, longitude: 113.9345 },
        permissions: ['geolocation'],
        ...(pageOpts.userAgent ? { userAgent: pageOpts.userAgent } : {}),
        serviceWorkers: pageOpts.serviceWorkers ?? 'allow',
      })
      contexts.push(context)
      const page = await context.newPage()
      trackRequests(page)
      if (pageOpts.clock) await page.clock.install()
      await page.goto(baseUrl + (path.startsWith('#') ? '/' + path : path))
      return page
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined)
      await browser.close().catch(() => undefined)
      await standIn.close()
    },
  }
}

/** Puts a customer token into the page's storage the way the app keeps it, then reloads. */
export async function signInCustomer(page: Page, token: string): Promise<void> {
  await page.evaluate((t) => {
    localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify({ v: t, e: 0 }))
  }, token)
  await page.reload()
}

// The requests each page has under way, so that a journey can wait for its page to be quiet.
const underWay = new WeakMap<Page, Set<Request>>()

function trackRequests(page: Page): void {
  const open = new Set<Request>()
  underWay.set(page, open)
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
}

/** Waits until every request the page has made is answered and what the answers started has begun. */
export async function quiet(page: Page): Promise<void> {
  const open = underWay.get(page)
  if (!open) throw new Error('a page of startApp() is needed')
  for (let round = 0; round < 20; round++) {
    await expect.poll(() => open.size, { timeout: 10000 }).toBe(0)
    // One task later the answers' handlers have run, and any request they make is under way.
    await page.evaluate(() => undefined)
    if (open.size === 0) return
  }
  throw new Error('the page never went quiet')
}

/**
 * Proves that nothing more happens without sleeping: the page's clock (a page opened with
 * `clock: true`) runs `ms` forward, firing every timer due by then, with the page quiet before
 * and after, so a late redirect or a second request shows up.
 */
export async function nothingMoreWithin(page: Page, ms = 30000): Promise<void> {
  await quiet(page)
  await page.clock.runFor(ms)
  await quiet(page)
}
