import { proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getUserInfo, login as staffLogin } from '@/api/staff'
import { isFailure } from '@/types/envelope'
import type { StaffProfile } from '@/types/staff'
import { Cache } from '@/utils/cache'
import { plainStore } from '@/utils/plain_store'
import { ACCOUNT, UID } from '@/utils/storage_keys'
import { checkLogin as customerLoggedIn, toLogin as customerToLogin } from '@/utils/customer_session'
import { staffLoginDeclined, staffLoginOpened, storeStaffProfile, storeStaffToken } from '@/utils/staff_session'
import { CUSTOMER_HOME_PATH, goBack } from '@/utils/navigation'
import { isRecord, numberOf, recordOf, textOf } from '@/records/reply'
import { loadHomeDecoration } from './shared/staff_kit'
import { fetchUserInfo } from '@/flows/user_info'
import { PAGES } from '@/app/routes'
import { releaseOnNotice } from '@/utils/request_core'

/** The staff login: account and password, remembered on request. */
export function useStaffLogin(ctx: ScreenContext) {
  staffLoginOpened()
  const state = reactive({
    account: '',
    password: '',
    rememberpassword: false,
    logo: '',
    top_bg_img: '',
  })

  void loadHomeDecoration().then((res) => {
    if (!res.ok) return ctx.ui.toast({ title: res.msg, icon: 'none' })
    state.logo = textOf(res.data.logo)
    state.top_bg_img = textOf(res.data.top_bg_img)
  })

  async function onLoad(): Promise<void> {
    if (!customerLoggedIn()) customerToLogin()
    // A customer login kept from before holds no UID yet: the user record names it.
    else if (remindUid() === 0) void fetchUserInfo()
    const account = plainStore.get(ACCOUNT)
    if (account) {
      state.account = account
      state.rememberpassword = true
    }
    const saved = await ctx.platform.credentials.load()
    if (saved && saved.password) state.password = saved.password
  }

  function setRemember(on: boolean): void {
    state.rememberpassword = on
  }

  /** The customer's id recorded by the shared base, sent so the backend can link the two. */
  function remindUid(): number {
    const uid = numberOf(Cache.get<unknown>(UID), 0)
    return uid > 0 ? uid : 0
  }

  // The remember step runs on every attempt, before the checks; the password goes only to
  // the protected store.
  // The store may ask the user; the login does not wait for it.
  function remember(): void {
    if (state.rememberpassword) {
      plainStore.set(ACCOUNT, state.account)
      void ctx.platform.credentials.save({ account: state.account, password: state.password })
    } else {
      plainStore.remove(ACCOUNT)
      void ctx.platform.credentials.remove()
    }
  }

  let busy = false

  async function submit(): Promise<void> {
    remember()
    if (!state.account) return ctx.ui.toast({ title: '请输入登录账号', icon: 'none' })
    if (!state.password) return ctx.ui.toast({ title: '请输入密码', icon: 'none' })
    if (busy) return
    busy = true
    ctx.ui.showLoading({ title: '登录中...', mask: true })
    try {
      const res = await releaseOnNotice(
        () => void (busy = false),
        () => staffLogin({ account: state.account, password: state.password, remind_uid: remindUid() }),
      )
      if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
      const data = recordOf(res.data)
      const token = textOf(data.token)
      const expires = numberOf(data.expires_time, NaN)
      if (token === '' || !Number.isFinite(expires))
        return ctx.ui.toast({ title: '登录失败，请稍后重试', icon: 'none' })
      storeStaffToken(token, expires, state.account)
      // The home opens at once; the profile is stored whenever it answers.
      void getUserInfo().then((info) => {
        if (!isFailure(info) && isRecord(info.data) && info.data.id !== undefined)
          storeStaffProfile(info.data as StaffProfile)
      })
      void ctx.nav.reLaunch(PAGES.service_staff.index)
    } finally {
      ctx.ui.hideLoading()
      busy = false
    }
  }

  /** Leaves without a login: back to where the technician came from, or the service home. */
  function back(): void {
    goBack(ctx.nav, CUSTOMER_HOME_PATH)
  }

  return proxyRefs({ state, onLoad, onUnload: staffLoginDeclined, setRemember, submit, back })
}

export type StaffLoginScreen = ReturnType<typeof useStaffLogin>
