// Replies a test hands the fake backend.

/** The envelope of a successful reply. */
export function ok<T = null>(data: T = null as T, msg = ''): { status: number; msg: string; data: T } {
  return { status: 200, msg, data }
}

/** The envelope of a refusal. */
export function refused(msg: string, status = 400): { status: number; msg: string; data: null } {
  return { status, msg, data: null }
}

/** No reply at all: the connection failed. */
export const transportDown = () => ({ ok: false, error: 'offline' })

/** The reply of a stored upload, with the picture's address. */
export const uploaded = (url: string) => ({
  ok: true as const,
  response: { statusCode: 200, bodyText: JSON.stringify(ok({ url })) },
})

/** A reply that comes only when the test says so. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
