// What makes a sheet or a dialog modal for keyboard and screen-reader users: it is announced
// as a modal dialog with a name, focus moves into it when it opens, Tab stays inside, Escape
// dismisses it and focus goes back to the control that opened it when it closes.
import { focusPageHeading } from './focus_lost'

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/** The focusable elements inside `root`, in document order, leaving out hidden ones. */
export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[hidden], [aria-hidden="true"], [inert]') && el.style.display !== 'none',
  )
}

export interface ModalOptions {
  /** The dialog's name, read out when it opens; left alone when absent. */
  label?: string
  /** Escape: close the way the dialog's own close control does. */
  onEscape(): void
  /** Where focus goes back on release; by default the element focused when the hold began. */
  returnTo?: HTMLElement | null
}

interface Held {
  root: HTMLElement
  opts: ModalOptions
}

// Modals open over one another; only the topmost takes the keys.
const held: Held[] = []

/** Whether `el` is drawn: connected, and neither it nor an ancestor is display:none (v-show). */
function drawn(el: HTMLElement): boolean {
  if (!el.isConnected) return false
  for (let at: HTMLElement | null = el; at; at = at.parentElement) {
    if (at.style.display === 'none' || getComputedStyle(at).display === 'none') return false
  }
  return true
}

// A modal left on a screen that is no longer drawn (hidden under the stack) holds nothing: the
// topmost drawn one takes the keys, and with none drawn focus is free.
function top(): Held | undefined {
  for (let i = held.length - 1; i >= 0; i--) if (drawn(held[i].root)) return held[i]
  return undefined
}

function onKeydown(ev: KeyboardEvent): void {
  const modal = top()
  if (!modal) return
  if (ev.key === 'Escape') {
    ev.preventDefault()
    ev.stopPropagation()
    modal.opts.onEscape()
    return
  }
  if (ev.key !== 'Tab') return
  const items = focusablesIn(modal.root)
  const active = document.activeElement as HTMLElement | null
  if (items.length === 0) {
    ev.preventDefault()
    modal.root.focus()
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  if (ev.shiftKey && (active === first || active === modal.root || !modal.root.contains(active))) {
    ev.preventDefault()
    last.focus()
  } else if (!ev.shiftKey && (active === last || !modal.root.contains(active))) {
    ev.preventDefault()
    first.focus()
  }
}

function onFocusin(ev: FocusEvent): void {
  const modal = top()
  const target = ev.target as Node | null
  if (modal && target && !modal.root.contains(target)) modal.root.focus()
}

/**
 * Dismisses the held modal drawn as `layer` the way Escape does (the browser's back button uses
 * this, so back and Escape close every sheet and dialog by one rule); false when none is held there.
 */
export function dismissHeld(layer: Element): boolean {
  const modal = held.find((m) => m.root === layer || m.root.contains(layer) || layer.contains(m.root))
  if (!modal) return false
  modal.opts.onEscape()
  return true
}

/** Holds `root` as a modal until the returned release is called. */
export function holdModal(root: HTMLElement, opts: ModalOptions): () => void {
  // Focus on the page's body is no opener: given back there, it would be lost again.
  const active = document.activeElement
  const opener =
    opts.returnTo !== undefined
      ? opts.returnTo
      : active instanceof HTMLElement && active !== document.body
        ? active
        : null
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  if (opts.label) root.setAttribute('aria-label', opts.label)
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
  const entry: Held = { root, opts }
  held.push(entry)
  if (held.length === 1) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusin)
  }
  if (!root.contains(document.activeElement)) root.focus({ preventScroll: true })
  let released = false
  return () => {
    if (released) return
    released = true
    const at = held.indexOf(entry)
    if (at >= 0) held.splice(at, 1)
    if (held.length === 0) {
      document.removeEventListener('keydown', onKeydown, true)
      document.removeEventListener('focusin', onFocusin)
    }
    const active = document.activeElement
    const focusLeftWithIt = !active || active === document.body || root.contains(active)
    if (!focusLeftWithIt) return
    if (opener && opener.isConnected && drawn(opener)) opener.focus({ preventScroll: true })
    // Nothing to give it back to (it opened by itself, or its opener went with what it did).
    else focusPageHeading(root)
  }
}
