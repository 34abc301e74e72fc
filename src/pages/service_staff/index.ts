/*
 * Shows the staff card, the day's figures and the orders of today or tomorrow. Decoration is
 * requested as soon as the screen is set up, while the profile and lists wait for a login check on
 * load. Both order lists arrive in one reply, and the chosen tab decides which one is displayed.
 * Later shows only check the login again; fresh lists come from tab taps.
 */
import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getUserInfo, homeList } from '@/api/staff'
import { isFailure } from '@/types/envelope'
import type { StaffProfile } from '@/types/staff'
import type { StaffOrderSummary } from '@/types/staff_work'
import { routeUrl } from '@/app/query'
import { CUSTOMER_HOME_PATH } from '@/utils/navigation'
import { numberOf, recordOf, recordsOf, textOf } from '@/records/reply'
import { litStars, specNames } from './shared/rules'
import { loadHomeDecoration, rememberNavPicture, requireStaffLogin } from './shared/staff_kit'
import { PAGES } from '@/app/routes'
import { useKeptMark } from '@/utils/offline/kept_mark'
import { useSyncLine } from '@/utils/offline/sync_line'

/** The staff home: the staff card, today's figures and the orders of today or tomorrow. */
export function useStaffHome(ctx: ScreenContext) {
  const state = reactive({
    top_bg_img: '',
    staff_info: {} as Partial<StaffProfile>,
    nav_static: 0 as 0 | 1,
    today_num: 0,
    tomorrow_num: 0,
    today_data: [] as StaffOrderSummary[],
    tomorrow_data: [] as StaffOrderSummary[],
    today_order_num: 0,
    today_order_success_num: 0,
    list: [] as StaffOrderSummary[],
  })

  const stars = computed(() => litStars(state.staff_info.service_score_star))
  /** The lists shown are the device's copy (offline). */
  const kept = useKeptMark()

  // This runs during setup and does not depend on the staff login, so the header picture is
  // requested even when load goes on to redirect.
  void loadHomeDecoration().then((res) => {
    if (!res.ok) return ctx.ui.toast({ title: res.msg, icon: 'none' })
    state.top_bg_img = textOf(res.data.top_bg_img)
    rememberNavPicture(res.data)
  })

  // Set once the login has been opened from here, so that a following show does not relaunch it a
  // second time.
  let leaving = false

  function onLoad(): void {
    if (!requireStaffLogin(ctx)) {
      leaving = true
      return
    }
    void getUserInfo().then((res) => {
      // A failed profile is passed over silently and the card keeps what it had, at first an empty
      // record.
      if (!isFailure(res)) state.staff_info = recordOf(res.data) as Partial<StaffProfile>
    })
    void loadLists()
  }

  function onShow(): void {
    // The first show follows a load that has already sent the staff member to the login.
    if (leaving) return
    if (!requireStaffLogin(ctx)) leaving = true
  }

  // Number of the newest list request. Load takes 1 and a tap takes 2; if reply 1 arrives after
  // that, 1 no longer equals the latest and its data is dropped.
  let latest = 0

  async function loadLists(): Promise<void> {
    const ticket = ++latest
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    try {
      // The reply passes through the kept mark first, which supplies the text telling that the
      // lists are the device's copy.
      const res = kept.note(await homeList())
      if (ticket !== latest) return
      if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
      const d = recordOf(res.data)
      state.today_num = numberOf(d.today_num)
      state.tomorrow_num = numberOf(d.tomorrow_num)
      // A reply without a usable list becomes an empty array, so the view can go through it
      // without a check.
      state.today_data = recordsOf<StaffOrderSummary>(d.today_data) ?? []
      state.tomorrow_data = recordsOf<StaffOrderSummary>(d.tomorrow_data) ?? []
      state.today_order_num = numberOf(d.today_order_num)
      state.today_order_success_num = numberOf(d.today_order_success_num)
      // The tab is read after the reply, not when the request started, so the list matches the tab
      // chosen now.
      state.list = state.nav_static === 0 ? state.today_data : state.tomorrow_data
    } finally {
      // In finally, so the indicator also comes down on the failure return and when something
      // throws.
      ctx.ui.hideLoading()
    }
  }

  /** Each tab tap, the chosen one too, fetches both lists afresh. */
  function chooseTab(tab: 0 | 1): void {
    state.list = []
    // The tab must be set before loading, because loadLists picks the visible list by it.
    state.nav_static = tab
    void loadLists()
  }

  function openDetail(order: StaffOrderSummary): void {
    void ctx.nav.navigateTo(routeUrl(PAGES.service_staff.order_detail, { id: order.id }))
  }

  function backToCustomerHome(): void {
    void ctx.nav.reLaunch(CUSTOMER_HOME_PATH)
  }

  /** The spec option names run together, as the home shows them. */
  function specLine(order: StaffOrderSummary): string {
    // An empty separator runs the names together: 挂机 and 柜机 give 挂机柜机.
    return specNames(order.item_spec_data, '')
  }

  return proxyRefs({
    state,
    stars,
    keptText: kept.text,
    syncLine: useSyncLine(),
    onLoad,
    onShow,
    chooseTab,
    openDetail,
    backToCustomerHome,
    specLine,
  })
}

export type StaffHomeScreen = ReturnType<typeof useStaffHome>
