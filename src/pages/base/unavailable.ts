import { proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { goBack } from '@/utils/navigation'
import { PAGES } from '@/app/routes'

/** A shopping-base screen this app does not carry: its title, a short notice and a way back. */
export function useUnavailable(ctx: ScreenContext) {
  const state = reactive({ title: ctx.title.value })
  return proxyRefs({
    state,
    back: () => goBack(ctx.nav),
    home: () => void ctx.nav.reLaunch(PAGES.service_index.index),
  })
}

export type UnavailableScreen = ReturnType<typeof useUnavailable>
