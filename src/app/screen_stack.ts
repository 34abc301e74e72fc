import { markRaw, shallowReactive, type Component } from 'vue'
import type { EventHandlers, Navigation, NavResult, Platform } from '@/platform/contract'
import {
  handBackKey,
  openScreen,
  type OpenScreen,
  type Query,
  type Screen,
  type ScreenComposable,
} from '@/platform/screen'
import { findRoute, TAB_PATHS, type RouteRecord } from './routes'
import { parseUrl, routeUrl } from './query'

// The stack of open screens. It owns the lifecycle (load, show, unload), the per-navigation
// event channels and the tab screens, which stay alive (and drawn, hidden) while the customer
// switches between them.

export interface ScreenModule {
  default: Component
  useScreen: ScreenComposable
}

/** A screen's module: at once when it has been loaded before, else once its chunk has arrived. */
export type ScreenLoader = (route: RouteRecord) => Promise<ScreenModule> | ScreenModule

/** Runs `run` once the screen just put on top has been painted. */
export type AfterPaint = (run: () => void) => void

export interface StackEntry {
  key: number
  /** Names the screen's history entry; a reload reopens the top screen under the same one. */
  historyKey: string
  route: RouteRecord
  query: Query
  url: string
  view: Component
  screen: Screen
  /** The open screen: its scope ends when it unloads. */
  opened: OpenScreen<Screen>
  /** Handlers the opener registered when it navigated here. */
  openerEvents: EventHandlers
  /**
   * A screen reopened by a reload: the history entry of the screen that opened it, to which
   * what it emits goes once that one is reopened (its handlers went with the reload).
   */
  openerKey?: string
}

/** What a reopened history entry says of the entries beneath it. */
export interface ResumedBeneath {
  /** How many entries of the app lie beneath it in the tab's history. */
  below: number
  /** The history entry of the screen that opened it. */
  opener?: string
}

export type StackChange = 'push' | 'replace' | 'reset' | 'pop'

export interface StackListener {
  (change: StackChange, top: StackEntry | undefined): void
}

let nextKey = 1
// Entries of this page load are told apart from those of an earlier load of the same tab.
const loadMark = Math.random().toString(36).slice(2, 10)

export class ScreenStack implements Navigation {
  readonly entries: StackEntry[] = shallowReactive([])
  /**
   * The screens whose views are drawn, in the order they were opened: those on the stack, the tab
   * screens kept alive, and a screen just left until the next one's first frame has been painted
   * (taking down its view is no part of the tap's answer). Only the top one is shown.
   */
  readonly drawn: StackEntry[] = shallowReactive([])
  private readonly tabCache = new Map<string, StackEntry>()
  private listeners: StackListener[] = []
  private busy: Promise<unknown> = Promise.resolve()
  private shows = 0
  private running = 0
  /** The history entry a reload reopens, for the first screen opened at that address. */
  private resuming: ({ url: string; historyKey: string } & ResumedBeneath) | null = null
  /** Entries of the tab's history beneath the stack's first screen (left there by a reload). */
  private below = 0
  private resumedBelow = 0
  private backBeyond: (() => void) | null = null

  private readonly closed = new WeakSet<StackEntry>()
  /** Work of an opened screen held until its first frame has been painted (its show opens it). */
  private readonly firstFrames = new WeakMap<StackEntry, FirstFrame>()

  /**
   * `afterPaint` holds the load and show of a screen opened by a tap (not of one the app starts
   * on) until its first frame has been painted from what is known: the tap answers at once, and
   * its data fills in. By default they run at once.
   */
  constructor(
    private readonly host: () => Platform,
    private readonly load: ScreenLoader,
    private readonly afterPaint: AfterPaint = (run) => run(),
  ) {}

  onChange(listener: StackListener): void {
    this.listeners.push(listener)
  }

  depth(): number {
    return this.entries.length
  }

  historyBelow(): number {
    return this.below
  }

  /** The stack's screens and the history entries beneath it. */
  historyDepth(): number {
    return this.entries.length + this.below
  }

  /** How back leaves the stack's only screen for the history entries beneath it. */
  onBackBeyond(run: () => void): void {
    this.backBeyond = run
  }

  currentPath(): string {
    return this.top()?.route.path ?? ''
  }

  showNumber(): number {
    return this.shows
  }

  showing(): boolean {
    return this.running !== 0
  }

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  navigateTo(url: string, events?: EventHandlers): Promise<NavResult> {
    return this.serial(async () => {
      const entry = await this.open(url, events ?? {})
      if (!entry) return notFound(url)
      this.top()?.screen.onHide?.()
      this.place(entry)
      this.start(entry, 'push', true)
      return { ok: true }
    })
  }

  redirectTo(url: string): Promise<NavResult> {
    return this.serial(async () => {
      const entry = await this.open(url, {})
      if (!entry) return notFound(url)
      const old = this.entries.pop()
      if (old) this.close(old)
      this.place(entry)
      this.start(entry, 'replace', true)
      return { ok: true }
    })
  }

  reLaunch(url: string): Promise<NavResult> {
    return this.relaunch(url, false)
  }

  /** `tapped`: a tab bar's switch to a screen that is no tab, drawn before its load runs. */
  private relaunch(url: string, tapped: boolean): Promise<NavResult> {
    return this.serial(async () => {
      const { path } = parseUrl(url)
      if (!findRoute(path)) return notFound(url)
      this.closeAll(true)
      const entry = await this.open(url, {})
      if (!entry) return notFound(url)
      this.below = this.resumedBelow
      if (entry.route.tab) this.tabCache.set(entry.route.path, entry)
      this.place(entry)
      this.start(entry, 'reset', tapped)
      return { ok: true }
    })
  }

  switchTab(url: string): Promise<NavResult> {
    const { path } = parseUrl(url)
    const route = findRoute(path)
    if (!route) return Promise.resolve(notFound(url))
    if (!route.tab || !TAB_PATHS.includes(route.path)) return this.relaunch(url, true)
    return this.serial(async () => {
      this.closeAll(false)
      this.below = 0
      const cached = this.tabCache.get(path)
      if (cached) {
        this.place(cached)
        this.notify('reset', cached)
        this.show(cached, false, true)
        return { ok: true }
      }
      const entry = await this.open(path, {})
      if (!entry) return notFound(url)
      this.tabCache.set(path, entry)
      this.place(entry)
      this.start(entry, 'reset', true)
      return { ok: true }
    })
  }

  navigateBack(delta = 1): Promise<NavResult> {
    return this.serial(async () => {
      if (this.entries.length <= 1) {
        if (this.below === 0 || !this.backBeyond) return { ok: false, errMsg: 'navigateBack:fail cannot go back' }
        // The history beneath reopens its screen (history sync), with what it kept.
        this.backBeyond()
        return { ok: true }
      }
      const n = Math.min(Math.max(1, delta), this.entries.length - 1)
      for (let i = 0; i < n; i++) {
        const old = this.entries.pop()
        if (old) this.close(old)
      }
      const top = this.top()
      this.notify('pop', top)
      if (top) this.show(top, false, false)
      return { ok: true }
    })
  }

  /**
   * After a reload: the screen opened next at `url` takes up the history entry `historyKey`
   * (and so what it kept there).
   */
  resume(url: string, historyKey: string, beneath: ResumedBeneath = { below: 0 }): void {
    this.resuming = { url, historyKey, ...beneath }
  }

  /** A screen's own query: its entry's, wherever it is on the stack. */
  private setQuery(entry: StackEntry, query: Record<string, string>): void {
    if (!this.entries.includes(entry) && !this.tabCache.has(entry.route.path)) return
    entry.query = { ...query }
    entry.url = routeUrl(entry.route.path, entry.query)
    // The address bar shows the top screen; a covered one shows its new address when it is back on top.
    if (this.top() === entry) this.notify('replace', entry)
  }

  /** Navigation calls run one after another, so a screen's load never interleaves with another's. */
  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.busy.then(job, job)
    this.busy = run.catch(() => undefined)
    return run
  }

  private async open(url: string, events: EventHandlers): Promise<StackEntry | null> {
    const { path, query } = parseUrl(url)
    const route = findRoute(path)
    if (!route) return null
    let mod: ScreenModule
    try {
      // A module loaded before is taken at once: nothing else runs between the tap and the screen.
      const got = this.load(route)
      mod = got instanceof Promise ? await got : got
    } catch {
      return null
    }
    const entry = {} as StackEntry
    const key = nextKey++
    const resumed = this.resuming && this.resuming.url === url ? this.resuming : null
    this.resuming = null
    this.resumedBelow = resumed?.below ?? 0
    const historyKey = resumed?.historyKey ?? `${loadMark}.${key}`
    const firstFrame = new FirstFrame()
    this.firstFrames.set(entry, firstFrame)
    const opened = openScreen(mod.useScreen, {
      path,
      platform: this.host(),
      title: route.title,
      emit: (event, payload) => {
        const handler = entry.openerEvents[event]
        if (handler) handler(payload)
        else if (entry.openerKey) {
          this.host().session.setItem(handBackKey(entry.openerKey, event), JSON.stringify(payload ?? null))
        }
      },
      setQuery: (query) => this.setQuery(entry, query),
      entryKey: historyKey,
      afterFirstFrame: (run) => firstFrame.wait(run),
    })
    Object.assign(entry, {
      key,
      historyKey,
      route,
      query,
      url: routeUrl(path, query),
      view: markRaw(mod.default),
      screen: opened.screen,
      opened,
      openerEvents: events,
      openerKey: resumed?.opener,
    })
    return entry
  }

  // Like the platform's own lifecycle, show follows load at once; neither is awaited, so a
  // screen may navigate from its own load without waiting on itself.
  private start(entry: StackEntry, change: StackChange, tapped: boolean): void {
    this.notify(change, entry)
    this.show(entry, true, tapped)
  }

  /**
   * Calls the screen's load (when it opens) and show, counted as one show that runs until both
   * settle; after the first paint when `tapped`. A screen closed before then is not called.
   */
  private show(entry: StackEntry, opening: boolean, tapped: boolean): void {
    const n = ++this.shows
    this.running = n
    const run = () => {
      if (opening && !this.closed.has(entry)) this.firstFrames.get(entry)?.open()
      const runs = this.closed.has(entry)
        ? []
        : [opening ? guard(() => entry.screen.onLoad?.(entry.query)) : undefined, guard(() => entry.screen.onShow?.())]
      void Promise.allSettled(runs).then(() => {
        if (this.running === n) this.running = 0
      })
    }
    if (tapped) this.afterPaint(run)
    else run()
  }

  /** Puts `entry` on top of the stack, drawn. */
  private place(entry: StackEntry): void {
    this.entries.push(entry)
    if (!this.drawn.includes(entry)) this.drawn.push(entry)
  }

  private close(entry: StackEntry): void {
    if (entry.route.tab && this.tabCache.get(entry.route.path) === entry) {
      // Tab screens stay alive across tab switches; they are left only by a relaunch.
      entry.screen.onHide?.()
      return
    }
    this.unload(entry)
  }

  /** Unloads `entry` at once; its view is taken down once the next frame has been painted. */
  private unload(entry: StackEntry): void {
    this.closed.add(entry)
    entry.opened.close()
    this.afterPaint(() => {
      const i = this.drawn.indexOf(entry)
      if (i >= 0) this.drawn.splice(i, 1)
    })
  }

  private closeAll(includingTabs: boolean): void {
    while (this.entries.length) {
      const old = this.entries.pop()!
      this.close(old)
    }
    if (includingTabs) {
      for (const tab of this.tabCache.values()) this.unload(tab)
      this.tabCache.clear()
    }
  }

  private notify(change: StackChange, top: StackEntry | undefined): void {
    for (const l of this.listeners) l(change, top)
  }
}

/** Work held until a screen's first frame: run in order when it opens, at once after that. */
class FirstFrame {
  private waiting: (() => void)[] | null = []

  wait(run: () => void): void {
    if (this.waiting) this.waiting.push(run)
    else void guard(run)
  }

  open(): void {
    const runs = this.waiting ?? []
    this.waiting = null
    for (const run of runs) void guard(run)
  }
}

/** A handler that throws must not take the stack down with it; gives what it returned, as a promise that never rejects. */
function guard(run: () => unknown): Promise<unknown> | undefined {
  try {
    const out = run()
    if (out && typeof (out as Promise<unknown>).catch === 'function') {
      return (out as Promise<unknown>).catch((err: unknown) => console.error(err))
    }
  } catch (err) {
    console.error(err)
  }
  return undefined
}

function notFound(url: string): NavResult {
  return { ok: false, errMsg: `page "${parseUrl(url).path}" is not found` }
}
