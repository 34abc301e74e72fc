import { checkLogin, toLogin } from '@/utils/customer_session'

// Screens whose first requests need a customer login: without one they open the login first
// and load when they come back to the top with a login, instead of staying empty.

export interface LoginGate {
  /** On load: runs `load` with a login held; otherwise starts the login and waits. */
  open(): Promise<void>
  /** On show: runs the waiting `load` once a login is held. */
  shown(): Promise<void>
}

export function loginGate(load: () => void | Promise<void>): LoginGate {
  let waiting = false
  return {
    async open() {
      if (checkLogin()) return load()
      waiting = true
      toLogin()
    },
    async shown() {
      if (!waiting || !checkLogin()) return
      waiting = false
      await load()
    },
  }
}
