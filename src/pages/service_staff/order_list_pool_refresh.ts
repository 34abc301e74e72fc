import type { ScreenContext } from '@/platform/screen'
import { config } from '@/config'

// The pool refreshes itself while it is on show and the page is visible, so that new orders
// appear without a tap; coming back to a visible page refreshes it at once.

export function usePoolRefresh(
  ctx: Pick<ScreenContext, 'clearTimer' | 'setInterval' | 'presence' | 'onPresence'>,
  poolShown: () => boolean,
  refresh: () => void,
) {
  let poolTimer: number | null = null
  let onShow = false

  function follow(): void {
    ctx.clearTimer(poolTimer)
    poolTimer = null
    if (onShow && poolShown() && ctx.presence.visible())
      poolTimer = ctx.setInterval(refresh, config().REFRESH_PERIOD_MS)
  }

  ctx.onPresence((change) => {
    if (change !== 'visible' && change !== 'hidden') return
    if (change === 'visible' && onShow) refresh()
    follow()
  })

  return {
    /** Another tab was chosen: the timer follows. */
    follow,
    shown(on: boolean): void {
      onShow = on
      follow()
    },
  }
}
