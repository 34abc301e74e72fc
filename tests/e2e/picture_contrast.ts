import type { Page } from 'playwright-core'
import { decodePng, pixelContrast, type Pixels } from './pixels'

// Text drawn over a picture the backend sends (header bands, backdrops), measured by its pixels:
// the text is made transparent, the screen photographed, and the text's colour held against every
// pixel of its own box. The worst pixel decides; 4.5:1 (3:1 for large text).

export interface PictureText {
  text: string
  ratio: number
  needed: number
}

interface Measured {
  text: string
  colour: [number, number, number]
  box: [number, number, number, number]
  needed: number
}

/** A one-colour SVG (white by default) to stand in for every decoration picture. */
export function plainPicture(fill = '#ffffff'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400"><rect width="750" height="400" fill="${fill}"/></svg>`
}

export async function pictureTexts(page: Page): Promise<PictureText[]> {
  const found = await page.evaluate(() => {
    // Text for readers only (.app-sr-only) is never seen.
    const drawn = (el: Element) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], .app-sr-only')
    const pictures = Array.from(document.querySelectorAll<HTMLElement>('.app-screen *'))
      .filter((el) => drawn(el) && getComputedStyle(el).backgroundImage.includes('url('))
      .map((el) => el.getBoundingClientRect())
    const overlaps = (r: DOMRect) =>
      pictures.some((p) => r.left < p.right && r.right > p.left && r.top < p.bottom && r.bottom > p.top)
    const out: Measured[] = []
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.app-screen:not([style*="none"]) *'))) {
      const own = Array.from(el.childNodes).filter((n) => n.nodeType === 3 && n.textContent?.trim())
      if (!own.length || !drawn(el)) continue
      // The box of the text itself (not the element's icons or padding), and only where it is seen:
      // text clipped away (a ticker's other lines) is not measured.
      const range = document.createRange()
      range.setStartBefore(own[0])
      range.setEndAfter(own[own.length - 1])
      const r = range.getBoundingClientRect()
      if (r.width < 1 || r.height < 1 || !overlaps(r)) continue
      let clipped = false
      for (let at = el.parentElement; at && !clipped; at = at.parentElement) {
        if (getComputedStyle(at).overflow === 'visible') continue
        const c = at.getBoundingClientRect()
        clipped = r.top + r.height / 2 < c.top || r.top + r.height / 2 > c.bottom
      }
      if (clipped) continue
      const cs = getComputedStyle(el)
      const rgb = (cs.color.match(/[\d.]+/g) ?? []).map(Number)
      if ((rgb[3] ?? 1) < 1) continue
      const size = parseFloat(cs.fontSize)
      const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700)
      out.push({
        text: own
          .map((n) => n.textContent!.trim())
          .join(' ')
          .slice(0, 16),
        colour: [rgb[0], rgb[1], rgb[2]],
        box: [r.left, r.top, r.width, r.height],
        needed: large ? 3 : 4.5,
      })
    }
    const hide = document.createElement('style')
    hide.id = 'hide-text-for-contrast'
    hide.textContent =
      '* { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; }'
    document.head.appendChild(hide)
    return out
  })
  const viewport = page.viewportSize() ?? { width: 390, height: 844 }
  let shot: Pixels
  try {
    shot = decodePng(await page.screenshot({ animations: 'disabled', caret: 'hide' }))
  } finally {
    await page.evaluate(() => document.getElementById('hide-text-for-contrast')?.remove())
  }
  const colour: Pixels = { width: 1, height: 1, data: new Uint8Array(4) }
  return found.map((m) => {
    colour.data.set([...m.colour, 255])
    const [x, y, w, h] = m.box
    let worst = 21
    for (let py = Math.max(0, Math.floor(y)); py < Math.min(viewport.height, Math.ceil(y + h)); py++) {
      for (let px = Math.max(0, Math.floor(x)); px < Math.min(viewport.width, Math.ceil(x + w)); px++) {
        worst = Math.min(worst, pixelContrast(shot, py * shot.width + px, colour, 0))
      }
    }
    return { text: m.text, ratio: Math.round(worst * 100) / 100, needed: m.needed }
  })
}
