import { onScopeDispose, proxyRefs, ref } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { robOrder } from '@/api/staff'
import type { PoolOrder } from '@/types/staff_work'

// Grabbing a pool order: one tap a second, the backend's word shown at once and again when the
// indicator goes, two seconds later, when the pool is asked again.

const GRAB_GUARD_MS = 1000
const GRAB_ECHO_MS = 2000

export function useGrab(ctx: Pick<ScreenContext, 'ui' | 'setTimeout'>, afterGrab: () => void) {
  /** A tap is taken (false for a second after one). */
  const onClickTime = ref(true)
  let grabbing = 0

  async function grab(order: PoolOrder): Promise<void> {
    if (!onClickTime.value) return ctx.ui.toast({ title: '请勿点击频繁', icon: 'none' })
    onClickTime.value = false
    ctx.setTimeout(() => {
      onClickTime.value = true
    }, GRAB_GUARD_MS)
    grabbing += 1
    ctx.ui.showLoading({ title: '正在抢单', mask: false })
    const res = await robOrder({ id: order.id, distance: order.distance, book_time: order.book_time })
    const msg = res.msg
    if (msg) ctx.ui.toast({ title: msg, icon: 'none' })
    ctx.setTimeout(() => {
      grabbing -= 1
      ctx.ui.hideLoading()
      if (msg) ctx.ui.toast({ title: msg, icon: 'none' })
      afterGrab()
    }, GRAB_ECHO_MS)
  }

  onScopeDispose(() => {
    // A pending grab's timer dies with the screen: its indicator must not stay behind.
    if (grabbing > 0) ctx.ui.hideLoading()
  })

  return proxyRefs({ onClickTime, grab, busy: () => grabbing > 0 })
}
