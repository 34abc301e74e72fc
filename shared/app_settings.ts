// The app's number settings and the range each must be in, read by the app (build variables and
// config.json) and by the stand-in (its APP_CONFIG), so that both refuse the same values.

/** Timers take at most this many milliseconds; a longer one fires at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1

export interface NumberRule {
  min: number
  max: number
  /** A fraction is fine (a quality); otherwise whole numbers only. */
  fraction?: boolean
  /** What the value should be, in the words of a refusal. */
  expected: string
}

const wholeMs: NumberRule = { min: 1, max: LONGEST_TIMER_MS, expected: `1 到 ${LONGEST_TIMER_MS} 之间的整数（毫秒）` }

export const APP_NUMBER_RULES = {
  REQUEST_TIMEOUT_MS: wholeMs,
  TRACKING_PERIOD_MS: wholeMs,
  REFRESH_PERIOD_MS: wholeMs,
  UPLOAD_MAX_BYTES: { min: 1, max: 2 ** 31 - 1, expected: '正整数（字节）' },
  UPLOAD_PICTURE_SIDE: { min: 1, max: 16384, expected: '1 到 16384 之间的整数（像素）' },
  UPLOAD_PICTURE_QUALITY: { min: 0.01, max: 1, fraction: true, expected: '0.01 到 1 之间的数' },
  OFFLINE_KEEP_DAYS: { min: 1, max: 3650, expected: '1 到 3650 之间的整数（天）' },
  VISIT_MINUTES: { min: 1, max: 1440, expected: '1 到 1440 之间的整数（分钟）' },
} satisfies Record<string, NumberRule>

export type AppNumberSetting = keyof typeof APP_NUMBER_RULES

/** Why a value of a number setting is refused, naming the setting; undefined when it is sound. */
export function appNumberProblem(name: AppNumberSetting, value: unknown): string | undefined {
  const rule: NumberRule = APP_NUMBER_RULES[name]
  const whole = typeof value === 'number' && (rule.fraction ? Number.isFinite(value) : Number.isInteger(value))
  if (whole && (value as number) >= rule.min && (value as number) <= rule.max) return undefined
  const shown = typeof value === 'string' ? `"${value.slice(0, 40)}"` : (JSON.stringify(value) ?? String(value))
  return `${name} 的值无效（${shown}）：应为${rule.expected}`
}
