import type { ModalResult, UiPort } from '../contract'
import { holdModal } from '@/kit/modal_focus'
import { createToastLayers } from './toast_layers'
import { holdPreview } from './preview_modal'
import { afterNextPaint } from './next_frame'
import { showLoadingToast, showToast } from './vant_toast'

/** The longest a closed indicator waits for the next frame before it fades out anyway. */
const FADE_WAIT_MS = 100

type Feedback = typeof import('./vant_feedback')
type ToastHandle = ReturnType<typeof showToast>

let feedback: Promise<Feedback> | null = null
let loaded: Feedback | null = null

function load(): Promise<Feedback> {
  feedback ??= import('./vant_feedback').then((m) => (loaded = m))
  return feedback
}

/** Fetches the feedback module ahead of its first use. */
export function preloadFeedback(): void {
  void load().catch(() => {
    feedback = null
  })
}

/** Makes the open Vant dialog modal until `settled`; Escape answers it as its cancel button does. */
function holdDialog(label: string, opener: HTMLElement | null, settled: Promise<unknown>): void {
  requestAnimationFrame(() => {
    const root = document.querySelector<HTMLElement>('.van-dialog.app-modal')
    if (!root) return
    // Vant puts the title text itself into aria-labelledby; the name goes into aria-label and
    // the message describes it.
    root.removeAttribute('aria-labelledby')
    const message = root.querySelector<HTMLElement>('.van-dialog__message')
    if (message) {
      message.id ||= 'app-modal-message'
      root.setAttribute('aria-describedby', message.id)
    }
    const release = holdModal(root, {
      label,
      returnTo: opener,
      onEscape: () => root.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click(),
    })
    void settled.finally(release)
  })
}

/**
 * Toasts, loading indicators, modals and previews drawn with Vant. The calls are synchronous
 * for the screens; toasts and indicators are drawn at once, modals and previews once their module
 * has loaded. Toasts and loading texts are drawn
 * into live regions, so that screen readers read them (errors at once); look and timing are Vant's.
 */
export function createWebUi(): UiPort {
  const layers = createToastLayers()
  let toast: ToastHandle | null = null
  let loading: ToastHandle | null = null
  let loadingShown = ''

  function whenLoaded(run: (m: Feedback) => void): void {
    if (loaded) run(loaded)
    else void load().then(run, () => undefined)
  }

  return {
    toast(o) {
      loading?.close()
      loading = null
      toast?.close()
      const type =
        o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
      toast = showToast({
        message: o.title,
        type,
        duration: o.duration ?? 1500,
        className: 'app-toast',
        teleport: layers(o.icon === 'error' ? 'assertive' : 'polite'),
      })
    },
    showLoading(o) {
      // The same indicator asked for again stays as it is: nothing new to announce.
      if (loading && loadingShown === o.title + (o.mask === true)) return
      loading?.close()
      loadingShown = o.title + (o.mask === true)
      loading = showLoadingToast({
        message: o.title,
        forbidClick: o.mask === true,
        duration: 0,
        className: 'app-loading',
        teleport: layers('polite'),
      })
    },
    hideLoading() {
      const closing = loading
      loading = null
      // Its fade starts once the screen's next frame is out: closing at once would make the fade
      // lay out, in the same task, the screen the reply has just filled, before that can paint.
      if (closing) afterNextPaint(() => closing.close(), FADE_WAIT_MS)
    },
    modal(o): Promise<ModalResult> {
      const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
      return load().then(
        (m) => {
          const answered = m
            .showDialog({
              title: o.title,
              message: o.content,
              showCancelButton: o.showCancel !== false,
              confirmButtonText: o.confirmText ?? '确定',
              cancelButtonText: o.cancelText ?? '取消',
              confirmButtonColor: o.confirmColor,
              className: 'app-modal',
            })
            .then(
              () => ({ confirm: true, cancel: false }),
              () => ({ confirm: false, cancel: true }),
            )
          holdDialog(o.title || o.content || '', opener, answered)
          return answered
        },
        () => ({ confirm: false, cancel: true }),
      )
    },
    previewImage(o) {
      const urls = o.urls.filter((u) => typeof u === 'string' && u !== '')
      if (urls.length === 0) return
      const start = typeof o.current === 'number' ? o.current : Math.max(0, urls.indexOf(o.current ?? ''))
      const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
      whenLoaded((m) => {
        let release = () => undefined as void
        const preview = m.showImagePreview({
          images: urls,
          startPosition: start,
          closeable: true,
          className: 'app-preview',
          onClose: () => release(),
        })
        release = holdPreview('app-preview', urls.length, opener, () => preview.close())
      })
    },
    pageScrollTo(o) {
      // The screen on top scrolls the document. Reduced motion jumps instead of gliding.
      const glide = o.duration && !matchMedia('(prefers-reduced-motion: reduce)').matches
      window.scrollTo({ top: o.scrollTop, behavior: glide ? 'smooth' : 'auto' })
    },
  }
}
