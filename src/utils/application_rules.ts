// What the two application forms share.

/** Longest self-introduction, address and company introduction. */
export const DESC_MAX_LENGTH = 200

/** An earlier application exists when the reply's record has an id. */
export function hasApplication(data: Record<string, unknown>): boolean {
  const id = data.id
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
}

/** The message of the first empty field, in the order given; "" when all are filled. */
export function firstMissing(checks: [value: string, message: string][]): string {
  for (const [value, message] of checks) if (value === '') return message
  return ''
}

/** A text cut to `max` characters, counted as the text box's own limit counts them. */
export function limitText(text: unknown, max: number): string {
  const s = String(text ?? '')
  return s.length > max ? s.slice(0, max) : s
}

/** The counter under a text area: its length, "/", the maximum. */
export function counterText(text: string, max: number = DESC_MAX_LENGTH): string {
  return `${text.length}/${max}`
}
