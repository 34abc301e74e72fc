// The longest texts the backend takes, field by field. Text boxes stop typing at the limit and
// show their count, so nothing typed is refused (or cut) only after sending.

export const TEXT_LIMITS = {
  /** Order remark: order confirmation and the order detail's remark editor. */
  remark: 200,
  refundReason: 200,
  review: 500,
  feedback: 1000,
  contactName: 20,
  skill: 100,
  workTime: 20,
  /** Self-introduction, company introduction and company address. */
  intro: 200,
  companyTitle: 50,
  nickname: 20,
} as const

/** Whether a text holds more than spaces (the backend trims what it is sent). */
export function isFilled(text: string): boolean {
  return text.trim() !== ''
}

/** What is wrong with a nickname before it is sent ("" when nothing): empty, or longer than the backend takes. */
export function nicknameProblem(text: string): string {
  if (!isFilled(text)) return '请输入微信名称'
  if (text.trim().length > TEXT_LIMITS.nickname) return `昵称不能超过${TEXT_LIMITS.nickname}个字`
  return ''
}

/** A text cut to `max` characters, counted as the text box's own limit counts them. */
export function limitText(text: unknown, max: number): string {
  const s = String(text ?? '')
  return s.length > max ? s.slice(0, max) : s
}

/** The counter under a text area: its length, "/", the maximum. */
export function counterText(text: string, max: number): string {
  return `${text.length}/${max}`
}
