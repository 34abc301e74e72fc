// Phone boxes keep digits only (filtered as typed, not by the box's own maxlength, which would cut
// a pasted "138 0013 8000" before its blanks are dropped); the backend receives the digits as a
// number. A box does not cut a number at 11 digits: a 12-digit typo cut short would become another
// valid number and be sent; kept whole, the form's rule refuses it.

export const PHONE_MAX_LENGTH = 11

/** Enough for any number with its country and area codes; beyond it typing is cut. */
export const PHONE_TYPED_MAX = 20

/** What a phone box keeps of the typed text: digits only, at most `PHONE_TYPED_MAX`. */
export function phoneInput(text: unknown): string {
  return String(text ?? '')
    .replace(/\D/g, '')
    .slice(0, PHONE_TYPED_MAX)
}

/**
 * The number to send: digits as a number, unless that would change it (a leading 0 would be
 * lost), in which case the text goes as it is.
 */
export function phoneForSending(text: string): number | string {
  if (!/^\d+$/.test(text)) return text
  const n = Number(text)
  return Number.isSafeInteger(n) && String(n) === text ? n : text
}

const MOBILE = /^1(3|4|5|6|7|8|9)\d{9}$/

/** An 11-digit mainland mobile number: 1, then 3 to 9, then nine digits. */
export function isMobilePhone(text: string): boolean {
  return MOBILE.test(text)
}
