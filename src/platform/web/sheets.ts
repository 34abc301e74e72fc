import { dismissHeld } from '@/kit/modal_focus'

// The browser's back button closes what is open on top of a screen before it leaves the screen,
// as phone users expect: a bottom sheet, a picker, a popup, a modal, the picture preview or the
// map place picker. A sheet or modal held as a modal dialog (`AppSheet`, the app's modals) is
// dismissed as Escape dismisses it; anything else the way its own close control would close it,
// so the screen that opened it learns of it through its usual handler.

const OPEN_LAYERS = '.van-popup:not(.van-toast), .van-image-preview, .place-picker'

/** A layer's own way out, tried in this order; a dialog without cancel is acknowledged. */
const CLOSE_CONTROLS = [
  '[data-sheet-close]',
  '.van-popup__close-icon',
  '.van-image-preview__close-icon',
  '.place-picker__cancel',
  '.van-dialog__cancel',
  '[aria-label="关闭"]',
  '[aria-label="取消"]',
]

function shown(el: Element): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
}

function zIndexOf(el: Element): number {
  const z = Number(getComputedStyle(el).zIndex)
  return Number.isFinite(z) ? z : 0
}

/** The open layer drawn on top (highest z-index; the later one of equals). */
function topLayer(doc: Document): HTMLElement | null {
  let top: HTMLElement | null = null
  for (const el of doc.querySelectorAll<HTMLElement>(OPEN_LAYERS)) {
    if (!shown(el)) continue
    if (!top || zIndexOf(el) >= zIndexOf(top)) top = el
  }
  return top
}

/**
 * Whether a layer is open; one in its leave transition (closing) no longer counts. Asked at every
 * change to the page, so a layer hidden by its own style is passed over before any layout is read.
 */
export function hasOpenLayer(doc: Document = document): boolean {
  for (const el of doc.querySelectorAll<HTMLElement>(OPEN_LAYERS))
    if (el.style.display !== 'none' && shown(el) && !/-leave-(active|to)\b/.test(el.className)) return true
  return false
}

/** The overlay shown right under `layer` (Vant draws it just before the popup). */
function overlayOf(layer: HTMLElement): HTMLElement | null {
  let el = layer.previousElementSibling
  while (el) {
    if (el.classList.contains('van-overlay')) return shown(el) ? (el as HTMLElement) : null
    el = el.previousElementSibling
  }
  return null
}

/** Closes the layer on top, if any is open; true when one was. */
export function closeTopLayer(doc: Document = document): boolean {
  const layer = topLayer(doc)
  if (!layer) return false
  if (dismissHeld(layer)) return true
  for (const selector of CLOSE_CONTROLS) {
    const control = layer.querySelector<HTMLElement>(selector)
    if (control && shown(control)) {
      control.click()
      return true
    }
  }
  const overlay = overlayOf(layer)
  if (overlay) {
    overlay.click()
    return true
  }
  const confirm = layer.querySelector<HTMLElement>('.van-dialog__confirm')
  if (confirm) {
    confirm.click()
    return true
  }
  // Open, but with no way out of its own (a modal that waits for its answer): stay on it.
  return true
}
