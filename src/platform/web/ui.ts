import { allowMultipleToast, closeToast, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type { ModalResult, UiPort } from '../contract'

type ToastHandle = ReturnType<typeof showToast>

allowMultipleToast(true)

/** Toasts, loading indicators, modals and previews drawn with Vant. */
export function createWebUi(scroller: () => HTMLElement | null): UiPort {
  let toast: ToastHandle | null = null
  let loading: ToastHandle | null = null
  return {
    toast(o) {
      toast?.close()
      const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
      toast = showToast({ message: o.title, type, duration: o.duration ?? 1500, className: 'app-toast' })
    },
    showLoading(o) {
      loading?.close()
      loading = showLoadingToast({ message: o.title, forbidClick: o.mask === true, duration: 0, className: 'app-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    modal(o): Promise<ModalResult> {
      return showDialog({
        title: o.title,
        message: o.content,
        showCancelButton: o.showCancel !== false,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: o.confirmColor,
        className: 'app-modal',
      }).then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      )
    },
    previewImage(o) {
      const urls = o.urls.filter((u) => typeof u === 'string' && u !== '')
      if (urls.length === 0) return
      const start = typeof o.current === 'number' ? o.current : Math.max(0, urls.indexOf(o.current ?? ''))
      showImagePreview({ images: urls, startPosition: start, closeable: true })
    },
    pageScrollTo(o) {
      const el = scroller()
      if (!el) return
      el.scrollTo({ top: o.scrollTop, behavior: o.duration ? 'smooth' : 'auto' })
    },
  }
}

export function closeAllToasts(): void {
  closeToast(true)
}
