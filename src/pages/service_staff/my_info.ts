/*
 * Holds the staff profile form. Load sets the latest selectable date, checks the login and, given
 * an id, copies the fetched profile into separate input fields. Edits and finished uploads change
 * those fields alone, and save sends them together with the id and `birthday_year` of the fetched
 * profile.
 */
import { proxyRefs, reactive } from 'vue'
import type { Query, ScreenContext } from '@/platform/screen'
import { getUserInfo, modifyData } from '@/api/staff'
import { isFailure } from '@/types/envelope'
import type { StaffProfile } from '@/types/staff'
import { goBack } from '@/utils/navigation'
import { uploadStaffImage } from '@/utils/upload'
import { isRecord, stringList, textOf } from '@/records/reply'
import { birthdayText, localDate } from './shared/rules'
import { loadNavPicture } from '@/flows/decoration_store'
import { useSaveToCentre, requireStaffLogin } from './shared/staff_kit'
import { PAGES } from '@/app/routes'

const MAX_PHOTOS = 6

/** The staff profile form: name, phone, birthday, avatar and personal photos. */
export function useStaffMyInfo(ctx: ScreenContext) {
  // `id` is the one from the page query and decides whether the profile is loaded. The id that is
  // saved comes from `staff_info`, the last fetched record.
  const state = reactive({
    nav_top_bg: '',
    id: '',
    staff_info: {} as Partial<StaffProfile>,
    thumb: '',
    picker_value: '',
    endDate: '',
    imgs: [] as string[],
    /** The inputs, starting with the stored values. */
    name: '',
    phone: '',
    /** YYYY-MM-DD, as the date picker gives it. */
    birthday: '',
  })

  void loadNavPicture(ctx).then((pic) => {
    state.nav_top_bg = pic
  })

  // A failed reply, or one without a record, leaves the form untouched.
  async function loadProfile(): Promise<void> {
    const res = await getUserInfo()
    if (isFailure(res) || !isRecord(res.data)) return
    const info = res.data as Partial<StaffProfile>
    state.staff_info = info
    state.thumb = textOf(info.thumb)
    state.imgs = stringList(info.imgs)
    state.name = textOf(info.name)
    state.phone = textOf(info.phone)
    // The birthday is kept twice: 1990-05-01 for the backend and 1990年05月01日 for display. An empty
    // one gives an empty text in both.
    state.birthday = textOf(info.birthday)
    state.picker_value = birthdayText(info.birthday)
  }

  function onLoad(query: Query): void {
    // Set ahead of the login check, so the picker has its end date on either path.
    state.endDate = localDate(ctx.clock.now())
    if (!requireStaffLogin(ctx)) return
    if (query.id) {
      state.id = query.id
      void loadProfile()
    }
  }

  function back(): void {
    goBack(ctx.nav, PAGES.service_staff.index)
  }

  function pickBirthday(date: string): void {
    // A date that gives no display text is ignored, which keeps the stored date and the shown one
    // in step.
    if (!birthdayText(date)) return
    state.birthday = date
    state.picker_value = birthdayText(date)
  }

  function changeAvatar(): Promise<void> {
    return uploadStaffImage({ count: 1, url: 'upload/image' }, (env) => {
      state.thumb = env.data.url
    })
  }

  function addPhotos(): Promise<void> {
    // The picker may return up to six pictures however many are already there, so the limit is
    // enforced as each upload arrives. With 4 photos and 3 picks, lengths 4 and 5 accept a picture
    // and length 6 refuses the third with a toast.
    return uploadStaffImage({ count: MAX_PHOTOS, url: 'upload/image' }, (env) => {
      if (state.imgs.length < MAX_PHOTOS) state.imgs.push(env.data.url)
      else ctx.ui.toast({ title: '上传图片不可超出6张', icon: 'none' })
    })
  }

  function removePhoto(index: number): void {
    state.imgs.splice(index, 1)
  }

  function previewPhoto(index: number): void {
    // The viewer gets a plain copy of the list, not the reactive array itself.
    ctx.ui.previewImage({ urls: [...state.imgs], current: index })
  }

  const saving = useSaveToCentre(ctx, '保存成功')

  function save(): Promise<void> {
    // The request is built inside the callback, so it takes the field values at the moment the
    // save runs. The photo list is copied, so later edits cannot change what was handed over.
    return saving.save(() =>
      modifyData({
        name: state.name,
        id: textOf(state.staff_info.id),
        phone: state.phone,
        birthday: state.birthday,
        birthday_year: state.staff_info.birthday_year ?? '',
        thumb: state.thumb,
        imgs: [...state.imgs],
      }),
    )
  }

  return proxyRefs({ state, onLoad, back, pickBirthday, changeAvatar, addPhotos, removePhoto, previewPhoto, save })
}

export type StaffMyInfoScreen = ReturnType<typeof useStaffMyInfo>
