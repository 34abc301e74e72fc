import { platform } from '@/platform/current'

// Leaving a login screen without logging in. The screen revealed by that (by the back control,
// the browser's back button, or the address the browser goes back to) may be one that sends
// to the login at once, which would put the customer straight back on the login: a loop with
// no way out. For a short while after backing out, such a send-off leaves that screen instead.

/** How long after leaving a login a call to the login counts as the revealed screen's own. */
export const BACKOUT_WINDOW_MS = 1500

export interface LoginBackout {
  /** The login screen was left without a login. */
  declined(): void
  /** True when a send-off to the login right now should leave the screen instead (the window is renewed). */
  leaveInstead(): boolean
}

export function loginBackout(): LoginBackout {
  let until = 0
  return {
    declined() {
      until = platform().clock.now() + BACKOUT_WINDOW_MS
    },
    leaveInstead() {
      const now = platform().clock.now()
      if (now > until) return false
      // The next screen down may need the login too: keep leaving for a while.
      until = now + BACKOUT_WINDOW_MS
      return true
    },
  }
}
