import type { CDPSession } from 'playwright-core'

export interface WireRequest {
  url: string
  /** Start, in epoch milliseconds. */
  startedAt: number
  /** Bytes received as sent (compressed, with headers); 0 until the request has finished. */
  bytes: number
  done: boolean
}

/** Every http(s) request of a page as the network saw it. */
export class Wire {
  readonly requests = new Map<string, WireRequest>()

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!/^https?:/.test(e.request.url)) return
      // A redirect reuses the id: the request counts once more.
      const id = this.requests.has(e.requestId) ? e.requestId + ':' + this.requests.size : e.requestId
      this.requests.set(id, { url: e.request.url, startedAt: (e.wallTime ?? 0) * 1000, bytes: 0, done: false })
    })
    cdp.on('Network.loadingFinished', (e) => {
      const r = this.requests.get(e.requestId)
      if (r) Object.assign(r, { bytes: e.encodedDataLength, done: true })
    })
    cdp.on('Network.loadingFailed', (e) => {
      const r = this.requests.get(e.requestId)
      if (r) r.done = true
    })
  }

  inFlight(): number {
    let n = 0
    for (const r of this.requests.values()) if (!r.done) n++
    return n
  }

  /** Waits until nothing has been in flight for `quietMs` (at most `capMs`). */
  async settle(quietMs = 1000, capMs = 20000): Promise<void> {
    const end = Date.now() + capMs
    let quietSince = Date.now()
    let seen = this.requests.size
    while (Date.now() < end) {
      await new Promise((r) => setTimeout(r, 100))
      if (this.inFlight() > 0 || this.requests.size !== seen) {
        seen = this.requests.size
        quietSince = Date.now()
      } else if (Date.now() - quietSince >= quietMs) return
    }
  }

  list(): WireRequest[] {
    return [...this.requests.values()]
  }
}
