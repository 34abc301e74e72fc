import { proxyRefs, reactive } from 'vue'
import { getRefundReasonList, refundOrder } from '@/api/customer'
import type { Query, ScreenContext } from '@/platform/screen'
import { isFailure } from '@/types/envelope'
import type { RefundReason, ServiceOrder } from '@/types/order'
import { CUSTOMER_HOME_PATH, goBack } from '@/utils/navigation'
import { money } from '@/rules/order_rules'
import { fetchOrder, sendUnderIndicator } from '@/flows/order_calls'
import { recordsOf, textOf } from '@/records/reply'
import { releaseOnNotice } from '@/utils/request_core'

// Asking for the refund of a paid order: one of the offered reasons, or the customer's own,
// which wins whenever the box holds text. The backend decides; the screen shows its answer.

export const BACK_AFTER_REFUND_MS = 700

export function useOrderReturn(ctx: ScreenContext) {
  const state = reactive({
    detail: {} as Partial<ServiceOrder>,
    reason_list: [] as RefundReason[],
    reason: '',
    reason_text: '',
    /** The refund request is on its way, or was accepted: no other goes out from this screen. */
    requesting: false,
    requested: false,
  })

  async function loadOrder(id: string | undefined): Promise<void> {
    const order = await fetchOrder(ctx.ui, id)
    if (order) state.detail = order
  }

  async function loadReasons(): Promise<void> {
    const res = await getRefundReasonList()
    // Without reasons the customer can still type one.
    if (isFailure(res)) return
    state.reason_list = recordsOf<RefundReason>(res.data) ?? []
  }

  async function onLoad(query: Query): Promise<void> {
    await Promise.all([loadOrder(query.id), loadReasons()])
  }

  function reasonText(r: RefundReason): string {
    return textOf(r.refund_reason_list)
  }

  function chooseReason(r: RefundReason): void {
    state.reason = reasonText(r)
  }

  /** The reason that goes out: the typed one when there is any, else the chosen one. */
  function reasonSent(): string {
    return state.reason_text !== '' ? state.reason_text : state.reason
  }

  async function submit(): Promise<void> {
    if (state.requesting || state.requested) return
    state.requesting = true
    const res = await sendUnderIndicator(ctx.ui, { title: '正在申请退款', mask: true }, () =>
      releaseOnNotice(
        () => void (state.requesting = false),
        () => refundOrder({ id: state.detail.id, reason: reasonSent() }),
      ),
    ).finally(() => void (state.requesting = false))
    if (isFailure(res)) {
      ctx.ui.toast({ title: res.msg, icon: 'none' })
      return
    }
    state.requested = true
    ctx.ui.toast({ title: res.msg || '退款申请已提交', icon: 'none' })
    ctx.setTimeout(() => goBack(ctx.nav, CUSTOMER_HOME_PATH), BACK_AFTER_REFUND_MS)
  }

  return proxyRefs({ state, onLoad, reasonText, chooseReason, reasonSent, submit, money })
}

export type OrderReturnScreen = ReturnType<typeof useOrderReturn>
