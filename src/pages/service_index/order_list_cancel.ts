import { proxyRefs, ref } from 'vue'
import { cancelOrder } from '@/api/customer'
import type { ScreenContext } from '@/platform/screen'
import { sendUnderIndicator } from '@/flows/order_calls'

// The order list's cancel dialog: asking, then the backend's word; closing the word starts the
// list again.

export interface CancelPop {
  id: number
  isshow: boolean
  /** 1 asking, 2 showing the result. */
  type: 0 | 1 | 2
  content: string
}

function closedPop(): CancelPop {
  return { id: 0, isshow: false, type: 0, content: '' }
}

export function useCancelPop(ctx: Pick<ScreenContext, 'ui'>, afterResult: () => void) {
  const pop = ref<CancelPop>(closedPop())

  async function confirm(): Promise<void> {
    const asked = pop.value
    if (asked.type !== 1) return
    const res = await sendUnderIndicator(ctx.ui, { title: '正在取消', mask: true }, () => cancelOrder({ id: asked.id }))
    pop.value = { ...asked, type: 2, content: res.msg }
  }

  /** Either button of either stage; after a result the list starts again. */
  function close(): void {
    const wasResult = pop.value.type === 2
    pop.value = closedPop()
    if (wasResult) afterResult()
  }

  return proxyRefs({
    pop,
    ask: (id: number) => void (pop.value = { id, isshow: true, type: 1, content: '' }),
    confirm,
    close,
  })
}
