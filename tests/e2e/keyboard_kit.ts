import type { Page } from 'playwright-core'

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
    const name = (el.getAttribute('aria-label') ?? el.innerText ?? el.getAttribute('placeholder') ?? '').trim()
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
