import type { BrowserContext, Route } from 'playwright-core'

// The two dead zones a technician meets: a phone that knows it is offline, and a phone that says
// it is online while nothing answers (signal bars, no data: a basement, a lift shaft), where every
// call to the backend dies with its connection reset.

export interface DeadZone {
  name: string
  enter(context: BrowserContext): Promise<void>
  leave(context: BrowserContext): Promise<void>
}

// The app's base address ends in "/" and its paths start with one.
const BACKEND = /^\/+(api|staffapi|outside|uploads)\//
const backendCall = (url: URL): boolean => BACKEND.test(url.pathname)
const reset = (route: Route): Promise<void> => route.abort('connectionreset')

export const OFFLINE: DeadZone = {
  name: 'the phone offline',
  enter: (context) => context.setOffline(true),
  leave: (context) => context.setOffline(false),
}

export const UNANSWERED: DeadZone = {
  name: 'the phone online, nothing answering',
  enter: async (context) => {
    await context.route(backendCall, reset)
  },
  leave: (context) => context.unroute(backendCall, reset),
}

export const DEAD_ZONES = [OFFLINE, UNANSWERED]
