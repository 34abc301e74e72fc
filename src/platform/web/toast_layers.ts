// The layers the app's toasts are drawn into, which are live regions: a screen reader reads a
// toast or loading text as it appears (politely), an error at once. The toasts keep Vant's look
// and timing; they only lose the dialog role Vant gives every popup, which a message is not. A
// toast replaced by the next one fades out for a moment: it leaves the region at once, so the
// region holds one message and readers never hear the old ones again with the new one.

export type Urgency = 'polite' | 'assertive'

/** A CSS selector for Vant's `teleport`: the live layer for messages of that urgency. */
export type ToastLayers = (urgency: Urgency) => string

export function createToastLayers(doc: Document = document): ToastLayers {
  const made = new Set<Urgency>()

  function unDialog(root: Node): void {
    if (!(root instanceof Element)) return
    const popups = root.matches('.van-popup') ? [root] : Array.from(root.querySelectorAll('.van-popup'))
    for (const el of popups) {
      el.removeAttribute('role')
      el.removeAttribute('tabindex')
    }
  }

  function layer(urgency: Urgency): string {
    const id = `app-toasts-${urgency}`
    if (!made.has(urgency) || !doc.getElementById(id)) {
      const el = doc.createElement('div')
      el.id = id
      el.setAttribute('role', urgency === 'assertive' ? 'alert' : 'status')
      el.setAttribute('aria-live', urgency)
      doc.body.appendChild(el)
      const View = doc.defaultView?.MutationObserver
      if (View)
        new View((changes) => {
          changes.forEach((c) => c.addedNodes.forEach(unDialog))
          const toasts = Array.from(el.querySelectorAll('.van-toast'))
          toasts.slice(0, -1).forEach((t) => t.setAttribute('aria-hidden', 'true'))
        }).observe(el, {
          childList: true,
          subtree: true,
        })
      made.add(urgency)
    }
    return '#' + id
  }

  return layer
}
