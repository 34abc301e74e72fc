/*
 * Drives the prefetcher with a loader that records each path and an idle queue emptied by hand, so
 * that the test decides when fetches start. Prefetch calls fill the queue, runIdle then runs it,
 * and the recorded paths tell what was asked for.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, PAGES } from './routes'
import { createPrefetcher, NEXT_SCREENS } from './prefetch'
import type { ScreenModule } from './screen_stack'

// Idle prefetching: each next screen's code is asked for once, after the idle moment; a failed
// fetch may be asked for again.

function setup(fail: Set<string> = new Set()) {
  const loaded: string[] = []
  const idle: (() => void)[] = []
  const prefetch = createPrefetcher(
    async (route) => {
      // Noted before the failure is thrown, so failed tries count as well.
      loaded.push(route.path)
      if (fail.has(route.path)) throw new Error('offline')
      return {} as ScreenModule
    },
    (run) => idle.push(run),
  )
  const runIdle = async () => {
    for (const run of idle.splice(0)) run()
    // Gives the catch on a failed load its turn to take the path out of the asked set; until then
    // another prefetch would skip it.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { loaded, prefetch, runIdle }
}

describe('prefetching the next screens', () => {
  it('waits for the idle moment, then asks for each next screen once', async () => {
    const { loaded, prefetch, runIdle } = setup()
    prefetch(findRoute(PAGES.service_index.index))
    expect(loaded).toEqual([])
    await runIdle()
    expect(loaded).toEqual(NEXT_SCREENS[PAGES.service_index.index])
    prefetch(findRoute(PAGES.service_index.index))
    prefetch(findRoute(PAGES.service_user.item_list))
    await runIdle()
    // Both screens list item_detail, but the first round already asked for it, so neither later
    // call queues anything.
    expect(loaded.filter((p) => p === PAGES.service_user.item_detail)).toHaveLength(1)
  })

  it('a screen with nothing listed, or none at all, asks for nothing', async () => {
    const { loaded, prefetch, runIdle } = setup()
    prefetch(findRoute(PAGES.service_user.about))
    prefetch(undefined)
    await runIdle()
    expect(loaded).toEqual([])
  })

  it('a fetch that failed is asked for again the next time', async () => {
    const { loaded, prefetch, runIdle } = setup(new Set([PAGES.service_user.order_confirm]))
    prefetch(findRoute(PAGES.service_user.item_detail))
    await runIdle()
    prefetch(findRoute(PAGES.service_user.item_detail))
    await runIdle()
    expect(loaded.filter((p) => p === PAGES.service_user.order_confirm)).toHaveLength(2)
    // The cart's load succeeded, so it stays marked as asked while order_confirm goes out again.
    expect(loaded.filter((p) => p === PAGES.service_user.cart)).toHaveLength(1)
  })
})
