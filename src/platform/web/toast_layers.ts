// The layers the app's toasts are drawn into, which are live regions: a screen reader reads a
// toast or loading text as it appears (politely), an error at once. The toasts keep Vant's look
// and timing; they only lose the dialog role Vant gives every popup, which a message is not.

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
        new View((changes) => changes.forEach((c) => c.addedNodes.forEach(unDialog))).observe(el, {
          childList: true,
          subtree: true,
        })
      made.add(urgency)
    }
    return '#' + id
  }

  return layer
}
