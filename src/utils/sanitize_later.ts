import { shallowRef, type ShallowRef } from 'vue'

// The sanitiser (DOMPurify) is a file of its own, asked for when a screen first needs it: a screen
// whose rich text sits below its first view draws that view without waiting for it.

export type Sanitize = (html: unknown) => string

export interface LaterSanitizer {
  /** The sanitiser once its file is in; null until then. */
  sanitize: ShallowRef<Sanitize | null>
  /** Its file could not be had (offline, or a newer build replaced it). */
  failed: ShallowRef<boolean>
}

let pending: Promise<Sanitize> | undefined

function loadSanitizer(): Promise<Sanitize> {
  pending ??= import('./sanitize').then(
    (m) => m.sanitizeHtml,
    (err: unknown) => {
      // The next screen that needs it asks again.
      pending = undefined
      throw err
    },
  )
  return pending
}

export function sanitizerLater(): LaterSanitizer {
  const sanitize = shallowRef<Sanitize | null>(null)
  const failed = shallowRef(false)
  loadSanitizer().then(
    (fn) => (sanitize.value = fn),
    () => (failed.value = true),
  )
  return { sanitize, failed }
}
