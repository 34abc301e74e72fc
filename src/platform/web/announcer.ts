// Two live regions that read the app's feedback out to screen readers: toasts and loading texts
// politely, errors at once. The toasts themselves are drawn into a layer hidden from assistive
// technology, so that a message is read once and no nameless dialog appears.

export type Urgency = 'polite' | 'assertive'

export interface Announcer {
  /** Reads `text` out; the same text twice in a row is read twice. */
  say(text: string, urgency: Urgency, lingerMs?: number): void
  /** Where toasts are drawn (a CSS selector for Vant's `teleport`). */
  readonly toastLayer: string
}

const HIDDEN = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap'

export function createAnnouncer(doc: Document = document): Announcer {
  const regions = new Map<Urgency, HTMLElement>()
  const clearTimers = new Map<Urgency, ReturnType<typeof setTimeout>>()
  const layerId = 'app-toast-layer'

  function region(urgency: Urgency): HTMLElement {
    let el = regions.get(urgency)
    if (el && el.isConnected) return el
    el = doc.createElement('div')
    el.className = `app-live app-live--${urgency}`
    el.setAttribute('role', urgency === 'assertive' ? 'alert' : 'status')
    el.setAttribute('aria-live', urgency)
    el.setAttribute('aria-atomic', 'true')
    el.setAttribute('style', HIDDEN)
    doc.body.appendChild(el)
    regions.set(urgency, el)
    return el
  }

  function layer(): void {
    if (doc.getElementById(layerId)) return
    const el = doc.createElement('div')
    el.id = layerId
    el.setAttribute('aria-hidden', 'true')
    doc.body.appendChild(el)
  }

  return {
    get toastLayer() {
      layer()
      return '#' + layerId
    },
    say(text, urgency, lingerMs = 4000) {
      const el = region(urgency)
      const timer = clearTimers.get(urgency)
      if (timer) clearTimeout(timer)
      // Emptied first and filled a moment later: a changed node is what screen readers read.
      el.textContent = ''
      setTimeout(() => {
        el.textContent = text
        clearTimers.set(urgency, setTimeout(() => (el.textContent = ''), lingerMs))
      }, 50)
    },
  }
}
