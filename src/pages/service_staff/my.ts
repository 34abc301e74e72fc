/*
 * Holds the state and actions of the staff centre. Creating the screen fetches the background
 * picture, load fetches the counters, and each show checks the login and then refreshes the
 * profile after the site configuration. The refreshed profile is written to the cache and read
 * back into the state, from which the texts and the working switch are derived. Changing the
 * switch ends with the same refresh, and logout drops the waiting offline steps before it ends the
 * login.
 */
import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getUserInfo, Iswork, myOrderData, staffLogout } from '@/api/staff'
import { getDiyUsercenter } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { StaffProfile } from '@/types/staff'
import type { StaffOrderCounters } from '@/types/staff_work'
import { routeUrl } from '@/app/query'
import { Cache } from '@/utils/cache'
import { loadSiteConfig } from '@/flows/load_site_config'
import { endStaffLogin, getStaffInfo } from '@/utils/staff_session'
import { outbox } from '@/utils/offline/outbox'
import { STAFF_INFO } from '@/utils/storage_keys'
import { isOn, isRecord, recordOf, textOf } from '@/records/reply'
import { requireStaffLogin } from './shared/staff_kit'
import { PAGES } from '@/app/routes'
import { useLoadStatus } from '@/flows/load_status'

const USER_CENTRE_TEMPLATE = 'member'

/** The staff centre: card, counters, the working switch and every setting. */
export function useStaffMy(ctx: ScreenContext) {
  // `switch1` is what the control shows and can run ahead of the backend while a change is being
  // sent. `working` below follows the last fetched profile alone, so the two can differ for a
  // moment.
  const state = reactive({
    diy_bg: '',
    switch1: true,
    orderData: {} as StaffOrderCounters,
    staff_info: {} as Partial<StaffProfile>,
  })

  const working = computed(() => isOn(state.staff_info.status))
  const relateText = computed(() => textOf(state.staff_info.staff_relate))
  // A start of 08:00 and an end of 18:00 give "08:00-18:00". An empty start gives an empty text,
  // whatever the end is.
  const timeText = computed(() => {
    const start = textOf(state.staff_info.start_time)
    return start === '' ? '' : start + '-' + textOf(state.staff_info.end_time)
  })

  void getDiyUsercenter({ template_name: USER_CENTRE_TEMPLATE }).then((res) => {
    if (!isFailure(res)) state.diy_bg = textOf(recordOf(res.data).top_bg_img)
  })

  // The counters are drawn only once they have arrived: a failure is no row of zeros.
  const counters = useLoadStatus()

  // Also handed out as `retryCounters`, so it must stay repeatable. The figures are replaced on
  // success only, and a failure is left to the load status to report.
  function onLoad(): void {
    void counters.track(myOrderData()).then((res) => {
      if (!isFailure(res)) state.orderData = recordOf(res.data) as StaffOrderCounters
    })
  }

  function onShow(): void {
    if (!requireStaffLogin(ctx)) return
    // The profile is refreshed once the site configuration has answered, either way.
    void loadSiteConfig().then(refreshProfile)
  }

  // A failed reply, or one without a record, leaves the cache and the screen as they were.
  async function refreshProfile(): Promise<void> {
    const res = await getUserInfo()
    if (isFailure(res) || !isRecord(res.data)) return
    // The write has to come before `getStaffInfo`, or the screen would take over the previous
    // profile.
    Cache.set(STAFF_INFO, res.data)
    state.staff_info = getStaffInfo() ?? {}
    state.switch1 = isOn(state.staff_info.status)
  }

  /** The switch follows the refreshed profile, so a refused change shows the stored state again. */
  async function setWorking(on: boolean): Promise<void> {
    state.switch1 = on
    // The refresh must wait for this answer: a profile read earlier could still hold the old
    // status and turn the switch back after an accepted change.
    await Iswork({ status: on })
    await refreshProfile()
  }

  function go(path: string, query?: Record<string, unknown>): void {
    void ctx.nav.navigateTo(routeUrl(path, query))
  }

  // Each entry builds its route when it is called, so `profile` and `qualify` use the id of the
  // latest refresh. Before the first refresh that id is undefined.
  const open = {
    inService: () => go(PAGES.service_staff.order_list, { status: 20 }),
    completed: () => go(PAGES.service_staff.order_list, { status: 30 }),
    items: () => go(PAGES.service_staff.edit_item),
    hours: () => go(PAGES.service_staff.edit_time),
    place: () => go(PAGES.service_staff.edit_place),
    profile: () => go(PAGES.service_staff.my_info, { id: state.staff_info.id }),
    qualify: () => go(PAGES.service_staff.qualify, { id: state.staff_info.id }),
    password: () => go(PAGES.service_staff.edit_psw),
    income: () => go(PAGES.service_staff.statistics),
    withdraw: () => go(PAGES.service_staff.staff_spread),
  }

  // Set after a confirmed dialog so that a second confirmation cannot send a second logout. A
  // refusal clears it so the user can try again.
  let leaving = false

  async function logout(): Promise<void> {
    const box = outbox()
    // The box has to be ready before it is counted, or waiting steps could be missing from the
    // warning.
    await box.ready()
    // Steps kept offline go only under this login: leaving it gives them up.
    const waiting = box.mine().length
    const content = waiting > 0 ? `还有 ${waiting} 项待同步，退出登录后将不再发送，确认退出登录?` : '确认退出登录?'
    const answer = await ctx.ui.modal({ title: '提示', content, showCancel: true })
    if (!answer.confirm || leaving) return
    leaving = true
    const res = await staffLogout()
    if (isFailure(res)) {
      leaving = false
      return ctx.ui.toast({ title: res.msg, icon: 'none' })
    }
    // Runs after the backend has accepted the logout, so a refusal keeps the steps, and before the
    // login they belong to is ended.
    await box.discardMine()
    endStaffLogin()
    void ctx.nav.reLaunch(PAGES.service_staff.login)
  }

  // `proxyRefs` unwraps the computed values, so a reader gets `screen.working` as a plain boolean
  // without `.value`.
  return proxyRefs({
    state,
    working,
    relateText,
    timeText,
    countersLoaded: counters.loaded,
    countersNotice: counters.notice,
    onLoad,
    retryCounters: onLoad,
    onShow,
    setWorking,
    open,
    logout,
  })
}

export type StaffMyScreen = ReturnType<typeof useStaffMy>
