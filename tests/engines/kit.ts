import type { EnginePage, Position } from './engines'
import { CAMERA_SIZE, cameraExif, drawCameraPhoto } from '../e2e/camera_photo'

// Steps of the cross-engine journeys, written once over the engine driver: find what a person
// sees, tap it with a real click, wait for what follows.

export const DEMO_POSITION: Position = { latitude: 22.5405, longitude: 113.9345 }

/** A 1×1 PNG: the picture the file-picker stand-in hands over. */
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * Stand-ins installed in the page (they last until it reloads): a picture "chosen" whenever the
 * app opens a file picker (a 1×1 PNG, or the camera photo of `pickCameraPhotos`) (no engine's WebDriver can answer a picker the page opens itself), and,
 * for an engine that grants no position (WebKitGTK), a position answered at once.
 */
export async function installStandIns(page: EnginePage, position: Position | null): Promise<void> {
  await page.run(
    ({ png, position }) => {
      const w = window as unknown as { __standIns?: boolean }
      if (w.__standIns) return
      w.__standIns = true
      const click = HTMLInputElement.prototype.click
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type !== 'file') return click.call(this)
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0))
        const files = new DataTransfer()
        const camera = (window as unknown as { __pickedFile?: File }).__pickedFile
        files.items.add(camera ?? new File([bytes], 'arrival.png', { type: 'image/png' }))
        this.files = files.files
        setTimeout(() => this.dispatchEvent(new Event('change')), 0)
      }
      if (!position) return
      const answer = (ok: PositionCallback) =>
        setTimeout(() =>
          ok({
            coords: {
              latitude: position.latitude,
              longitude: position.longitude,
              accuracy: 10,
              altitude: null,
              altitudeAccuracy: null,
              heading: null,
              speed: null,
            },
            timestamp: Date.now(),
          } as GeolocationPosition),
        )
      let next = 1
      const watches = new Map<number, ReturnType<typeof setInterval>>()
      const geolocation = {
        getCurrentPosition: (ok: PositionCallback) => answer(ok),
        watchPosition: (ok: PositionCallback) => {
          const id = next++
          answer(ok)
          watches.set(
            id,
            setInterval(() => answer(ok), 1000),
          )
          return id
        },
        clearWatch: (id: number) => {
          clearInterval(watches.get(id))
          watches.delete(id)
        },
      }
      Object.defineProperty(navigator, 'geolocation', { configurable: true, get: () => geolocation })
    },
    { png: PNG_BASE64, position },
  )
}

/** From now on the picker stand-in hands over a 4000×3000 camera photo with Exif; gives its bytes. */
export async function pickCameraPhotos(page: EnginePage): Promise<number> {
  return Number(await page.run(drawCameraPhoto, { ...CAMERA_SIZE, keepWith: [...cameraExif()] }))
}

/** Polls `fn(arg)` in the page until it returns something truthy; fails with `what` after `ms`. */
export async function until<A, R>(
  page: EnginePage,
  what: string,
  fn: (arg: A) => R | Promise<R>,
  arg: A,
  ms = 15000,
): Promise<R> {
  const end = Date.now() + ms
  let last: unknown
  for (;;) {
    try {
      const value = await page.run(fn, arg)
      if (value) return value
      last = value
    } catch (e) {
      last = e
    }
    if (Date.now() > end) {
      const seen = await page.run(describeScreen, null).catch(() => 'the page does not answer')
      throw new Error(`${page.engine}: waited ${ms} ms for ${what} (last: ${String(last)}); ${seen}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Where the app is and what it shows on top, for a failure's message. */
function describeScreen(): string {
  const top = [...document.querySelectorAll<HTMLElement>('.app-screen')].filter((s) => s.style.display !== 'none')
  const sheets = [...document.querySelectorAll<HTMLElement>('.van-popup, .van-toast')].filter(
    (el) => el.getClientRects().length > 0,
  )
  const text = (el: HTMLElement) => (el.innerText ?? '').replace(/\s+/g, ' ').slice(0, 300)
  const notYet = (window as unknown as { __notYet?: string }).__notYet
  return `${notYet ? 'not yet: ' + notYet + '; ' : ''}at ${location.hash} (history ${JSON.stringify(history.state)}, ${history.length}); screen: ${top.map(text).join(' / ')}; on top: ${sheets.map(text).join(' / ')}`
}

interface Target {
  /** CSS selector of the candidates. */
  css: string
  /** Their text: exact, or a prefix when it ends in "…". */
  text?: string
  /** Look inside the open sheets instead of the screen on top. */
  inSheet?: boolean
  /** Which of the matches (0, the first, by default). */
  index?: number
}

let marks = 0

/** Finds the visible element a person would tap and marks it; returns the mark's selector. */
async function find(page: EnginePage, target: Target): Promise<string> {
  const mark = `t${++marks}`
  await until(
    page,
    `${target.css} ${target.text ?? ''}`,
    async ({ target, mark }) => {
      const roots = target.inSheet
        ? [...document.querySelectorAll('.van-popup:not(.van-toast), .place-picker')]
        : [...document.querySelectorAll('.app-screen')].filter((s) => (s as HTMLElement).style.display !== 'none')
      const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
      const text = target.text
      const matches = (el: Element) => {
        if (text === undefined) return true
        const own = (el.textContent ?? '').trim()
        return text.endsWith('…') ? own.startsWith(text.slice(0, -1)) : own === text
      }
      const found = roots
        .filter(shown)
        .flatMap((root) => [...root.querySelectorAll(target.css)])
        .filter((el) => shown(el) && matches(el))
      const el = found[target.index ?? 0]
      const why = (reason: string) => {
        ;(window as unknown as { __notYet?: string }).__notYet = reason
        return false
      }
      if (!el) return why(`none of ${found.length} matches`)
      // Only what lies outside the window (or near its bottom bar) is scrolled to the middle, by its
      // own scroller (a wheel's rows are never scrolled).
      const box = el.getBoundingClientRect()
      if (box.top < 0 || box.bottom > innerHeight - 60) {
        let scroller = el.parentElement
        while (
          scroller &&
          !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))
        )
          scroller = scroller.parentElement
        const by = box.top + box.height / 2 - innerHeight / 2
        if (scroller) scroller.scrollTop += by
        else window.scrollBy(0, by)
      }
      // Still, as a finger would wait for a sheet to finish sliding in.
      const before = el.getBoundingClientRect()
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const after = el.getBoundingClientRect()
      if (before.top !== after.top || before.left !== after.left || !el.isConnected) return why('moving')
      // Not under anything (a sheet's overlay still fading out, a bar) where the finger lands.
      const hit = document.elementFromPoint(after.left + after.width / 2, after.top + after.height / 2)
      if (!hit || !el.contains(hit))
        return why(
          `at ${Math.round(after.top)}-${Math.round(after.bottom)} under ${hit?.tagName}.${hit?.getAttribute('class')}`,
        )
      document.querySelectorAll('[data-engine-mark]').forEach((m) => m.removeAttribute('data-engine-mark'))
      el.setAttribute('data-engine-mark', mark)
      return true
    },
    { target, mark },
  )
  return `[data-engine-mark="${mark}"]`
}

/** Taps (a real click on) the visible element matching `target`. */
export async function tap(page: EnginePage, target: Target): Promise<void> {
  await page.click(await find(page, target))
}

/** Types into a field the way an input method hands text over (value, then an input event). */
export async function fill(page: EnginePage, target: Target, value: string): Promise<void> {
  const selector = await find(page, target)
  await page.run(
    ({ selector, value }) => {
      const field = document.querySelector(selector) as HTMLInputElement | HTMLTextAreaElement
      field.focus()
      field.value = value
      field.dispatchEvent(new Event('input', { bubbles: true }))
    },
    { selector, value },
  )
}

/** Waits until `text` shows on the screen on top or in an open sheet (`css` narrows where). */
export function see(page: EnginePage, text: string, css = '*'): Promise<unknown> {
  return until(
    page,
    `"${text}" shown`,
    ({ text, css }) =>
      [...document.querySelectorAll(css)].some(
        (el) =>
          el.getClientRects().length > 0 &&
          getComputedStyle(el).visibility !== 'hidden' &&
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').includes(text)) &&
          !el.closest('[style*="display: none"]'),
      ),
    { text, css },
  )
}

/** Waits until the address is on `path` (a route, with or without its query). */
export function onPath(page: EnginePage, path: string): Promise<unknown> {
  return until(page, `the address ${path}`, (p) => location.hash.startsWith('#' + p), path)
}

/** Waits until nothing matching `css` is shown. */
export function gone(page: EnginePage, css: string): Promise<unknown> {
  return until(
    page,
    `${css} closed`,
    (css) => [...document.querySelectorAll(css)].every((el) => el.getClientRects().length === 0),
    css,
  )
}

/** Stores the logins in the page the way the app keeps them. */
export function storeLogins(page: EnginePage, logins: { customer?: string; staff?: string; uid?: number }) {
  return page.run((l) => {
    if (l.customer) localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify({ v: l.customer, e: 0 }))
    if (l.staff)
      localStorage.setItem('STAFF_TOKEN', JSON.stringify({ v: l.staff, e: Math.floor(Date.now() / 1000) + 3600 }))
    if (l.uid) localStorage.setItem('UID', JSON.stringify({ v: l.uid, e: 0 }))
  }, logins)
}

/** Moves the app to `path` within the page (the stand-ins stay), as a link inside the app would. */
export async function goTo(page: EnginePage, path: string): Promise<void> {
  await page.run((p) => {
    location.hash = '#' + p
  }, path)
  await onPath(page, path)
}
