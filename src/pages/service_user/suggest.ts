/*
 * Holds a feedback form and sends it once. The setters clean the text as it is typed, pictures are
 * uploaded as soon as they are picked, and only their addresses stay in the state for `submit` to
 * send. A successful send keeps the form locked until the screen goes back.
 */
import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { createSuggest } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import { goBack } from '@/utils/navigation'
import { isMobilePhone, phoneInput } from '@/rules/phone'
import { uploadImageMany } from '@/utils/upload'
import { releaseOnNotice } from '@/utils/request_core'

/** Most pictures one feedback carries. */
export const MAX_PICTURES = 4

/** The feedback form: a text, up to four pictures and a mobile number. */
export function useSuggest(ctx: ScreenContext) {
  const state = reactive({
    suggest: '',
    images: [] as string[],
    phone: '',
  })
  // Set from the moment a send starts; while it is true, `submit` returns without a word.
  let sending = false

  const setSuggest = (text: unknown) => void (state.suggest = String(text ?? '').trim())
  const setPhone = (text: unknown) => void (state.phone = phoneInput(text))

  const canAdd = computed((): boolean => {
    return state.images.length < MAX_PICTURES
  })

  async function addImages(): Promise<void> {
    const room = MAX_PICTURES - state.images.length
    if (room <= 0) return
    await uploadImageMany({ url: 'upload/image', count: room }, (envelope) => {
      // The room was measured before the picker opened, so it is checked again as each upload
      // arrives; two overlapping picks cannot push the list past four.
      if (state.images.length < MAX_PICTURES) state.images.push(envelope.data.url)
    })
  }

  function removeImage(index: number): void {
    state.images.splice(index, 1)
  }

  function preview(index: number): void {
    ctx.ui.previewImage({ urls: [...state.images], current: index })
  }

  async function submit(): Promise<void> {
    if (sending) return
    // The phone is the only field checked, so an empty text or no pictures can be sent.
    if (!isMobilePhone(state.phone)) return ctx.ui.toast({ title: '手机号格式错误', icon: 'none', duration: 2000 })
    sending = true
    const res = await releaseOnNotice(
      () => void (sending = false),
      () => createSuggest({ imgs: [...state.images], phone: state.phone, content: state.suggest }),
    )
    if (isFailure(res)) {
      // A refusal unlocks the form and leaves its fields as they were, ready for another try.
      sending = false
      return ctx.ui.toast({ title: res.msg, icon: 'none' })
    }
    ctx.ui.toast({ title: res.msg || '提交成功', icon: 'success' })
    // Stays locked: the screen leaves in a moment.
    ctx.setTimeout(() => goBack(ctx.nav), 1000)
  }

  return proxyRefs({ state, setSuggest, setPhone, canAdd, addImages, removeImage, preview, submit })
}

export type SuggestScreen = ReturnType<typeof useSuggest>
