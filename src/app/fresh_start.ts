// The app started afresh, on the newest build the server has. The service worker starts the app
// from its own build's files; a plain reload would start the same build again. So the browser is
// first asked for the worker anew, and a newer one is given a moment to take over (it keeps the
// new build's files as it installs), before the page reloads.

/** How long a newer worker may take to keep its files before the page reloads anyway. */
const TAKE_OVER_MS = 10000

/** Resolves once no newer worker is on its way, or the one found has taken over (or failed). */
export async function newerWorkerInCharge(): Promise<void> {
  const workers = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
  const registration = await workers?.getRegistration().catch(() => undefined)
  if (!registration) return
  await registration.update().catch(() => undefined)
  const next = registration.installing ?? registration.waiting
  if (!next) return
  await new Promise<void>((resolve) => {
    const late = setTimeout(resolve, TAKE_OVER_MS)
    const settled = () => {
      if (next.state !== 'activated' && next.state !== 'redundant') return
      clearTimeout(late)
      resolve()
    }
    next.addEventListener('statechange', settled)
    settled()
  })
}

/** Reloads the page on the newest build: its worker first, when there is a newer one. */
export async function startAfresh(): Promise<void> {
  await newerWorkerInCharge()
  window.location.reload()
}
