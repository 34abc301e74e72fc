import { holdModal } from '@/kit/modal_focus'

// Vant's picture preview held as a named modal dialog: focus moves in and stays, Escape (and back,
// through the held modal) closes it, focus returns to the picture that opened it. Vant draws the
// close icon as a button no key can reach and the overlay as a nameless button; the icon becomes a
// named stop and the overlay a plain scrim. Every picture is named by its place in the set.

export const PREVIEW_LABEL = '图片预览'

function namePictures(root: HTMLElement, count: number): void {
  root.querySelectorAll<HTMLImageElement>('.van-image-preview__image img').forEach((img, i) => {
    const name = `图片 ${(i % count) + 1}/${count}`
    if (img.alt !== name) img.alt = name
  })
}

/**
 * Holds the preview drawn with `className` once it is in the page; `close` closes it. Returns the
 * release, to be called when the preview closes (safe to call before the hold began).
 */
export function holdPreview(
  className: string,
  count: number,
  opener: HTMLElement | null,
  close: () => void,
): () => void {
  let release: (() => void) | null = null
  let observer: MutationObserver | null = null
  let done = false
  requestAnimationFrame(() => {
    const root = document.querySelector<HTMLElement>('.van-image-preview.' + className)
    if (done || !root) return
    const icon = root.querySelector<HTMLElement>('.van-image-preview__close-icon')
    if (icon) {
      icon.setAttribute('aria-label', '关闭')
      icon.setAttribute('tabindex', '0')
    }
    const overlay = root.previousElementSibling
    if (overlay?.classList.contains('van-overlay')) {
      overlay.removeAttribute('role')
      overlay.removeAttribute('tabindex')
      overlay.setAttribute('aria-hidden', 'true')
    }
    namePictures(root, count)
    observer = new MutationObserver(() => namePictures(root, count))
    observer.observe(root, { subtree: true, childList: true })
    release = holdModal(root, { label: PREVIEW_LABEL, returnTo: opener, onEscape: close })
  })
  return () => {
    done = true
    observer?.disconnect()
    release?.()
  }
}
