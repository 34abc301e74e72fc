import { nextTick, onBeforeUnmount, watch } from 'vue'
import type { StackEntry } from './screen_stack'

// The screen on top scrolls the document itself, so that the browser's own gestures reach it (a tap
// on iOS's status bar scrolls to the top, the toolbar collapses). A covered screen's offset is kept
// and put back once it is shown again; a screen seen for the first time starts at the top.

/** How near the bottom a paging screen asks for its next page. */
const NEAR_BOTTOM_PX = 60

function doc(): Element {
  return document.scrollingElement ?? document.documentElement
}

export function usePageScroll(top: () => StackEntry | undefined): void {
  // The browser would put back an offset of its own on back and forward; the stack knows better.
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual'
  const kept = new Map<number, number>()
  // One call per approach to the bottom.
  const nearBottom = new Map<number, boolean>()

  // The document's move to a new top screen's offset (and its clamping while the old one goes) is
  // not that screen scrolling: until the frame after it, no handler hears of it. A short screen would
  // else take it for a reach of its bottom and ask for a page before it has even loaded.
  let placing = false
  const onScroll = () => {
    const entry = top()
    if (!entry || placing) return
    const el = doc()
    entry.screen.onPageScroll?.({ scrollTop: el.scrollTop })
    const near = el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_BOTTOM_PX
    if (near && !nearBottom.get(entry.key)) entry.screen.onReachBottom?.()
    nearBottom.set(entry.key, near)
  }
  window.addEventListener('scroll', onScroll, { passive: true })
  onBeforeUnmount(() => window.removeEventListener('scroll', onScroll))

  const topKey = () => top()?.key
  // Before the view changes, the document still shows the screen being covered.
  watch(topKey, (_key, covered) => {
    if (covered !== undefined) kept.set(covered, doc().scrollTop)
    placing = true
  })
  // Once the new top is drawn, and so tall enough: after the whole update (v-show reveals it in
  // its own after-update hook).
  watch(
    topKey,
    (key) => {
      if (key === undefined) return
      void nextTick(() => {
        if (topKey() !== key) return
        window.scrollTo(0, kept.get(key) ?? 0)
        kept.delete(key)
        // The scroll events of this move are sent before the next frame's callbacks.
        requestAnimationFrame(() => {
          if (topKey() === key) placing = false
        })
      })
    },
    { flush: 'post' },
  )
}
