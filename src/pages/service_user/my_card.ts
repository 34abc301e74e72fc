/*
 * Loads the customer's cards page by page and their user info, and turns both into what the screen
 * shows. Opening goes through a login gate that starts the two loads; reaching the bottom and
 * retrying use the same page loader. The pager owns the paging record and the rows, and the state
 * and the blank-list notice read that one record, so they change together.
 */
import { computed, proxyRefs, reactive, toRef } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getVipOrderList } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { OwnedCard } from '@/types/card'
import type { CustomerUser } from '@/types/user'
import { firstButton, isUsable } from '@/rules/card_rules'
import { loginGate } from '@/flows/login_gate'
import { goBack } from '@/utils/navigation'
import { listNotice, usePager } from '@/flows/paging'
import { numberOf, recordsAt, textOf } from '@/records/reply'
import { DEFAULT_AVATAR } from '@/records/user_record'
import { fetchUserInfo } from '@/flows/user_info'
import { PAGES } from '@/app/routes'
import { routeUrl } from '@/app/query'

/** The customer's service cards, page by page. */
export function useMyCard(ctx: ScreenContext) {
  const pager = usePager<OwnedCard>({
    limit: 15,
    end: 'never',
    fetch: (q) => getVipOrderList({ page: q.page, limit: q.limit }),
    read: (data) => recordsAt<OwnedCard>(data, 'list'),
    indicator: { ui: ctx.ui, options: { title: '正在加载', mask: true } },
  })
  const state = reactive({
    statusBarHeight: 0,
    user_info: {} as CustomerUser,
    /** The paging record (page, limit, loaded...). */
    thisForm: pager.state,
    list: pager.state.list,
  })

  async function loadPage(): Promise<void> {
    // The outcome is told apart by kind: a failure brings its own message, a page with zero rows
    // gets the fixed text, and anything else stays silent.
    const got = await pager.next()
    // The backend gives no end: every bottom-reach asks again and an empty page says so.
    const note = got.kind === 'failed' ? got.msg : got.kind === 'page' && got.rows.length === 0 ? '没有次卡了' : ''
    if (note) ctx.ui.toast({ title: note, icon: 'none' })
  }

  async function loadUser(): Promise<void> {
    const res = await fetchUserInfo()
    // A failed reply leaves the earlier user_info in place, at first an empty object, which is why
    // the view has fallbacks for avatar and phone.
    if (!isFailure(res)) state.user_info = res.data
  }

  const gate = loginGate(async () => {
    // Not awaited, so slow user info does not hold back the first page of cards.
    void loadUser()
    await loadPage()
  })

  async function onLoad(): Promise<void> {
    state.statusBarHeight = ctx.device.statusBarHeight()
    await gate.open()
  }

  function useCard(card: OwnedCard): void {
    if (isUsable(card)) void ctx.nav.reLaunch(PAGES.service_index.cate)
    else ctx.ui.toast({ title: '此卡已经无法使用', icon: 'none' })
  }

  function openDetail(card: OwnedCard): void {
    void ctx.nav.navigateTo(routeUrl(PAGES.service_user.card_detail, { id: textOf(card.vip_id) }))
  }

  function buyCard(): void {
    void ctx.nav.navigateTo(PAGES.service_user.card_list)
  }

  const view = reactive({
    avatar: computed(() => textOf(state.user_info.avatar) || DEFAULT_AVATAR),
    phone: computed(() => textOf(state.user_info.phone) || '未绑定'),
    vipCount: computed(() => numberOf(state.user_info.vipCount)),
    firstButton,
    notice: computed(() => listNotice(pager.state, '尊敬的用户，您还未购买次卡')),
    text: textOf,
  })

  return proxyRefs({
    state,
    view,
    notice: toRef(view, 'notice'),
    retry: loadPage,
    onLoad,
    onShow: gate.shown,
    onReachBottom: loadPage,
    loadPage,
    useCard,
    openDetail,
    buyCard,
    back: () => goBack(ctx.nav),
  })
}

export type MyCardScreen = ReturnType<typeof useMyCard>
