import { computed, reactive, ref, watch } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { isFailure } from '@/types/envelope'
import type { CustomerUser } from '@/types/user'
import { payLocked, payOrder, type PayGuard } from '@/flows/payment_flow'
import { fetchUserInfo } from '@/flows/user_info'

// Paying an unpaid order from its detail: the sheet with WeChat Pay and the balance (the
// account record's `now_money`), and the payment flow's guard against a second payment. A
// payment that did not go through reads the order and the balance again, so that the screen
// shows what the backend now says (a refusal such as "该订单无需支付" means it moved on).

/** The `pay_type` the sheet offers. */
export type PayChoice = 'weixin' | 'yue'

export interface OrderPayOptions {
  orderId(): unknown
  allowed(): boolean
  /** Reads the order again, quietly. */
  reload(): Promise<void>
}

export function useOrderPay(ctx: ScreenContext, opts: OrderPayOptions) {
  const sheetOpen = ref(false)
  const method = ref<PayChoice>('weixin')
  /** The customer's account record (the balance shown beside "余额支付"). */
  const account = ref<Partial<CustomerUser>>({})
  const guard = reactive<PayGuard>({ is_sumbit: false, leaving: false })

  async function loadAccount(): Promise<void> {
    const res = await fetchUserInfo()
    if (!isFailure(res)) account.value = res.data
  }

  // An order that no longer offers paying closes the sheet.
  watch(opts.allowed, (can) => {
    if (!can) close()
  })

  function open(): void {
    if (opts.allowed()) sheetOpen.value = true
  }

  function close(): void {
    sheetOpen.value = false
  }

  function choose(next: PayChoice): void {
    method.value = next
  }

  async function confirm(): Promise<void> {
    const outcome = await payOrder(ctx, guard, { order_id: opts.orderId(), pay_type: method.value })
    if (outcome === 'failed') await Promise.all([opts.reload(), loadAccount()])
  }

  return reactive({
    sheetOpen,
    method,
    account,
    /** "确认支付" is masked while the payment is under way, and after it. */
    busy: computed(() => payLocked(guard)),
    loadAccount,
    open,
    close,
    choose,
    confirm,
  })
}

export type OrderPay = ReturnType<typeof useOrderPay>
