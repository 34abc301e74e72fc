/*
 * Holds the technician's qualification form: names, numbers and four document pictures in one
 * reactive state that loading, uploading and submitting share. onLoad checks the login and, given
 * an id, fills the state from the stored record. The status in that record decides the lock, which
 * stops deletes and submits. Submitting needs both identity card sides and hands the save to the
 * shared helper that also leads back to the centre.
 */
import { computed, proxyRefs, reactive } from 'vue'
import type { Query, ScreenContext } from '@/platform/screen'
import { getAuth, saveAuth } from '@/api/staff'
import { isFailure } from '@/types/envelope'
import type { AuthPictureSlot } from '@/types/staff_account'
import { goBack } from '@/utils/navigation'
import { uploadStaffImage } from '@/utils/upload'
import { isRecord, numberOf, textOf } from '@/records/reply'
import { loadNavPicture } from '@/flows/decoration_store'
import { useSaveToCentre, requireStaffLogin } from './shared/staff_kit'
import { PAGES } from '@/app/routes'

const UNDER_REVIEW = 10

/**
 * Each slot name is also a field of the form's state and of the saved record, so upload, remove
 * and preview can index the state with it. A new slot needs a field in the state, in onLoad and in
 * submit.
 */
export const AUTH_SLOTS: readonly { slot: AuthPictureSlot; label: string }[] = [
  { slot: 'idcard_a', label: '上传身份证（国徽面）' },
  { slot: 'idcard_b', label: '上传身份证（人像面）' },
  { slot: 'qualification', label: '上传资质证' },
  { slot: 'health_pic', label: '上传健康证' },
]

/** The qualification documents, locked while under review. */
export function useQualify(ctx: ScreenContext) {
  const state = reactive({
    nav_top_bg: '',
    id: '',
    status: 0,
    real_name: '',
    idcard_no: '',
    mobile: '',
    idcard_a: '',
    idcard_b: '',
    qualification: '',
    health_pic: '',
  })

  // Follows the loaded status; it starts at 0, so the form is open until a record under review
  // comes in.
  const locked = computed(() => state.status === UNDER_REVIEW)

  void loadNavPicture(ctx).then((pic) => {
    state.nav_top_bg = pic
  })

  // Without an id nothing is requested and the form stays blank, ready for a first submission.
  function onLoad(query: Query): void {
    if (!requireStaffLogin(ctx)) return
    if (!query.id) return
    state.id = query.id
    void getAuth().then((res) => {
      // No record yet comes as an empty list.
      if (isFailure(res) || !isRecord(res.data)) return
      const r = res.data
      // Read as a number because the lock compares strictly with 10.
      state.status = numberOf(r.status, 0)
      state.real_name = textOf(r.real_name)
      state.mobile = textOf(r.mobile)
      state.idcard_no = textOf(r.idcard_no)
      state.idcard_a = textOf(r.idcard_a)
      state.idcard_b = textOf(r.idcard_b)
      state.qualification = textOf(r.qualification)
      state.health_pic = textOf(r.health_pic)
    })
  }

  function back(): void {
    goBack(ctx.nav, PAGES.service_staff.index)
  }

  // The picture is sent as soon as it is picked, and the slot keeps the returned address; the
  // record itself changes only on submit.
  function upload(slot: AuthPictureSlot): Promise<void> {
    return uploadStaffImage({ count: 1, url: 'upload/image' }, (env) => {
      state[slot] = env.data.url
    })
  }

  function remove(slot: AuthPictureSlot): void {
    if (!locked.value) state[slot] = ''
  }

  function preview(slot: AuthPictureSlot): void {
    if (state[slot]) ctx.ui.previewImage({ urls: [state[slot]], current: 0 })
  }

  // Created once per screen, so that busy() in submit sees a save still under way and a second tap
  // sends nothing.
  const saving = useSaveToCentre(ctx, '提交成功')

  // The card sides are checked in order, so with both missing only the first is named. The other
  // fields are optional and go out as empty texts.
  async function submit(): Promise<void> {
    if (locked.value || saving.busy()) return
    if (!state.idcard_a) return ctx.ui.toast({ title: '请上传身份证（国徽面）', icon: 'none' })
    if (!state.idcard_b) return ctx.ui.toast({ title: '请上传身份证（人像面）', icon: 'none' })
    return saving.save(() =>
      saveAuth({
        real_name: state.real_name,
        idcard_no: state.idcard_no,
        mobile: state.mobile,
        idcard_a: state.idcard_a,
        idcard_b: state.idcard_b,
        qualification: state.qualification,
        health_pic: state.health_pic,
      }),
    )
  }

  return proxyRefs({ state, slots: AUTH_SLOTS, locked, onLoad, back, upload, remove, preview, submit })
}

export type QualifyScreen = ReturnType<typeof useQualify>
