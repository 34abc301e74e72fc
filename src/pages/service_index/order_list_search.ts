import type { ScreenContext } from '@/platform/screen'

// The order list's search on the order number: the box's text is searched a moment after the
// last keystroke, on the "all" tab.

export const SEARCH_DELAY_MS = 150

export interface SearchHooks {
  /** A page is under way: the search waits for the next keystroke. */
  busy(): boolean
  /** Sets the filter; says whether it changed. */
  apply(ordersn: string): boolean
  /** The list for the filter just set. */
  restart(): Promise<void>
}

export function useOrderSearch(ctx: Pick<ScreenContext, 'setTimeout' | 'clearTimer'>, hooks: SearchHooks) {
  // The pending search timer (kept out of the reactive state: timer handles are not data).
  let searchTimer: number | null = null
  let keyword = ''

  async function run(): Promise<void> {
    if (hooks.busy()) return
    if (hooks.apply(keyword)) await hooks.restart()
  }

  return {
    input(text: string): void {
      keyword = text
      ctx.clearTimer(searchTimer)
      searchTimer = ctx.setTimeout(() => {
        searchTimer = null
        void run()
      }, SEARCH_DELAY_MS)
    },
  }
}
