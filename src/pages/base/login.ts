import { proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { loginByPassword } from '@/api/base'
import { isFailure } from '@/types/envelope'
import { loginDeclined, useAppStore } from '@/utils/customer_session'
import { fetchUserInfo } from '@/flows/user_info'
import { CUSTOMER_HOME_PATH } from '@/utils/navigation'
import { releaseOnNotice } from '@/utils/request_core'

interface LoginReply {
  token?: unknown
  expires_time?: unknown
}

/** The shopping base's customer login: phone and password. */
export function useCustomerLogin(ctx: ScreenContext) {
  const state = reactive({ account: '', password: '', submitting: false })

  async function submit(): Promise<void> {
    if (state.submitting) return
    const account = state.account.trim()
    if (!account) return ctx.ui.toast({ title: '请输入手机号码', icon: 'none' })
    if (!/^1\d{10}$/.test(account)) return ctx.ui.toast({ title: '请输入正确的手机号码', icon: 'none' })
    if (!state.password) return ctx.ui.toast({ title: '请输入密码', icon: 'none' })
    state.submitting = true
    ctx.ui.showLoading({ title: '正在登录', mask: true })
    const res = await releaseOnNotice(
      () => void (state.submitting = false),
      () => loginByPassword({ account, password: state.password }),
    )
    ctx.ui.hideLoading()
    state.submitting = false
    if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
    const data = (res.data ?? {}) as LoginReply
    if (typeof data.token !== 'string' || data.token === '')
      return ctx.ui.toast({ title: '登录失败，请稍后重试', icon: 'none' })
    useAppStore().LOGIN({ token: data.token, expiresTime: Number(data.expires_time) || undefined })
    state.password = ''
    // The user record names the uid (kept under UID); a failure here does not undo the login.
    state.submitting = true
    await fetchUserInfo()
    state.submitting = false
    ctx.ui.toast({ title: '登录成功', icon: 'success' })
    // Back to the screen that asked for the login; opened on its own, go to the home.
    if (ctx.nav.depth() > 1) void ctx.nav.navigateBack()
    else void ctx.nav.reLaunch(CUSTOMER_HOME_PATH)
  }

  // Left without a login: a screen below that sends here again is left instead of looping.
  return proxyRefs({ state, submit, onUnload: loginDeclined })
}

export type CustomerLoginScreen = ReturnType<typeof useCustomerLogin>
