/*
 * Shows the commission figures and leads on to the withdrawal list, the withdrawal form and the
 * staff home. onLoad has to run before onShow, because it sets the flag without which showing the
 * screen requests nothing. Retrying skips that flag and reads the figures again directly.
 */
import { proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getStatistic } from '@/api/staff'
import { isFailure } from '@/types/envelope'
import type { CommissionStatistic } from '@/types/staff_account'
import { checkLogin as customerLoggedIn } from '@/utils/customer_session'
import { toLogin as staffToLogin } from '@/utils/staff_session'
import { recordOf } from '@/records/reply'
import { PAGES } from '@/app/routes'
import { useLoadStatus } from '@/flows/load_status'

/** The commission overview: read again on every show, so a withdrawal just made shows at once. */
export function useStaffSpread(ctx: ScreenContext) {
  const state = reactive({ userInfo: {} as CommissionStatistic })
  const load = useLoadStatus()
  let allowed = false

  function onLoad(): void {
    // Returning here leaves allowed false, so an onShow that still follows sends no request.
    if (!customerLoggedIn()) return staffToLogin()
    allowed = true
  }

  function onShow(): void {
    if (allowed) reload()
  }

  function reload(): void {
    void load.track(getStatistic()).then((res) => {
      if (isFailure(res)) {
        // Figures already on show stay in place when a refresh fails, and the toast tells why.
        // Before the first success no toast is raised here.
        if (load.loaded.value) ctx.ui.toast({ title: res.msg, icon: 'none' })
        return
      }
      state.userInfo = recordOf(res.data) as CommissionStatistic
    })
  }

  function openRecords(): void {
    void ctx.nav.navigateTo(PAGES.service_staff.extract_list)
  }

  function openWithdraw(): void {
    void ctx.nav.navigateTo(PAGES.service_staff.staff_cash)
  }

  function goHome(): void {
    void ctx.nav.reLaunch(PAGES.service_staff.index)
  }

  return proxyRefs({
    state,
    loaded: load.loaded,
    notice: load.notice,
    onLoad,
    onShow,
    retry: reload,
    openRecords,
    openWithdraw,
    goHome,
  })
}

export type StaffSpreadScreen = ReturnType<typeof useStaffSpread>
