import { reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { cancelOrder } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import { sendUnderIndicator } from '@/flows/order_calls'
import { CUSTOMER_HOME_PATH, goBack } from '@/utils/navigation'

// Cancelling an unpaid order: a dialog that asks, then says what the backend answered. A
// cancellation that went through hands "refList" back to the list and returns to it.

/** asking; cancelled (the reply's message); failed (the failure's message). */
export type CancelStage = 'closed' | 'asking' | 'cancelled' | 'failed'

export interface OrderCancelOptions {
  orderId(): unknown
  allowed(): boolean
}

export function useOrderCancel(ctx: ScreenContext, opts: OrderCancelOptions) {
  const dialog = reactive({ stage: 'closed' as CancelStage, message: '' })

  function open(): void {
    if (!opts.allowed()) return
    dialog.stage = 'asking'
    dialog.message = ''
  }

  async function confirm(): Promise<void> {
    if (dialog.stage !== 'asking') return
    const res = await sendUnderIndicator(ctx.ui, { title: '正在取消', mask: true }, () =>
      cancelOrder({ id: opts.orderId() }),
    )
    dialog.stage = isFailure(res) ? 'failed' : 'cancelled'
    dialog.message = res.msg
  }

  function close(): void {
    const cancelled = dialog.stage === 'cancelled'
    dialog.stage = 'closed'
    dialog.message = ''
    if (!cancelled) return
    ctx.emit('refList')
    goBack(ctx.nav, CUSTOMER_HOME_PATH)
  }

  return reactive({ dialog, open, confirm, close })
}
