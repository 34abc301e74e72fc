/*
 * Backs the customer's profile screen. Loading fetches the header picture and the account record,
 * and each show also asks for a new login code for the phone binding. Edits change the record in
 * the state and reach the backend only through `save`, whereas a phone binding is sent at once and
 * followed by a reload. The save lock, its timer and the loading indicator are tied together, so
 * leaving early has to clear them as well.
 */
import { computed, onScopeDispose, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { nicknameProblem } from '@/rules/text_limits'
import { getUserPhone, userEdit } from '@/api/base'
import { isFailure } from '@/types/envelope'
import type { CustomerUser } from '@/types/user'
import { loadNavPicture } from '@/flows/decoration_store'
import { loginGate } from '@/flows/login_gate'
import { goBack } from '@/utils/navigation'
import { textOf } from '@/records/reply'
import { uploadStaffImage } from '@/utils/upload'
import { DEFAULT_AVATAR } from '@/records/user_record'
import { fetchUserInfo } from '@/flows/user_info'
import { PAGES } from '@/app/routes'
import { releaseOnNotice } from '@/utils/request_core'

/** How long a save keeps "保存中" up before its message. */
export const SAVE_MESSAGE_DELAY_MS = 2000

/** The customer's profile: avatar, nickname, phone binding and the way to the addresses. */
export function useUserInfo(ctx: ScreenContext) {
  const state = reactive({
    statusBarHeight: 0,
    nav_top_bg: '',
    user_info: {} as CustomerUser,
    wx_code: '',
  })
  let saving = false
  // Not null exactly while a successful save waits to show its message, with "保存中" still up.
  let saveTimer: number | null = null

  async function loadHeader(): Promise<void> {
    // The header simply stays plain when the decoration cannot be had.
    state.nav_top_bg = await loadNavPicture(ctx, { quiet: true })
  }

  async function loadUser(): Promise<void> {
    const res = await fetchUserInfo()
    // On a failure the record already shown is left as it was.
    if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
    state.user_info = res.data
  }

  async function refreshCode(): Promise<void> {
    const ask = ctx.device.wechatLoginCode
    if (ask) state.wx_code = await ask()
  }

  const gate = loginGate(loadUser)

  async function onLoad(): Promise<void> {
    state.statusBarHeight = ctx.device.statusBarHeight()
    // Not awaited, so a slow header picture does not hold up the account record.
    void loadHeader()
    await gate.open()
  }

  async function onShow(): Promise<void> {
    // Both run side by side; the gate was opened in `onLoad`, which comes before the show.
    await Promise.all([refreshCode(), gate.shown()])
  }

  onScopeDispose(() => {
    // The delayed message dies with the screen; its indicator must not outlive it.
    if (saveTimer !== null) ctx.ui.hideLoading()
    saveTimer = null
  })

  /** Whether this host can hand out the phone number; elsewhere the phone row is read-only. */
  function canBindPhone(): boolean {
    // The second half matters as much as the first: `bindPhone` calls the optional method without
    // testing for it again.
    return ctx.device.hasPhoneAuthorisation() && typeof ctx.device.requestPhoneAuthorisation === 'function'
  }

  async function bindPhone(): Promise<void> {
    if (!canBindPhone()) return
    const answer = await ctx.device.requestPhoneAuthorisation!()
    if (!answer || !answer.encryptedData) return
    const res = await getUserPhone({ code: state.wx_code, iv: answer.iv ?? '', encryptedData: answer.encryptedData })
    if (isFailure(res)) {
      ctx.ui.hideLoading()
      return ctx.ui.toast({ title: res.msg, icon: 'none', duration: 5000 })
    }
    ctx.ui.toast({ title: '绑定成功', icon: 'success' })
    // The code just sent is replaced for a later attempt, while the reload brings the bound number
    // into the record.
    await Promise.all([refreshCode(), loadUser()])
  }

  async function changeAvatar(): Promise<void> {
    await uploadStaffImage({ count: 1, url: 'upload/image' }, (envelope) => {
      // Changes only the local record; the backend learns of the address when `save` sends it.
      state.user_info.avatar = envelope.data.url
    })
  }

  async function save(): Promise<void> {
    if (saving) return
    ctx.ui.showLoading({ title: '保存中', mask: true })
    // The trimmed copy is what gets checked and sent: " 老王 " goes out as "老王" while the box keeps
    // its spaces.
    const nickname = textOf(state.user_info.nickname).trim()
    // Checked as the backend checks it, so that what was typed stays in the box.
    const problem = nicknameProblem(nickname)
    if (problem) {
      // The indicator went up before the check, so this way out has to take it down too.
      ctx.ui.hideLoading()
      return ctx.ui.toast({ title: problem, icon: 'none' })
    }
    // Set only after the nickname has passed, so a refused nickname leaves no lock behind.
    saving = true
    const res = await releaseOnNotice(
      () => void (saving = false),
      () => userEdit({ avatar: textOf(state.user_info.avatar), nickname, phone: textOf(state.user_info.phone) }),
    )
    if (isFailure(res)) {
      saving = false
      ctx.ui.hideLoading()
      return ctx.ui.toast({ title: res.msg || '保存失败，您并没有修改', icon: 'none' })
    }
    // Reloads in the background during the delay; the message does not wait for it.
    void loadUser()
    // The lock and the indicator stay through the delay and are released together, just before the
    // message. Clearing `saveTimer` first tells the cleanup that nothing is left to hide.
    saveTimer = ctx.setTimeout(() => {
      saveTimer = null
      saving = false
      ctx.ui.hideLoading()
      ctx.ui.toast({ title: res.msg || '保存成功', icon: 'success' })
    }, SAVE_MESSAGE_DELAY_MS)
  }

  // Values derived for the template, with text fallbacks while the record is still empty. In
  // `topStyle` a quote or backslash is percent-encoded, so /a"b.png becomes /a%22b.png and cannot
  // end the quoted url early.
  const view = reactive({
    avatar: computed(() => textOf(state.user_info.avatar) || DEFAULT_AVATAR),
    phone: computed(() => textOf(state.user_info.phone)),
    topStyle: computed(() =>
      state.nav_top_bg ? { backgroundImage: `url("${state.nav_top_bg.replace(/["\\]/g, encodeURIComponent)}")` } : {},
    ),
  })

  return proxyRefs({
    state,
    view,
    onLoad,
    onShow,
    canBindPhone,
    bindPhone,
    changeAvatar,
    save,
    // Keeps the text untrimmed, unlike the feedback form's setter; null and undefined become an
    // empty string.
    setNickname: (text: unknown) => void (state.user_info.nickname = String(text ?? '')),
    openAddresses: () => void ctx.nav.navigateTo(PAGES.service_user.address_list),
    back: () => goBack(ctx.nav),
  })
}

export type UserInfoScreen = ReturnType<typeof useUserInfo>
