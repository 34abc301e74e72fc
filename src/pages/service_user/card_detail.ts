/*
 * Holds the state and actions of the screen that shows one card and sells it. onLoad stores the
 * card's id and then opens the login gate, which was given loadCard as its work. A shared load
 * status tracks the request, and its loaded flag guards both the payment sheet and the purchase.
 * The purchase itself is handed to the payment flow together with the screen's state.
 */
import { computed, proxyRefs, reactive } from 'vue'
import type { Query, ScreenContext } from '@/platform/screen'
import { getVipDetail } from '@/api/customer'
import { isFailure, type ApiResult } from '@/types/envelope'
import type { ServiceCard, ServiceCardItem } from '@/types/card'
import { checkLogin, toLogin } from '@/utils/customer_session'
import { loginGate } from '@/flows/login_gate'
import { useLoadStatus } from '@/flows/load_status'
import { buyCard, payLocked } from '@/flows/payment_flow'
import { isRecord, MALFORMED_REPLY_MSG, recordsOf, textOf } from '@/records/reply'
import { PAGES } from '@/app/routes'
import { routeUrl } from '@/app/query'

export const AGREEMENT_PATH = routeUrl(PAGES.users['privacy/index'], { type: 4 })

/** One card on sale: its terms, its items, the agreement and the purchase. */
export function useCardDetail(ctx: ScreenContext) {
  const state = reactive({
    statusBarHeight: 0,
    check: false,
    detail: {} as Partial<ServiceCard>,
    paySheet: { show: false, type: 'weixin' },
    is_sumbit: false,
    leaving: false,
  })

  // Set by onLoad before the gate opens and read when loadCard runs, so a retry asks for the same
  // card. It stays '' when the query carries no id.
  let cardId = ''
  // Until the card has arrived nothing of it is drawn or sold: a failure reads 加载失败, not a blank card.
  const load = useLoadStatus()

  async function loadCard(): Promise<void> {
    // The shape check sits inside the tracked promise, so a successful reply whose data is not a
    // record reaches the load status as a failure too. Checked after tracking, such a reply would
    // have been tracked as a success with no card to show.
    const res = await load.track(
      getVipDetail({ id: cardId }).then((r): ApiResult =>
        isFailure(r) || isRecord(r.data) ? r : { ok: false, msg: MALFORMED_REPLY_MSG },
      ),
    )
    if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
    // Only the outer shape was checked, so single fields may still be missing or odd. That is why
    // the type is Partial and items are read through recordsOf.
    state.detail = res.data as Partial<ServiceCard>
  }

  const gate = loginGate(loadCard)

  async function onLoad(query: Query): Promise<void> {
    state.statusBarHeight = ctx.device.statusBarHeight()
    cardId = query.id ?? ''
    await gate.open()
  }

  async function onShow(): Promise<void> {
    if (!checkLogin()) return toLogin()
    await gate.shown()
  }

  const items = computed((): ServiceCardItem[] => {
    // Until the card arrives, detail is {} and has no items; the fallback gives an empty array
    // when recordsOf finds no list.
    return recordsOf<ServiceCardItem>(state.detail.items) ?? []
  })

  function toggleCheck(): void {
    state.check = !state.check
  }

  function openAgreement(): void {
    void ctx.nav.reLaunch(AGREEMENT_PATH)
  }

  function openItem(item: ServiceCardItem): void {
    void ctx.nav.navigateTo(routeUrl(PAGES.service_user.item_detail, { id: textOf(item.id) }))
  }

  function openPay(): void {
    if (load.loaded.value) state.paySheet.show = true
  }

  function closePay(): void {
    state.paySheet.show = false
  }

  function choosePayType(type: string): void {
    state.paySheet.type = type
  }

  async function confirmPay(): Promise<void> {
    // Checked again here, so a purchase does not rely on openPay having been the way in.
    if (!load.loaded.value) return
    if (!state.check) return ctx.ui.toast({ title: '请阅读且同意《用户服务协议》', icon: 'none' })
    // buyCard gets the same reactive object that payLocked reads for payBusy; passing a copy would
    // separate the two.
    await buyCard(ctx, state, { vip_id: state.detail.id, pay_type: state.paySheet.type })
  }

  /** The sheet's "确认支付" is masked while a purchase is under way. */
  const payBusy = computed(() => payLocked(state))

  return proxyRefs({
    state,
    payBusy,
    loaded: load.loaded,
    notice: load.notice,
    retry: loadCard,
    onLoad,
    onShow,
    items,
    toggleCheck,
    openAgreement,
    openItem,
    openPay,
    closePay,
    choosePayType,
    confirmPay,
    text: textOf,
  })
}

export type CardDetailScreen = ReturnType<typeof useCardDetail>
