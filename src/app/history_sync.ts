import type { ResumedBeneath, ScreenStack, StackEntry } from './screen_stack'
import { ENTRY_PATH, findRoute } from './routes'
import { parseUrl } from './query'
import { hashUrl } from './start_url'
import { closeTopLayer, hasOpenLayer } from '@/platform/web/sheets'

// Keeps the address bar on the top screen ("#/pages/...?query") and makes the browser's back
// button the stack's "go back" (after closing any sheet or modal open on the screen). Opening an
// address relaunches its route. A layer opened on the only screen of the stack (the first screen
// of a link opened from a chat has no entry of the page beneath it) gets a history entry of its
// own, so that back closes it instead of leaving the page.

/** What an entry's state says of the entries beneath it (its depth counts them and itself). */
function beneathOf(state: { depth?: unknown; under?: unknown }): ResumedBeneath {
  const depth = typeof state.depth === 'number' && Number.isInteger(state.depth) ? state.depth : 1
  return { below: Math.max(0, depth - 1), opener: typeof state.under === 'string' ? state.under : undefined }
}

/** The entry's history key, when the state is one of this app's entries. */
function keyOf(state: unknown): string | undefined {
  const key = state && typeof state === 'object' ? (state as { key?: unknown }).key : undefined
  return typeof key === 'string' ? key : undefined
}

/**
 * Starts following the stack and the browser's history. Address changes before `begin()` are
 * left to the start-up, which opens whatever the address says when it opens its first screen.
 */
export function syncHistory(stack: ScreenStack): { begin(): void } {
  let started = false
  let ignorePop = 0
  let depth = stack.depth()
  // Each entry names the screen beneath it (its opener), so that a reload can hand back to it.
  const entryOf = (top: StackEntry | undefined) => ({
    depth: stack.historyDepth(),
    key: top?.historyKey,
    under: stack.entries.at(-2)?.historyKey ?? top?.openerKey,
  })
  // A reload reopens the screen of this history entry under the same entry, with what it kept.
  const before: unknown = window.history.state
  const keptKey = keyOf(before)
  if (keptKey && hashUrl()) stack.resume(hashUrl(), keptKey, beneathOf(before as object))
  // Back from the only screen of a reloaded stack goes to the entries the reload left beneath it.
  stack.onBackBeyond(() => window.history.back())
  const first = stack.top()
  if (first) window.history.replaceState(entryOf(first), '', '#' + first.url)
  // A layer open on the only screen stands on an entry of its own (pushed once; back takes it away).
  let layerEntry = false
  const followLayers = () => {
    const top = stack.top()
    // The cheap checks first: this runs at every change to the page's elements.
    if (!started || !top || layerEntry || stack.depth() !== 1 || !hasOpenLayer()) return
    layerEntry = true
    window.history.pushState(entryOf(top), '', '#' + top.url)
  }
  stack.onChange((change, top) => {
    if (!top) return
    // Another screen took this entry: the one beneath is a screen's own again.
    if (change === 'reset' || change === 'replace') layerEntry = false
    const address = '#' + top.url
    if (change === 'push') window.history.pushState(entryOf(top), '', address)
    else if (change === 'pop') {
      // The stack went back first (a back control); take the browser's entry away too.
      if (
        depth > stack.depth() &&
        window.history.state &&
        typeof window.history.state.depth === 'number' &&
        window.history.state.depth > stack.historyDepth()
      ) {
        ignorePop += 1
        window.history.back()
      } else window.history.replaceState(entryOf(top), '', address)
    } else window.history.replaceState(entryOf(top), '', address)
    depth = stack.depth()
  })
  // Followed in the observer's own microtask, before the layer is painted: a back pressed in the
  // frame it appears must find its entry already there.
  new MutationObserver(followLayers).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'style'],
  })
  window.addEventListener('popstate', () => {
    if (!started) return
    if (ignorePop > 0) {
      ignorePop -= 1
      const top = stack.top()
      if (top) window.history.replaceState(entryOf(top), '', '#' + top.url)
      return
    }
    // Back closes what is open on the screen first; the screen stays, and so does its entry.
    const top = stack.top()
    if (top && closeTopLayer()) {
      // Back took the layer's own entry away; elsewhere the screen keeps its entry.
      if (layerEntry) layerEntry = false
      else window.history.pushState(entryOf(top), '', '#' + top.url)
      return
    }
    if (stack.depth() > 1) {
      void stack.navigateBack()
      return
    }
    if (layerEntry) {
      // The layer was closed otherwise: this back only took its entry away; leave as asked.
      layerEntry = false
      window.history.back()
      return
    }
    const url = hashUrl()
    if (url && url !== stack.top()?.url) {
      // An entry a reload left beneath reopens under its own key, with what it kept.
      const state: unknown = window.history.state
      const key = keyOf(state)
      if (key) stack.resume(url, key, beneathOf(state as object))
      void stack.reLaunch(findRoute(parseUrl(url).path) ? url : ENTRY_PATH)
    }
  })
  return {
    begin() {
      started = true
    },
  }
}
