import { host } from './host'

// Leaving a login screen without logging in. The screen revealed by that (by the back control,
// the browser's back button, or the address the browser goes back to) may be one that sends
// to the login as it shows, which would put the customer straight back on the login: a loop
// with no way out. A send-off made by that show leaves the screen instead, and so does one made
// by the show of the screen revealed next, and so on down. A send-off from anything later (a
// tap, another screen opened) opens the login as usual: the rule follows shows, not time.

/** `open` the login; `leave` the screen asking; `leaving`: that screen is being left already. */
export type SendOff = 'open' | 'leave' | 'leaving'

export interface LoginBackout {
  /** The login screen was left without a login (called as it unloads, before the next show). */
  declined(): void
  /** What a send-off to the login right now does. */
  sendOff(): SendOff
}

export function loginBackout(): LoginBackout {
  // The number of the show whose send-offs leave its screen, and of the show being left; 0 for none.
  let skip = 0
  let left = 0
  return {
    declined() {
      skip = host().nav.showNumber() + 1
      left = 0
    },
    sendOff() {
      const nav = host().nav
      const n = nav.showNumber()
      if (nav.showing() && n === left) return 'leaving'
      if (nav.showing() && n === skip) {
        // Leaving reveals the next screen down, whose show is the next one.
        left = n
        skip = n + 1
        return 'leave'
      }
      skip = 0
      left = 0
      return 'open'
    },
  }
}
