import { onScopeDispose, reactive, ref } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { orderSuccess } from '@/api/staff'
import { isFailure } from '@/types/envelope'
import { releaseOnNotice } from '@/utils/request_core'
import { PHOTOS_PER_PICK } from './order_detail_sign_in'
import { addStepPhotos, type KeptSteps } from './order_detail_kept'

// Completion: a sheet with the written result and optional photos. Closing the sheet empties it;
// after a success the screen stays guarded until it is left, so a second tap sends nothing.

const BACK_DELAY_MS = 500

export interface CompletionOptions {
  orderId(): unknown
  /** Completion opens only at status 20. */
  allowed(): boolean
  reload(): void
  back(): void
  /** Where the completion goes when it cannot be sent now. */
  kept?: KeptSteps
}

export function useCompletion(ctx: ScreenContext, opts: CompletionOptions) {
  const sheetOpen = ref(false)
  /** The written result, sent as `staff_remark`. */
  const result = ref('')
  const photos = ref<string[]>([])
  let submitting = false
  let loadingUp = false
  onScopeDispose(() => {
    if (loadingUp) ctx.ui.hideLoading()
  })

  function open(): void {
    if (opts.allowed()) sheetOpen.value = true
  }

  function close(): void {
    sheetOpen.value = false
    photos.value = []
    result.value = ''
  }

  function addPhotos(): Promise<void> {
    return addStepPhotos(photos.value, PHOTOS_PER_PICK, opts.kept)
  }

  function removePhoto(index: number): void {
    photos.value.splice(index, 1)
  }

  async function submit(): Promise<void> {
    if (!result.value) return ctx.ui.toast({ title: '请填写服务结果', icon: 'none' })
    if (submitting) return
    submitting = true
    if (opts.kept?.keeps(photos.value)) return keep()
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    loadingUp = true
    let res
    try {
      res = await releaseOnNotice(
        () => void (submitting = false),
        () =>
          orderSuccess({
            id: opts.orderId(),
            status: 30,
            staff_remark: result.value,
            staff_imgs: photos.value.join(','),
          }),
      )
    } finally {
      loadingUp = false
      ctx.ui.hideLoading()
    }
    if (opts.kept?.unanswered(res)) return keep()
    if (isFailure(res)) {
      submitting = false
      ctx.ui.toast({ title: res.msg, icon: 'none' })
      close()
      return
    }
    ctx.emit('refList')
    ctx.ui.toast({ title: '提交成功', icon: 'success' })
    // The new status shows for the moment the screen stays.
    opts.reload()
    ctx.setTimeout(opts.back, BACK_DELAY_MS)
  }

  /** Kept on the device to go later: the sheet closes emptied; the screen stays, showing what waits. */
  async function keep(): Promise<void> {
    try {
      if (await opts.kept?.keepCompletion(result.value, [...photos.value])) close()
    } finally {
      submitting = false
    }
  }

  return reactive({ sheetOpen, result, photos, open, close, addPhotos, removePhoto, submit })
}

export type Completion = ReturnType<typeof useCompletion>
