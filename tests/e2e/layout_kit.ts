import type { Page } from 'playwright-core'

// Layout measures shared by the layout journeys: sideways overflow with the elements that cause
// it, and the phone's "larger text" setting.

export interface Sideways {
  /** How far the page or the top screen can be scrolled sideways (0 when nothing overflows). */
  px: number
  /** The outermost elements reaching past the right edge, as "tag.class 'text' right". */
  culprits: string[]
}

/** What reaches past the right edge of the viewport on the screen on top. */
export function sideways(page: Page): Promise<Sideways> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const doc = document.scrollingElement ?? document.documentElement
    const screen = document.querySelector<HTMLElement>('.app-screen:not([style*="display: none"])')
    const body = screen?.querySelector<HTMLElement>('.app-screen__body')
    const px = Math.max(doc.scrollWidth - doc.clientWidth, body ? body.scrollWidth - body.clientWidth : 0)
    const culprits: string[] = []
    const past = (el: Element) => el.getBoundingClientRect().right > width + 0.5
    const clips = (el: Element) => {
      const s = getComputedStyle(el)
      return s.overflowX !== 'visible' && !el.classList.contains('app-screen__body')
    }
    const walk = (el: Element) => {
      for (const child of el.children) {
        const box = child.getBoundingClientRect()
        if (box.width === 0 && box.height === 0 && getComputedStyle(child).display === 'none') continue
        if (past(child)) {
          const text = (child.textContent ?? '').trim().slice(0, 12)
          const cls = typeof child.className === 'string' ? child.className.split(' ')[0] : ''
          culprits.push(
            `${child.tagName.toLowerCase()}.${cls} '${text}' ${Math.round(box.left)}-${Math.round(box.right)}`,
          )
        } else if (!clips(child)) walk(child)
      }
    }
    if (screen) walk(screen)
    return { px, culprits: culprits.slice(0, 8) }
  })
}

/**
 * Phone text scaling as Android's font scale applies it to px text: every element's font size and
 * line height doubled (Chromium's `text-size-adjust` on a mobile page does exactly that).
 */
export async function largeText(page: Page): Promise<void> {
  // Set before the page's own scripts, as a phone's setting is, so that nothing measured at start is stale.
  const apply = () => {
    const set = () => document.documentElement.style.setProperty('text-size-adjust', '200%')
    if (document.documentElement) set()
    else
      new MutationObserver((_, observer) => {
        if (!document.documentElement) return
        set()
        observer.disconnect()
      }).observe(document, { childList: true })
  }
  await page.addInitScript(apply)
  await page.evaluate(apply)
}

/** Text on the screen on top (and its open sheets) whose drawn lines cross another element's text. */
export function textCollisions(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    interface Run {
      el: Element
      /** A sheet covers the screen under it: only text of one screen or one sheet is compared. */
      root: Element
      text: string
      boxes: DOMRect[]
    }
    const roots = [
      ...document.querySelectorAll('.app-screen:not([style*="display: none"]), .van-popup:not(.van-toast)'),
    ].filter((el) => el.getClientRects().length > 0)
    const runs: Run[] = []
    const within = (b: DOMRect, clip: DOMRect) => {
      const left = Math.max(b.left, clip.left)
      const top = Math.max(b.top, clip.top)
      return new DOMRect(left, top, Math.min(b.right, clip.right) - left, Math.min(b.bottom, clip.bottom) - top)
    }
    /** What the element's clipping ancestors and the viewport leave of it. */
    const clipOf = (el: Element) => {
      let rect = new DOMRect(0, 0, innerWidth, innerHeight)
      for (let a: Element | null = el; a; a = a.parentElement) {
        const style = getComputedStyle(a)
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible')
          rect = within(rect, a.getBoundingClientRect())
      }
      return rect
    }
    const bottomBar = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const position = getComputedStyle(a).position
        if ((position === 'fixed' || position === 'sticky') && a.getBoundingClientRect().top > innerHeight / 2)
          return true
      }
      return false
    }
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim()
        const el = node.parentElement
        if (!text || !el) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
        if (el.closest('[aria-hidden="true"], .app-sr-only, .van-skeleton')) continue
        // A bar fixed at the bottom covers content that scrolls out from under it.
        if (bottomBar(el)) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const clip = clipOf(el)
        const boxes = [...range.getClientRects()].map((b) => within(b, clip)).filter((b) => b.width > 1 && b.height > 1)
        if (boxes.length) runs.push({ el, root, text, boxes })
      }
    }
    // A text field counts as text: what is typed into it must not sit under other text.
    for (const root of roots)
      for (const field of root.querySelectorAll(
        'input:not([type=checkbox]):not([type=radio]):not([type=file]), textarea',
      )) {
        const box = within(field.getBoundingClientRect(), clipOf(field.parentElement ?? field))
        if (box.width > 1 && box.height > 1 && !bottomBar(field))
          runs.push({ el: field, root, text: (field as HTMLInputElement).placeholder || 'field', boxes: [box] })
      }
    const found: string[] = []
    // Boxes of glyph lines overlap when they cross by more than a sliver (line boxes touch).
    const cross = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 4
    for (let i = 0; i < runs.length; i++) {
      for (let j = i + 1; j < runs.length; j++) {
        const a = runs[i]
        const b = runs[j]
        if (a.el === b.el || a.root !== b.root) continue
        if (a.boxes.some((x) => b.boxes.some((y) => cross(x, y))))
          found.push(`'${a.text.slice(0, 10)}' × '${b.text.slice(0, 10)}'`)
      }
    }
    return found
  })
}

/** Text cut short on the screen on top: an ellipsis or a clip that hides part of it. */
export function cutText(page: Page, selector = '*'): Promise<string[]> {
  return page.evaluate((selector) => {
    const roots = [
      ...document.querySelectorAll('.app-screen:not([style*="display: none"]), .van-popup:not(.van-toast)'),
    ].filter((el) => el.getClientRects().length > 0)
    const found: string[] = []
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>(selector)) {
        const text = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim()
        if (!text || el.getClientRects().length === 0) continue
        const style = getComputedStyle(el)
        const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible'
        if (!hides) continue
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          found.push(`${el.className.split(' ')[0]} '${text.slice(0, 12)}'`)
      }
    }
    return found
  }, selector)
}

/**
 * Text on the screen on top that is drawn only in part: cut by an ellipsis, a line clamp or a box
 * that hides what overflows it (a scrolling box shows it by scrolling, a carousel by turning, so
 * neither counts). Each as "class 'text'" of the element holding the text.
 */
export function lostText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('.app-screen:not([style*="display: none"])')
    if (!screen) return []
    const found = new Set<string>()
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim()
      const el = node.parentElement
      if (!text || !el || el.getClientRects().length === 0) continue
      if (el.closest('[aria-hidden="true"], .app-sr-only, .van-skeleton')) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const boxes = [...range.getClientRects()].filter((b) => b.width > 0 && b.height > 0)
      for (let a: Element | null = el; a && a !== screen; a = a.parentElement) {
        const style = getComputedStyle(a)
        const x = style.overflowX
        const y = style.overflowY
        if (a.classList.contains('van-swipe') || [x, y].some((o) => o === 'auto' || o === 'scroll')) break
        const clip = a.getBoundingClientRect()
        const cut = boxes.some(
          (b) =>
            ((x === 'hidden' || x === 'clip') && (b.left < clip.left - 1 || b.right > clip.right + 1)) ||
            ((y === 'hidden' || y === 'clip') && (b.top < clip.top - 1 || b.bottom > clip.bottom + 1)),
        )
        if (cut) {
          found.add(`${String(el.className).split(' ')[0] || el.tagName.toLowerCase()} '${text.slice(0, 14)}'`)
          break
        }
      }
    }
    return [...found]
  })
}
