import { spawn, type ChildProcess } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, join } from 'node:path'
import { chromium } from 'playwright-core'
import puppeteer, { type Browser } from 'puppeteer-core'
import { Key, remote } from 'webdriverio'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'

// The three engines a phone draws this app with, behind one small driver: Chromium (Android,
// most WebViews) through Playwright, Gecko (Firefox ESR) through puppeteer-core over WebDriver
// BiDi, WebKit (iOS, WeChat on iOS) through WebKitGTK's WebDriver and its MiniBrowser under Xvfb.
// A missing engine fails the run: nothing here skips.

export type EngineName = 'chromium' | 'gecko' | 'webkit'

export interface Position {
  latitude: number
  longitude: number
}

/** One page of one engine, driven by real input where input matters (taps, back, keys). */
export interface EnginePage {
  readonly engine: EngineName
  open(url: string): Promise<void>
  /** Runs `fn(arg)` in the page and returns its (JSON) result. */
  run<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>
  /** A native click on the one element matching `selector`. */
  click(selector: string): Promise<void>
  /** The browser's own back. */
  back(): Promise<void>
  pressEscape(): Promise<void>
  close(): Promise<void>
}

export interface Engine {
  readonly name: EngineName
  /**
   * Whether the engine's driver can grant a position. WebKitGTK cannot, nor a Firefox ESR whose
   * WebDriver BiDi lacks the commands for it: their pages get the page's position stand-in.
   */
  readonly grantsPosition: boolean
  /** A fresh page (own storage). `position`: the position the engine grants (see `grantsPosition`). */
  newPage(position: Position | null): Promise<EnginePage>
  close(): Promise<void>
}

const VIEWPORT = { width: 390, height: 844 }
const TIMEZONE = process.env.SERVICE_TZ || 'Asia/Shanghai'

/** The first of `names` on PATH (or `env`); `debian` names the package that brings it. */
function findProgram(names: string[], env: string | undefined, debian: string): string {
  if (env) return env
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of names) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // keep looking
      }
    }
  throw new Error(`${names[0]} not found: install Debian's ${debian} package`)
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

async function launchChromium(): Promise<Engine> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  return {
    name: 'chromium',
    grantsPosition: true,
    async newPage(position) {
      const context = await browser.newContext({
        viewport: VIEWPORT,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: TIMEZONE,
        ...(position ? { geolocation: position, permissions: ['geolocation'] } : {}),
      })
      const page = await context.newPage()
      return {
        engine: 'chromium',
        open: async (url) => void (await page.goto(url)),
        run: (fn, arg) => page.evaluate(fn as (a: unknown) => unknown, arg as unknown) as Promise<never>,
        click: (selector) => page.click(selector),
        back: async () => void (await page.goBack()),
        pressEscape: () => page.keyboard.press('Escape'),
        close: () => context.close(),
      }
    },
    close: () => browser.close(),
  }
}

const FIREFOX_PREFS = {
  // Quiet on a closed network.
  'app.update.enabled': false,
  'browser.safebrowsing.malware.enabled': false,
  'browser.safebrowsing.phishing.enabled': false,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'intl.accept_languages': 'zh-CN',
}

/**
 * Whether this Firefox implements the BiDi commands that grant a position (permissions and the
 * geolocation override came later than the rest; an older ESR refuses them as unknown commands).
 */
async function geckoGrantsPosition(browser: Browser): Promise<boolean> {
  const context = await browser.createBrowserContext()
  try {
    const page = await context.newPage()
    await context.overridePermissions('http://127.0.0.1', ['geolocation'])
    await page.setGeolocation({ latitude: 0, longitude: 0 })
    return true
  } catch (error) {
    console.warn(`Firefox grants no position through WebDriver BiDi here (${String(error)}): the page stand-in answers`)
    return false
  } finally {
    await context.close().catch(() => undefined)
  }
}

async function launchGecko(): Promise<Engine> {
  const executablePath = findProgram(['firefox-esr', 'firefox'], process.env.FIREFOX_PATH, 'firefox-esr')
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    extraPrefsFirefox: FIREFOX_PREFS,
    env: { ...process.env, TZ: TIMEZONE },
  })
  const grantsPosition = await geckoGrantsPosition(browser)
  return {
    name: 'gecko',
    grantsPosition,
    async newPage(position) {
      const context = await browser.createBrowserContext()
      const page = await context.newPage()
      await page.setViewport(VIEWPORT)
      let granted = false
      return {
        engine: 'gecko',
        async open(url) {
          if (position && !granted) {
            await context.overridePermissions(new URL(url).origin, ['geolocation'])
            granted = true
          }
          await page.goto(url)
          if (position) await page.setGeolocation(position)
        },
        run: (fn, arg) => page.evaluate(fn as (a: unknown) => unknown, arg as unknown) as Promise<never>,
        click: (selector) => page.click(selector),
        back: async () => void (await page.goBack()),
        pressEscape: () => page.keyboard.press('Escape'),
        close: () => context.close(),
      }
    },
    close: () => browser.close(),
  }
}

const MINIBROWSER = [
  process.env.MINIBROWSER_PATH ?? '',
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
].filter(Boolean)

function waitForPort(port: number, ms: number): Promise<void> {
  const until = Date.now() + ms
  return new Promise((resolve, reject) => {
    const attempt = () =>
      fetch(`http://127.0.0.1:${port}/status`)
        .then(() => resolve())
        .catch(() =>
          Date.now() > until ? reject(new Error('WebKitWebDriver did not start')) : setTimeout(attempt, 100),
        )
    attempt()
  })
}

async function launchWebKit(): Promise<Engine> {
  const driverPath = findProgram(['WebKitWebDriver'], process.env.WEBKIT_DRIVER_PATH, 'webkit2gtk-driver')
  const binary = MINIBROWSER.find((p) => existsSync(p))
  if (!binary) throw new Error("MiniBrowser not found: install Debian's webkit2gtk-driver package")
  const children: ChildProcess[] = []
  let display = process.env.DISPLAY
  if (!process.env.WEBKIT_USE_DISPLAY) {
    const xvfb = findProgram(['Xvfb'], undefined, 'xvfb')
    display = `:${90 + Math.floor(Math.random() * 400)}`
    const x = spawn(xvfb, [display, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: 'ignore' })
    children.push(x)
  }
  const port = await freePort()
  const driver = spawn(driverPath, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display, TZ: TIMEZONE, LANG: 'zh_CN.UTF-8' },
    stdio: 'ignore',
  })
  children.push(driver)
  const stop = () => {
    for (const child of children.splice(0).reverse()) child.kill()
  }
  // A run that ends early (a failed start, an interrupted run) leaves no display or driver behind.
  process.once('exit', stop)
  try {
    await waitForPort(port, 10000)
  } catch (e) {
    stop()
    throw e
  }
  const sessions: { deleteSession(): Promise<unknown> }[] = []
  return {
    name: 'webkit',
    grantsPosition: false,
    async newPage() {
      // One MiniBrowser per page: its own storage, as a fresh context elsewhere.
      const b = await remote({
        hostname: '127.0.0.1',
        port,
        logLevel: 'error',
        connectionRetryCount: 0,
        capabilities: {
          browserName: 'MiniBrowser',
          'wdio:enforceWebDriverClassic': true,
          'webkitgtk:browserOptions': { binary, args: ['--automation'] },
        } as WebdriverIO.Capabilities,
      })
      sessions.push(b)
      await b.setWindowSize(VIEWPORT.width, VIEWPORT.height)
      return {
        engine: 'webkit',
        open: (url) => b.url(url).then(() => undefined),
        run: (fn, arg) => b.execute(fn as (a: string) => never, arg as string) as Promise<never>,
        // At the element's centre as the page lays it out (the driver's own scrolling into view
        // would put it under the tab bar).
        async click(selector) {
          const at = await b.execute((sel: string) => {
            const box = (document.querySelector(sel) as Element).getBoundingClientRect()
            return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) }
          }, selector)
          await b.action('pointer').move({ x: at.x, y: at.y, origin: 'viewport' }).down().up().perform()
        },
        back: () => b.back(),
        pressEscape: () => b.keys(Key.Escape),
        close: async () => {
          await b.deleteSession().catch(() => undefined)
        },
      }
    },
    async close() {
      for (const s of sessions) await s.deleteSession().catch(() => undefined)
      stop()
    },
  }
}

export const ENGINES: Record<EngineName, () => Promise<Engine>> = {
  chromium: launchChromium,
  gecko: launchGecko,
  webkit: launchWebKit,
}
