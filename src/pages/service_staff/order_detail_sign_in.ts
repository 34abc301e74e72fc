import { reactive, ref } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { orderSignApi } from '@/api/staff'
import { isFailure } from '@/types/envelope'
import type { SignInPlace } from './order_detail_trip'
import { addStepPhotos, type KeptSteps } from './order_detail_kept'

// Sign-in on arrival: a sheet of arrival photos and "签到", sent from where the technician stands.
// The photos stay when the sheet is closed.

export const PHOTOS_PER_PICK = 3

export interface SignInOptions {
  orderId(): unknown
  /** Whether the order is signed in already. */
  signed(): boolean
  place(): Promise<SignInPlace>
  reload(): void
  /** Where the sign-in goes when it cannot be sent now. */
  kept?: KeptSteps
}

export function useSignIn(ctx: ScreenContext, opts: SignInOptions) {
  const sheetOpen = ref(false)
  const photos = ref<string[]>([])
  let sending = false

  function open(): void {
    if (!opts.signed()) sheetOpen.value = true
  }

  function close(): void {
    sheetOpen.value = false
  }

  function addPhotos(): Promise<void> {
    return addStepPhotos(photos.value, PHOTOS_PER_PICK, opts.kept)
  }

  /** Kept on the device to go later: the sheet closes as after a sign-in, emptied. */
  async function keep(place: SignInPlace): Promise<void> {
    if (!(await opts.kept?.keepSignIn(place, [...photos.value]))) return
    sheetOpen.value = false
    photos.value = []
  }

  function removePhoto(index: number): void {
    photos.value.splice(index, 1)
  }

  async function send(): Promise<void> {
    if (photos.value.length === 0) return ctx.ui.toast({ title: '请上传抵达图片', icon: 'none' })
    if (sending) return
    sending = true
    try {
      const place = await opts.place()
      if (opts.kept?.keeps(photos.value)) return await keep(place)
      const res = await orderSignApi({
        id: opts.orderId(),
        longitude: place.longitude,
        latitude: place.latitude,
        address: place.address,
        imgs: [...photos.value],
      })
      if (opts.kept?.unanswered(res)) return await keep(place)
      sheetOpen.value = false
      if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
      opts.reload()
      if (res.msg) ctx.ui.toast({ title: res.msg, icon: 'none' })
    } finally {
      sending = false
    }
  }

  return reactive({ sheetOpen, photos, open, close, addPhotos, removePhoto, send })
}

export type SignIn = ReturnType<typeof useSignIn>
