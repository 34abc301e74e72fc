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
  await page.evaluate(() => document.documentElement.style.setProperty('text-size-adjust', '200%'))
}
