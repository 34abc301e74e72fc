// A control reached by a key is kept clear of what is pinned over the page (the tab bar, an action
// bar, sticky top bars, a floating button): the browser scrolls a focused control only just into
// the window, which may be right under such a bar.

/** Gap left between the control and a bar. */
const GAP = 4
/** A layer taller than this share of the window is a sheet or an overlay, not a bar. */
const BAR_SHARE = 0.5

interface Pinned {
  box: DOMRect
  edge: 'top' | 'bottom'
}

/** Where `el` is pinned, when it is drawn, fixed or stuck, and bar-sized. */
function pinnedAt(el: Element): Pinned | null {
  const style = getComputedStyle(el)
  if (style.position !== 'fixed' && style.position !== 'sticky') return null
  // One faded out still counts: the scroll that brings the control in may fade it in (a back-to-top
  // button shown past an offset), and it would then cover the control.
  if (style.visibility === 'hidden') return null
  const box = el.getBoundingClientRect()
  const h = window.innerHeight
  if (box.width === 0 || box.height === 0 || box.height > h * BAR_SHARE || box.bottom <= 0 || box.top >= h) return null
  const edge = box.top + box.height / 2 < h / 2 ? 'top' : 'bottom'
  // A sticky element covers something only while it is stuck at its offset.
  if (style.position === 'sticky') {
    const offset = parseFloat(style[edge])
    const at = edge === 'top' ? box.top : h - box.bottom
    if (Number.isNaN(offset) || Math.abs(at - offset) > 1) return null
  }
  return { box, edge }
}

/** Whether `el` or an ancestor is fixed or sticky: it does not move with the document's scroll. */
function insideBar(el: Element): boolean {
  for (let at: Element | null = el; at && at !== document.body; at = at.parentElement) {
    const position = getComputedStyle(at).position
    if (position === 'fixed' || position === 'sticky') return true
  }
  return false
}

/** The part of the window that no bar covers in the columns of `box`. */
function clearBand(box: DOMRect): { top: number; bottom: number } {
  let top = 0
  let bottom = window.innerHeight
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT)
  for (let el = walker.nextNode() as Element | null; el; el = walker.nextNode() as Element | null) {
    const bar = pinnedAt(el)
    if (!bar || bar.box.right <= box.left || bar.box.left >= box.right) continue
    if (bar.edge === 'top') top = Math.max(top, bar.box.bottom)
    else bottom = Math.min(bottom, bar.box.top)
  }
  return { top, bottom }
}

function clear(el: HTMLElement): void {
  if (insideBar(el)) return
  const box = el.getBoundingClientRect()
  if (box.width === 0 && box.height === 0) return
  const band = clearBand(box)
  let by = 0
  if (box.height > band.bottom - band.top - 2 * GAP) {
    // A control taller than the clear band shows as much as fits, from its top.
    by = box.top - band.top
  } else if (box.bottom > band.bottom - GAP) by = box.bottom - band.bottom + GAP
  else if (box.top < band.top + GAP) by = box.top - band.top - GAP
  if (Math.abs(by) >= 1) window.scrollBy({ top: by, behavior: 'instant' })
}

/**
 * Installs the rule on `doc`: focus that a key moves (Tab, arrows, a key's handler) lands on a
 * control shown whole between the bars. Focus moved by a tap or by the app itself stays as it is.
 * Returns its removal.
 */
export function installFocusClearance(doc: Document = document): () => void {
  let keyed = false
  const onKeydown = () => {
    keyed = true
    // The focus a key moves moves within the key's own task.
    window.setTimeout(() => (keyed = false), 0)
  }
  const onFocusin = (ev: FocusEvent) => {
    if (keyed && ev.target instanceof HTMLElement) clear(ev.target)
  }
  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusin)
  return () => {
    doc.removeEventListener('keydown', onKeydown, true)
    doc.removeEventListener('focusin', onFocusin)
  }
}
