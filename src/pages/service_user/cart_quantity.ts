import { onScopeDispose } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import type { CartGroupView, CartLine } from '@/types/booking'
import { cartNumEdit } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import { numberOf, recordOf } from '@/records/reply'

// A cart line's quantity: "+" and "—" ask the backend, which answers with the group's new total;
// the masked indicator stays up a while after, and goes with the screen.

export function useCartQuantity(ctx: Pick<ScreenContext, 'ui' | 'setTimeout' | 'clearTimer'>) {
  let loadingHoldTimer: number | null = null

  onScopeDispose(() => {
    if (loadingHoldTimer !== null) ctx.ui.hideLoading()
    loadingHoldTimer = null
  })

  async function changeNum(g: CartGroupView, line: CartLine, delta: 1 | -1): Promise<void> {
    ctx.ui.showLoading({ title: '加载中...', mask: true })
    const before = line.num
    const current = numberOf(line.num)
    if (delta < 0 && current <= 1) return ctx.ui.hideLoading()
    line.num = current + delta
    const res = await cartNumEdit({ cart_id: line.id, num: line.num, item_id: g.item_id })
    if (isFailure(res)) {
      // The backend kept the old quantity; show what it holds.
      line.num = before
      ctx.ui.hideLoading()
      return ctx.ui.toast({ title: res.msg, icon: 'none' })
    }
    const total = recordOf(res.data).result
    if (typeof total === 'number' || typeof total === 'string') g.price = total
    if (loadingHoldTimer !== null) ctx.clearTimer(loadingHoldTimer)
    loadingHoldTimer = ctx.setTimeout(() => {
      loadingHoldTimer = null
      ctx.ui.hideLoading()
    }, 2000)
  }

  return {
    numAdd: (g: CartGroupView, line: CartLine) => changeNum(g, line, 1),
    numSub: (g: CartGroupView, line: CartLine) => changeNum(g, line, -1),
    /** A typed quantity changes the line here only. */
    setNum: (line: CartLine, value: string | number) => void (line.num = value),
  }
}
