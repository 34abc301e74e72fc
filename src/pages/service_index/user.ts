/*
 * Holds the state and actions of the customer's user centre. Three independent reads fill it: the
 * decoration after the first frame, the site config on load, and the user record on each show. If
 * one fails, its part keeps the previous or default values, and the computed fields turn whatever
 * is there into display text. The user record also decides whether the avatar popup opens, and
 * saving from that popup reads the record again. The remaining methods navigate, log out or upload
 * an avatar.
 */
import { computed, proxyRefs, reactive } from 'vue'
import { lightOverShade } from '@/theme/contrast'
import { getDiyUsercenter } from '@/api/customer'
import { getLogout, userEdit } from '@/api/base'
import type { ScreenContext } from '@/platform/screen'
import { nicknameProblem } from '@/rules/text_limits'
import type { MenuEntry } from '@/types/decoration'
import { isFailure } from '@/types/envelope'
import type { CustomerUser } from '@/types/user'
import { useAppStore } from '@/utils/customer_session'
import { readUserCentreConfig } from '@/records/decoration'
import { storedMemberTemplate } from '@/flows/decoration_store'
import { t } from '@/utils/lang'
import { openLink } from '@/utils/navigation'
import { numberOf, textOf } from '@/records/reply'
import { loadSiteConfig } from '@/flows/load_site_config'
import { getStaffToken } from '@/utils/staff_session'
import { uploadAvatar } from '@/utils/upload'
import { DEFAULT_AVATAR } from '@/records/user_record'
import { fetchUserInfo } from '@/flows/user_info'
import { PAGES } from '@/app/routes'
import { routeUrl } from '@/app/query'
import { DRAWN } from '@/theme/drawn_colours'

export const PATHS = {
  profile: PAGES.service_user.user_info,
  balance: PAGES.users['user_money/index'],
  coupons: PAGES.service_user.user_coupon,
  cards: PAGES.service_user.my_card,
  orders: routeUrl(PAGES.service_index.order_list, { status: 'all' }),
  staffHome: PAGES.service_staff.index,
  staffLogin: PAGES.service_staff.login,
  templateSelect: PAGES.service_index.index_select,
} as const
/** The decorated chat entry's url (no route of this app): it has no place in the service menu. */
export const CHAT_URL = '/pages/customer_list/chat'
/** The nickname a customer has before choosing one. */
export const DEFAULT_NICKNAME = '微信用户'

/** The service menu without the chat entry. */
export function serviceMenus(menus: readonly MenuEntry[]): MenuEntry[] {
  // Compares the whole url, so an entry with the chat path plus a query string would stay in the
  // menu.
  return menus.filter((m) => m.url !== CHAT_URL)
}

/**
 * Calling this already schedules the decoration request, while onLoad and onShow are left for the
 * host to call.
 */
export function useUserCentre(ctx: ScreenContext) {
  const state = reactive({
    statusBarHeight: 0,
    diy_data: readUserCentreConfig({}),
    user_info: {} as CustomerUser,
    edit_user_info: false,
    member: '',
    need_vip_card: 0,
    /** The avatar popup's fields. */
    avatar: '',
    nickname: '',
  })

  const menus = computed(() => serviceMenus(state.diy_data.routine_my_menus))
  // Strictly the number 1. onLoad turns a true from the server into 1 so that it passes here as
  // well.
  const showCards = computed(() => state.need_vip_card === 1)
  // The phone and the figures sit over the header picture's shade.
  const figureColour = computed(() => lightOverShade(state.diy_data.phone.font_color || DRAWN['--app-white']))
  // An empty or missing value falls back to fixed text, so before the record arrives the header
  // reads '登录' and '未绑定' with zero figures.
  const shown = computed(() => {
    const u = state.user_info
    return {
      avatar: textOf(u.avatar) || DEFAULT_AVATAR,
      nickname: textOf(u.nickname) || '登录',
      phone: textOf(u.phone) || '未绑定',
      now_money: textOf(u.now_money) || '0.00',
      couponCount: textOf(u.couponCount) || '0',
      vipCount: textOf(u.vipCount) || '0',
      integral: textOf(u.integral) || '0.00',
    }
  })

  async function loadDecoration(): Promise<void> {
    state.member = storedMemberTemplate()
    const res = await getDiyUsercenter({ template_name: state.member })
    if (isFailure(res)) return
    state.diy_data = readUserCentreConfig(res.data)
  }

  // A failure leaves the last record and the popup as they were. On success the popup's avatar is
  // refilled, and the popup opens or closes by the nickname: '微信用户' opens it, another name closes
  // it. The nickname field keeps what was typed.
  async function loadUser(): Promise<void> {
    const res = await fetchUserInfo()
    if (isFailure(res)) return
    state.user_info = res.data
    state.avatar = textOf(res.data.avatar)
    state.edit_user_info = textOf(res.data.nickname) === DEFAULT_NICKNAME
  }

  // Asked for once the screen's first frame is painted (just before its load), not in the tap's path.
  const created = new Promise<void>((resolve) => ctx.afterFirstFrame(() => void loadDecoration().finally(resolve)))

  async function onLoad(): Promise<void> {
    // Set before the first await, so the height is there even when the site config fails.
    state.statusBarHeight = ctx.device.statusBarHeight()
    const res = await loadSiteConfig()
    if (isFailure(res)) return
    const v = res.data.need_vip_card
    state.need_vip_card = v === true ? 1 : numberOf(v)
  }

  function onShow(): Promise<void> {
    return loadUser()
  }

  function openProfile(): void {
    // user_info starts as an empty object, so a tap before the record has loaded does nothing.
    if (state.user_info.uid) void ctx.nav.navigateTo(PATHS.profile)
  }

  function open(path: string): void {
    void ctx.nav.navigateTo(path)
  }

  function openStaff(): void {
    // The token is looked up at the tap, so a staff login or logout made since the screen opened
    // counts.
    void ctx.nav.navigateTo(getStaffToken() !== undefined ? PATHS.staffHome : PATHS.staffLogin)
  }

  // The order matters: the customer confirms, the server accepts, then the local login ends and
  // the page changes. Stopping at either of the first two steps leaves the customer logged in and
  // on this screen.
  async function logout(): Promise<void> {
    const answer = await ctx.ui.modal({ title: t('提示'), content: t('确认退出登录'), showCancel: true })
    if (!answer.confirm) return
    const res = await getLogout()
    if (isFailure(res)) return
    useAppStore().LOGOUT()
    await ctx.nav.switchTab(PATHS.templateSelect)
  }

  async function chooseAvatar(): Promise<void> {
    const [file] = await ctx.platform.media.chooseImages({ count: 1 })
    // No file means nothing was picked; returning here avoids an indicator and an upload request.
    if (!file) return
    ctx.ui.showLoading({ title: '上传中', mask: true })
    let outcome: Awaited<ReturnType<typeof uploadAvatar>>
    // The indicator comes down even if the upload throws, and before a toast about the outcome is
    // shown.
    try {
      outcome = await uploadAvatar(file)
    } finally {
      ctx.ui.hideLoading()
    }
    if (outcome.ok) {
      // Changes only the popup's field. The customer's record gets the new avatar when save()
      // sends it.
      state.avatar = outcome.envelope.data.url
      return
    }
    // A refused upload keeps the avatar already chosen.
    ctx.ui.toast({ title: outcome.transport ? '上传图片失败' : outcome.msg, icon: 'none' })
  }

  function setNickname(text: string): void {
    state.nickname = text
  }

  /** Escape or back on the 授权登录 prompt: closed, nothing saved (it opens again on the next load). */
  function closeAuth(): void {
    state.edit_user_info = false
  }

  /** The popup's save is over: close it and read the user record again. */
  function editOver(): Promise<void> {
    // Closed before the read, which may open it again if the returned nickname is still the
    // default. If the read fails, the popup stays closed.
    state.edit_user_info = false
    return loadUser()
  }

  async function save(): Promise<void> {
    // Trimmed before the check, so ' 阿强 ' is sent as '阿强' and a name made only of spaces is
    // treated as empty.
    const record = { avatar: state.avatar, nickname: state.nickname.trim() }
    const problem = nicknameProblem(record.nickname)
    if (problem) {
      ctx.ui.toast({ title: problem, icon: 'none' })
      return
    }
    const res = await userEdit(record)
    if (isFailure(res)) {
      ctx.ui.toast({ title: res.msg || '保存失败，您并没有修改', icon: 'none' })
      return
    }
    // Not awaited, so the success toast does not wait for the user record to come back.
    void editOver()
    ctx.ui.toast({ title: res.msg || '保存成功', icon: 'success' })
  }

  // proxyRefs unwraps the computed values, so callers read screen.shown and screen.menus without
  // .value.
  return proxyRefs({
    state,
    menus,
    showCards,
    figureColour,
    closeAuth,
    shown,
    created,
    onLoad,
    onShow,
    openProfile,
    open,
    // Supplies this screen's navigation, so the template passes just the url, which may be
    // missing.
    openLink: (url: string | undefined | null) => openLink(ctx.nav, url),
    openStaff,
    logout,
    chooseAvatar,
    setNickname,
    save,
  })
}

export type UserCentreScreen = ReturnType<typeof useUserCentre>
