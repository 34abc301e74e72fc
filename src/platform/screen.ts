import { effectScope, inject, onScopeDispose, reactive, type InjectionKey } from 'vue'
import type { Platform, PresenceChange, TimerId } from './contract'

// The pattern every screen follows: a composable (`useXxx`) takes the screen's context and
// returns a reactive record of state, derived values and handlers. It runs inside the screen's
// own effect scope, opened with the screen and stopped when it unloads, so its watchers,
// timers and listeners end with it; the screen stack calls the lifecycle handlers.

export type Query = Record<string, string>

export interface ShareData {
  title: string
  path: string
  imageUrl?: string
}

export interface ScreenContext {
  readonly path: string
  readonly platform: Platform
  readonly ui: Platform['ui']
  readonly nav: Platform['nav']
  readonly storage: Platform['storage']
  readonly device: Platform['device']
  readonly clock: Platform['clock']
  readonly presence: Platform['presence']
  /** Listens to network and visibility changes; the listener ends with the screen's scope. */
  onPresence(listener: (change: PresenceChange) => void): () => void
  /** Runs the opener's handler for `event` (registered when it navigated here); nothing when none. */
  emit(event: string, payload?: unknown): void
  /** Timers that end with the screen's scope. */
  setTimeout(fn: () => void, ms: number): TimerId
  setInterval(fn: () => void, ms: number): TimerId
  clearTimer(id: TimerId | null | undefined): void
  /** Changes the title of the system top bar. */
  setTitle(title: string): void
  /**
   * Gives this screen (wherever it is on the stack) a new query in its address without opening it
   * again, so that a reload opens it as it is now (a chosen tab, say). Only the query changes.
   */
  setQuery(query: Query): void
  /**
   * What this screen keeps of itself across a reload and nowhere else (never in the address or
   * the history): one text in the tab's storage, under the screen's history entry.
   */
  readonly kept: { read(): string | null; write(text: string): void }
  /**
   * What a screen this one opened handed back on `event` while this one was not listening (a
   * reload in between lost the opener's handler): given once, then forgotten.
   */
  handedBack(event: string): unknown
  readonly title: { value: string }
  /**
   * Runs `run` once the screen's first frame has been painted, before its `onLoad` (at once when
   * that has happened, or when the host does not wait for it): work a screen or a component in it
   * can start later than its first render, so that a tap answers at once.
   */
  afterFirstFrame(run: () => void): void
}

export interface ScreenHandlers {
  onLoad?(query: Query): void | Promise<void>
  onShow?(): void | Promise<void>
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  onPageScroll?(e: { scrollTop: number }): void
  onShareAppMessage?(): ShareData
}

export type Screen = ScreenHandlers & object

export type ScreenComposable<T extends Screen = Screen> = (ctx: ScreenContext) => T

export interface ContextOptions {
  path: string
  platform: Platform
  title: string
  emit?: (event: string, payload?: unknown) => void
  /** Rewrites this screen's own query (the stack's entry of it). */
  setQuery?: (query: Query) => void
  /** The screen's history entry, kept by the host across a reload. */
  entryKey?: string
  /** Holds `run` until the screen's first frame has been painted; absent means at once. */
  afterFirstFrame?: (run: () => void) => void
}

/** The tab storage key of what a screen keeps under its history entry. */
export function keptKey(entryKey: string): string {
  return 'SCREEN_KEPT:' + entryKey
}

/** The tab storage key of what was handed back on `event` to the screen of a history entry. */
export function handBackKey(entryKey: string, event: string): string {
  return 'SCREEN_HANDBACK:' + entryKey + ':' + event
}

/** The context of a screen; called inside the screen's scope, whose end stops its timers. */
export function createScreenContext(opts: ContextOptions): ScreenContext {
  const p = opts.platform
  const timeouts = new Set<TimerId>()
  const intervals = new Set<TimerId>()
  const listeners = new Set<() => void>()
  let stopped = false
  onScopeDispose(() => {
    stopped = true
    for (const id of timeouts) p.clock.clearTimeout(id)
    for (const id of intervals) p.clock.clearInterval(id)
    for (const stop of [...listeners]) stop()
  })
  const title = reactive({ value: opts.title })
  return {
    path: opts.path,
    platform: p,
    ui: p.ui,
    nav: p.nav,
    storage: p.storage,
    device: p.device,
    clock: p.clock,
    presence: p.presence,
    onPresence(listener) {
      if (stopped) return () => undefined
      const off = p.presence.subscribe(listener)
      const stop = () => {
        if (listeners.delete(stop)) off()
      }
      listeners.add(stop)
      return stop
    },
    emit: (event, payload) => opts.emit?.(event, payload),
    setTimeout(fn, ms) {
      if (stopped) return -1
      const id = p.clock.setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    setInterval(fn, ms) {
      if (stopped) return -1
      const id = p.clock.setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clearTimer(id) {
      if (id === null || id === undefined) return
      if (timeouts.delete(id)) p.clock.clearTimeout(id)
      if (intervals.delete(id)) p.clock.clearInterval(id)
    },
    setTitle(text) {
      title.value = text
    },
    title,
    setQuery: (query) => opts.setQuery?.({ ...query }),
    afterFirstFrame(run) {
      const go = () => {
        if (!stopped) run()
      }
      if (opts.afterFirstFrame) opts.afterFirstFrame(go)
      else go()
    },
    handedBack(event) {
      if (!opts.entryKey) return undefined
      const key = handBackKey(opts.entryKey, event)
      const text = p.session.getItem(key)
      p.session.removeItem(key)
      try {
        return text === null ? undefined : (JSON.parse(text) as unknown)
      } catch {
        return undefined
      }
    },
    kept: {
      read: () => (opts.entryKey ? p.session.getItem(keptKey(opts.entryKey)) : null),
      write(text) {
        if (opts.entryKey && !stopped) p.session.setItem(keptKey(opts.entryKey), text)
      },
    },
  }
}

export interface OpenScreen<T extends Screen> {
  screen: T
  ctx: ScreenContext
  /** Unloads the screen: its `onUnload`, then the end of its scope. */
  close(): void
}

/** Runs a screen's composable inside a scope of its own (the stack's and the fake host's one way in). */
export function openScreen<T extends Screen>(use: ScreenComposable<T>, opts: ContextOptions): OpenScreen<T> {
  const scope = effectScope(true)
  let opened: { ctx: ScreenContext; screen: T }
  try {
    opened = scope.run(() => {
      const ctx = createScreenContext(opts)
      return { ctx, screen: use(ctx) }
    })!
  } catch (err) {
    // A screen that fails to open leaves nothing running behind it.
    scope.stop()
    throw err
  }
  const { ctx, screen } = opened
  return {
    screen,
    ctx,
    close() {
      try {
        screen.onUnload?.()
      } finally {
        scope.stop()
        // Left for good: what it kept for a reload goes with it.
        if (opts.entryKey) opts.platform.session.removeItem(keptKey(opts.entryKey))
      }
    },
  }
}

/** The screen's context, provided to its view and every component in it. */
export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen context')

/** The context of the screen a component is drawn in (its one way to the host). */
export function useScreenContext(): ScreenContext {
  const ctx = inject(SCREEN_CONTEXT, null)
  if (!ctx) throw new Error('drawn outside a screen: no screen context')
  return ctx
}
