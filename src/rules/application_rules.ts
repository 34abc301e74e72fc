import { counterText as countOf, isFilled, limitText, TEXT_LIMITS } from '@/rules/text_limits'

// What the two application forms share.

/** Longest self-introduction, address and company introduction. */
export const DESC_MAX_LENGTH = TEXT_LIMITS.intro

/** An earlier application exists when the reply's record has an id. */
export function hasApplication(data: Record<string, unknown>): boolean {
  const id = data.id
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
}

/** The message of the first empty field (spaces only count as empty), in the order given; "" when all are filled. */
export function firstMissing(checks: [value: string, message: string][]): string {
  for (const [value, message] of checks) if (!isFilled(value)) return message
  return ''
}

export { limitText }

/** The counter under a text area: its length, "/", the maximum (the introduction's by default). */
export function counterText(text: string, max: number = DESC_MAX_LENGTH): string {
  return countOf(text, max)
}

export const PHONE_FORMAT_TEXT = '手机号格式错误'

/** The fields every application form holds. */
export interface ApplicationForm {
  link_name: string
  link_mobile: string
  short_desc: string
  /** An application was sent already: the form is read-only. */
  is_apply: boolean
}
