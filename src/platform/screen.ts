import { reactive } from 'vue'
import type { Platform, TimerId } from './contract'

// The pattern every screen follows: a factory takes the screen's context and returns its
// state record and handlers; the screen stack calls the lifecycle handlers, the view binds
// to the state and calls the other handlers.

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
  /** Runs the opener's handler for `event` (registered when it navigated here); nothing when none. */
  emit(event: string, payload?: unknown): void
  /** Timers that stop by themselves when the screen unloads. */
  setTimeout(fn: () => void, ms: number): TimerId
  setInterval(fn: () => void, ms: number): TimerId
  clearTimer(id: TimerId | null | undefined): void
  /** Changes the title of the system top bar. */
  setTitle(title: string): void
  readonly title: { value: string }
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

export type Screen<S extends object = object> = ScreenHandlers & { state: S }

export type ScreenFactory<T extends Screen = Screen> = (ctx: ScreenContext) => T

export interface ContextOptions {
  path: string
  platform: Platform
  title: string
  emit?: (event: string, payload?: unknown) => void
}

export interface OwnedContext {
  ctx: ScreenContext
  /** Stops every timer of the screen (the stack calls it at unload). */
  stopTimers(): void
}

export function createScreenContext(opts: ContextOptions): OwnedContext {
  const p = opts.platform
  const timeouts = new Set<TimerId>()
  const intervals = new Set<TimerId>()
  const title = reactive({ value: opts.title })
  let stopped = false
  const ctx: ScreenContext = {
    path: opts.path,
    platform: p,
    ui: p.ui,
    nav: p.nav,
    storage: p.storage,
    device: p.device,
    clock: p.clock,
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
  }
  return {
    ctx,
    stopTimers() {
      stopped = true
      for (const id of timeouts) p.clock.clearTimeout(id)
      for (const id of intervals) p.clock.clearInterval(id)
      timeouts.clear()
      intervals.clear()
    },
  }
}
