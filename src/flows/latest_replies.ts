// Replies may overtake each other; one older than a reply already shown is dropped, so the list
// never falls back to an earlier keyword's results.

export function latestReplies() {
  let sent = 0
  let shown = 0
  return {
    /** The number of a request about to go. */
    send: (): number => ++sent,
    /** Whether the reply to request `seq` may still be shown (and from now on, nothing older). */
    fresh(seq: number): boolean {
      if (seq < shown) return false
      shown = seq
      return true
    },
  }
}
