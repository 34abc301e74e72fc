// The building blocks of the operations' input schemas, and the refusal text of a failed check.
// Each field carries its Chinese name as `title`, so that a refusal can name it.
import { Type, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'
import type { FastifySchemaValidationError } from 'fastify/types/schema'

/** Picture addresses that we would show: our own uploads or plain http(s) addresses. */
export const PICTURE = /^(\/uploads\/[A-Za-z0-9_./-]+|https?:\/\/[^\s"'<>]+)$/
const PICTURE_PATTERN = PICTURE.source

export const PHONE_PATTERN = '^1[3-9]\\d{9}$'

/** Texts kept exactly as sent (passwords): no trimming. */
const RAW = Symbol('raw')

export const Id = (title = '编号') => Type.Integer({ title, minimum: 1, maximum: Number.MAX_SAFE_INTEGER })
export const Int = (title: string, o: { minimum?: number; maximum?: number } = {}) =>
  Type.Integer({ title, minimum: o.minimum ?? -Number.MAX_SAFE_INTEGER, maximum: o.maximum ?? Number.MAX_SAFE_INTEGER })
export const Num = (title: string, o: { minimum?: number; maximum?: number } = {}) => Type.Number({ title, ...o })
/** A text that may be empty. */
export const Text = (title: string, maxLength = 500, o: { pattern?: string } = {}) =>
  Type.String({ title, maxLength, ...o })
/** A text that must be given and not be empty. */
export const Filled = (title: string, maxLength = 500, o: { pattern?: string } = {}) =>
  Type.String({ title, minLength: 1, maxLength, ...o })
export const Password = (title: string) =>
  Object.assign(Type.String({ title, minLength: 1, maxLength: 64 }), { [RAW]: true })
export const Flag = (title: string) => Type.Boolean({ title })
export const Latitude = (title = '纬度') => Type.Number({ title, minimum: -90, maximum: 90 })
export const Longitude = (title = '经度') => Type.Number({ title, minimum: -180, maximum: 180 })
export const Picture = (title: string) => Type.String({ title, maxLength: 500, pattern: `${PICTURE_PATTERN}|^$` })
/** A list of picture addresses, sent as a JSON list, a JSON text of one, or a text joined by commas. */
export const Pictures = (title: string, maxItems: number) =>
  Type.Array(Type.String({ title, maxLength: 500, pattern: PICTURE_PATTERN }), { title, maxItems })
export const Choice = <const T extends string>(title: string, values: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values], title })

export const Paging = {
  page: Type.Optional(Int('页码', { minimum: 1, maximum: 100000 })),
  limit: Type.Optional(Int('每页条数', { minimum: 1, maximum: 100 })),
}

export const Input = <T extends TProperties>(properties: T) => Type.Object(properties)

/** Coordinates are kept to 7 decimals (about a centimetre); more is only the device's noise. */
export const coord = (n: number) => Math.round(n * 1e7) / 1e7

export function paging(
  p: { page?: number; limit?: number },
  defLimit = 15,
): { page: number; limit: number; offset: number } {
  const page = p.page ?? 1
  const limit = p.limit ?? defLimit
  return { page, limit, offset: (page - 1) * limit }
}

// A decimal as a text: any number of decimals (a browser position has about fifteen) and the
// exponent form that JavaScript writes for very small or large numbers; not hex, not Infinity.
const DECIMAL = /^\s*[-+]?(\d{1,15}(\.\d*)?|\.\d+)([eE][-+]?\d{1,3})?\s*$/

/** The number a text stands for; anything else becomes a value that no number check accepts. */
function decimal(v: string): unknown {
  const n = v.length <= 64 && DECIMAL.test(v) ? Number(v) : NaN
  return Number.isFinite(n) ? n : { notANumber: v }
}

const TRUTHS = new Map<unknown, boolean>([
  [1, true],
  ['1', true],
  ['true', true],
  [0, false],
  ['0', false],
  ['false', false],
])

type Kind = 'number' | 'string' | 'raw' | 'boolean' | 'array' | 'other'

function kindOf(s: TSchema): Kind {
  if ((s as { [RAW]?: boolean })[RAW]) return 'raw'
  const t = s.type
  if (t === 'integer' || t === 'number') return 'number'
  if (t === 'string') return 'string'
  if (t === 'boolean') return 'boolean'
  if (t === 'array') return 'array'
  return 'other'
}

/**
 * What the app's forms send before the schema checks it: an empty number field means none,
 * number texts are read as decimals, texts are trimmed, lists may come as a JSON text or a comma-joined text (query strings and the
 * staff photo fields), flags as 1/0 or their texts (settled here, before conditions on them are read).
 */
export function normaliser(schema: TObject): (input: unknown) => void {
  const kinds = Object.entries(schema.properties).map(([k, s]) => [k, kindOf(s)] as const)
  return (input) => {
    if (!input || typeof input !== 'object' || Array.isArray(input)) return
    const p = input as Record<string, unknown>
    for (const [key, kind] of kinds) {
      const v = p[key]
      if (v === undefined) continue
      if (v === null || (v === '' && kind !== 'string' && kind !== 'raw' && kind !== 'array')) {
        delete p[key]
        continue
      }
      if (kind === 'number' && typeof v === 'string') p[key] = decimal(v)
      else if (kind === 'string' && typeof v === 'string') p[key] = v.trim()
      else if (kind === 'boolean' && TRUTHS.has(v)) p[key] = TRUTHS.get(v)
      else if (kind === 'array' && typeof v === 'string') {
        const s = v.trim()
        if (s.startsWith('[')) {
          try {
            p[key] = JSON.parse(s)
          } catch {
            /* left as it is: refused by the schema */
          }
        } else
          p[key] =
            s === ''
              ? []
              : s
                  .split(',')
                  .map((x) => x.trim())
                  .filter(Boolean)
      }
    }
  }
}

interface Checked {
  title?: string
  pattern?: string
  properties?: Record<string, Checked>
  type?: string
  items?: Checked
  minLength?: number
}

/** The refusal for the first failed check, naming the field in the app's words. */
export function refusal(e: FastifySchemaValidationError & { parentSchema?: Checked; schema?: unknown }): string {
  const parent = e.parentSchema ?? {}
  if (e.keyword === 'required') {
    const missing = (e.params as { missingProperty: string }).missingProperty
    const field = parent.properties?.[missing]
    const label = field?.title ?? missing
    return field?.type === 'string' ? `请输入${label}` : `缺少${label}`
  }
  // The whole input of the wrong kind (a list or a text where a record belongs).
  if (e.instancePath === '' && !parent.title) return '请求格式错误'
  const label =
    parent.title ??
    e.instancePath
      .split('/')
      .filter((x) => x && !/^\d+$/.test(x))
      .pop() ??
    '参数'
  switch (e.keyword) {
    case 'minLength':
      return `请输入${label}`
    case 'maxLength':
      return `${label}过长`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${label}超出范围`
    case 'maxItems': {
      const pictures = parent.items?.pattern === PICTURE_PATTERN
      return pictures ? `${label}最多${(e.params as { limit: number }).limit}张` : `${label}过多`
    }
    case 'pattern':
      return e.schema === PICTURE_PATTERN || e.schema === `${PICTURE_PATTERN}|^$`
        ? `${label}地址无效`
        : `${label}格式错误`
    case 'anyOf':
    case 'const':
    case 'enum':
      return `${label}错误`
    default:
      return `${label}格式错误`
  }
}
