import { onScopeDispose, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { editPassword } from '@/api/staff'
import { isFailure } from '@/types/envelope'
import { endStaffLogin } from '@/utils/staff_session'
import { requireStaffLogin } from './shared/staff_kit'
import { PAGES } from '@/app/routes'
import { releaseOnNotice } from '@/utils/request_core'

const RELAUNCH_DELAY_MS = 1500

/** Each field, in form order, with what an empty one says (its placeholder). */
const EMPTY_FIELD_TEXTS = [
  ['old_pwd', '请输入旧密码'],
  ['pwd', '请输入新密码'],
  ['check_pwd', '请再次输入新密码'],
] as const

/** The password change: the old password, the new one twice. */
export function useEditPsw(ctx: ScreenContext) {
  const state = reactive({ old_pwd: '', pwd: '', check_pwd: '' })
  let busy = false
  let loadingUp = false

  function onLoad(): void {
    requireStaffLogin(ctx)
  }

  // An empty field is named first; past that, exact text comparisons only: the backend owns
  // every other password rule.
  async function submit(): Promise<void> {
    const { old_pwd, pwd, check_pwd } = state
    const missing = EMPTY_FIELD_TEXTS.find(([field]) => state[field] === '')
    if (missing) return ctx.ui.toast({ title: missing[1], icon: 'none' })
    if (check_pwd === old_pwd && pwd === old_pwd) return ctx.ui.toast({ title: '新密码与旧密码一致!', icon: 'none' })
    if (check_pwd !== pwd) return ctx.ui.toast({ title: '确认密码错误!', icon: 'none' })
    if (busy) return
    busy = true
    const res = await releaseOnNotice(
      () => void (busy = false),
      () => editPassword({ old_password: old_pwd, new_password: pwd }),
    )
    if (isFailure(res)) {
      busy = false
      ctx.ui.hideLoading()
      return ctx.ui.toast({ title: res.msg, icon: 'none' })
    }
    ctx.ui.showLoading({ title: '修改成功!', mask: true })
    loadingUp = true
    endStaffLogin()
    ctx.setTimeout(() => {
      loadingUp = false
      ctx.ui.hideLoading()
      void ctx.nav.reLaunch(PAGES.service_staff.login)
    }, RELAUNCH_DELAY_MS)
  }

  onScopeDispose(() => {
    // The relaunch timer stops with the screen; its indicator must not outlive it.
    if (loadingUp) ctx.ui.hideLoading()
  })

  return proxyRefs({ state, onLoad, submit })
}

export type EditPswScreen = ReturnType<typeof useEditPsw>
