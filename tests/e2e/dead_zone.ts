import type { BrowserContext, Route } from 'playwright-core'

// The dead zones a technician meets: a phone that knows it is offline, and a phone that says it is
// online while nothing answers (signal bars, no data: a basement, a lift shaft), where every call to
// the backend dies with its connection reset, or hangs until the app gives up on it.

export interface DeadZone {
  name: string
  /** What the app's settings need for the zone (a hanging call is given up after its time-out). */
  appConfig: Record<string, unknown>
  /** What the position line of an order on the way says there. */
  reportLine: string
  enter(context: BrowserContext): Promise<void>
  leave(context: BrowserContext): Promise<void>
}

// The app's base address ends in "/" and its paths start with one.
const BACKEND = /^\/+(api|staffapi|outside|uploads)\//
const backendCall = (url: URL): boolean => BACKEND.test(url.pathname)
const reset = (route: Route): Promise<void> => route.abort('connectionreset')

export const OFFLINE: DeadZone = {
  name: 'the phone offline',
  appConfig: {},
  reportLine: '网络已断开',
  enter: (context) => context.setOffline(true),
  leave: (context) => context.setOffline(false),
}

export const UNANSWERED: DeadZone = {
  name: 'the phone online, nothing answering',
  appConfig: {},
  reportLine: '上报失败：无法连接网络 · 正在重试',
  enter: async (context) => {
    await context.route(backendCall, reset)
  },
  leave: (context) => context.unroute(backendCall, reset),
}

/** The calls held unanswered, let go (reset) when the zone is left. */
const held = new Set<Route>()
const hold = async (route: Route): Promise<void> => void held.add(route)

export const HANGING: DeadZone = {
  name: 'the phone online, every call hanging',
  appConfig: { REQUEST_TIMEOUT_MS: 1500 },
  reportLine: '上报失败：无法连接网络 · 正在重试',
  enter: async (context) => {
    await context.route(backendCall, hold)
  },
  async leave(context) {
    await context.unroute(backendCall, hold)
    for (const route of held) await route.abort('connectionreset').catch(() => undefined)
    held.clear()
  },
}

export const DEAD_ZONES = [OFFLINE, UNANSWERED, HANGING]
