import type { Page } from 'playwright-core'
import { decodePng, pixelContrast } from './pixels'

// Steps of the keyboard journeys: what holds focus, and Tab until a control is reached.

export interface Focused {
  tag: string
  /** The control's name as a reader would start it: aria-label, else its text. */
  name: string
  /** Whether the element is drawn (false for body, and for anything inside a display:none root). */
  drawn: boolean
}

export function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { tag: 'body', name: '', drawn: false }
    const name = (
      el.getAttribute('aria-label') ||
      el.innerText ||
      el.querySelector('img')?.alt ||
      el.getAttribute('placeholder') ||
      ''
    ).trim()
    return { tag: el.tagName.toLowerCase(), name, drawn: el.getClientRects().length > 0 }
  })
}

/** Presses Tab (at most `limit` times) until the focused control's name matches; fails otherwise. */
export async function tabTo(page: Page, name: string | RegExp, limit = 60, key = 'Tab'): Promise<void> {
  const matches = (n: string) => (typeof name === 'string' ? n === name : name.test(n))
  const seen: string[] = []
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key)
    const f = await focused(page)
    if (f.drawn && matches(f.name)) return
    seen.push(f.tag + ':' + f.name.slice(0, 20))
  }
  throw new Error(`${key} never reached ${String(name)}; stops: ${seen.join(' | ')}`)
}

export interface FocusMark {
  name: string
  /** Pixels of the stop and its 6 px margin that differ by 3:1 or more focused against unfocused. */
  changed: number
  /** The least that counts as a visible mark: a 1 px line around the stop. */
  needed: number
}

/**
 * Tabs through the keyboard stops from where focus is (at most `limit`, until one repeats),
 * screenshots each one focused and again blurred, and counts the pixels the focus changed by at least 3:1.
 */
export async function focusMarks(page: Page, limit = 40): Promise<FocusMark[]> {
  const marks: FocusMark[] = []
  const seen = new Set<string>()
  const viewport = page.viewportSize() ?? { width: 390, height: 844 }
  // A sheet still sliding in would move between measuring a stop and its screenshots.
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      if (!el || el === document.body) return null
      el.dataset.focusStop ??= String(Math.random())
      const r = el.getBoundingClientRect()
      const name = (el.getAttribute('aria-label') ?? el.innerText ?? el.getAttribute('placeholder') ?? '').trim()
      return {
        id: el.dataset.focusStop,
        name: el.tagName.toLowerCase() + ' ' + name.slice(0, 24),
        r: [r.x, r.y, r.width, r.height],
      }
    })
    if (!stop || seen.has(stop.id)) break
    seen.add(stop.id)
    const [x, y, w, h] = stop.r
    const x0 = Math.max(0, Math.floor(x - 6))
    const y0 = Math.max(0, Math.floor(y - 6))
    const x1 = Math.min(viewport.width, Math.ceil(x + w + 6))
    const y1 = Math.min(viewport.height, Math.ceil(y + h + 6))
    if (x1 - x0 < 2 || y1 - y0 < 2) continue
    const clip = { x: x0, y: y0, width: x1 - x0, height: y1 - y0 }
    const on = decodePng(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }))
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    const off = decodePng(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }))
    // Focus goes back, so that the next Tab starts here (inside a held modal too).
    await page.evaluate((id) => document.querySelector<HTMLElement>(`[data-focus-stop="${id}"]`)?.focus(), stop.id)
    let changed = 0
    for (let p = 0; p < on.width * on.height; p++) if (pixelContrast(on, p, off) >= 3) changed++
    marks.push({ name: stop.name, changed, needed: 2 * (Math.min(w, clip.width) + Math.min(h, clip.height)) })
  }
  return marks
}

/** The names Chromium gives the controls and fields of the page (its accessibility tree). */
export async function axNames(page: Page): Promise<{ role: string; name: string }[]> {
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored?: boolean; role?: { value?: string }; name?: { value?: string } }[]
  }
  await cdp.detach()
  return nodes
    .filter((n) => !n.ignored && n.name?.value)
    .map((n) => ({ role: String(n.role?.value ?? ''), name: String(n.name?.value ?? '') }))
}

/**
 * Waits until what a key set moving has come to rest: the frames that deliver its scroll events,
 * then every finite animation and transition they started (a floating control fading in).
 */
export function settled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(done))
    await frame()
    await frame()
    const running = document
      .getAnimations()
      .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)))
  })
}

export interface UnderBars {
  id: string
  name: string
  /** Rows of the control's box drawn in the window clear of every fixed and sticky bar. */
  shown: number
  /** Rows it could show: its height, or the height of the window clear of bars when it is taller. */
  room: number
  /** The bars drawn over it, as "tag.class". */
  under: string[]
}

/**
 * How much of the focused control the fixed and sticky bars over the page leave in sight (a bar
 * that holds the control, or that it holds, does not count); null when nothing is focused.
 */
export function underBars(page: Page): Promise<UnderBars | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body || el.getClientRects().length === 0) return null
    el.dataset.focusStop ??= String(Math.random())
    const box = el.getBoundingClientRect()
    const bars: DOMRect[] = []
    const under: string[] = []
    for (const other of document.body.querySelectorAll('*')) {
      if (other.contains(el) || el.contains(other) || other.closest('.van-toast')) continue
      const style = getComputedStyle(other)
      if (style.position !== 'fixed' && style.position !== 'sticky') continue
      if (style.visibility === 'hidden' || style.opacity === '0') continue
      const r = other.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      bars.push(r)
      if (r.top < box.bottom && r.bottom > box.top && r.left < box.right && r.right > box.left)
        under.push(other.tagName.toLowerCase() + '.' + String(other.className).split(' ')[0])
    }
    const covered = (y: number, x0: number, x1: number) =>
      bars.some((b) => b.top <= y && b.bottom > y && b.left < x1 && b.right > x0)
    let shown = 0
    for (let y = Math.ceil(Math.max(0, box.top)); y < Math.min(innerHeight, box.bottom); y++)
      if (!covered(y, box.left, box.right)) shown++
    let clear = 0
    for (let y = 0; y < innerHeight; y++) if (!covered(y, box.left, box.right)) clear++
    const name = (el.getAttribute('aria-label') || el.innerText || el.querySelector('img')?.alt || '').trim()
    return {
      id: el.dataset.focusStop,
      name: el.tagName.toLowerCase() + ' ' + name.replace(/\s+/g, ' ').slice(0, 20),
      shown,
      room: Math.min(Math.floor(box.height), clear),
      under,
    }
  })
}
