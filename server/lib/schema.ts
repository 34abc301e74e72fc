// The building blocks of the operations' input schemas, and the refusal text of a failed check.
// Each field carries its Chinese name as `title`, so that a refusal can name it.
import { Type, type TProperties, type TSchema } from '@sinclair/typebox'
import type { FastifySchemaValidationError } from 'fastify/types/schema'
import { ApiError } from './http'

/** Picture addresses that we would show: our own uploads or plain http(s) addresses. */
export const PICTURE = /^(\/uploads\/[A-Za-z0-9_./-]+|https?:\/\/[^\s"'<>]+)$/
const PICTURE_PATTERN = PICTURE.source

export const PHONE_PATTERN = '^1[3-9]\\d{9}$'

/** Texts kept exactly as sent (passwords): no trimming. */
const RAW = Symbol('raw')
/** Amounts: no third decimal and no exponent form, which a person never types. */
const MONEY = Symbol('money')

export const Id = (title = '编号') => Type.Integer({ title, minimum: 1, maximum: Number.MAX_SAFE_INTEGER })
export const Int = (title: string, o: { minimum?: number; maximum?: number } = {}) =>
  Type.Integer({ title, minimum: o.minimum ?? -Number.MAX_SAFE_INTEGER, maximum: o.maximum ?? Number.MAX_SAFE_INTEGER })
/** Bounded on both sides, so that no number check ever passes an infinite value. */
export const Num = (title: string, o: { minimum?: number; maximum?: number } = {}) =>
  Type.Number({ title, minimum: o.minimum ?? -1e12, maximum: o.maximum ?? 1e12 })
/** An amount of yuan: a plain decimal of at most two decimals (see `readMoney`). */
export const Money = (title: string, o: { minimum?: number; maximum?: number } = {}) =>
  Object.assign(Num(title, o), { [MONEY]: true })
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
// exponent form that JavaScript writes for very small or large numbers; not hex, binary or Infinity.
const DECIMAL = /^\s*[-+]?(\d{1,15}(\.\d*)?|\.\d+)([eE][-+]?\d{1,3})?\s*$/

/** A number that stands for nothing a person typed: refused before any check reads it. */
const outOfRange = (s: TSchema) => new ApiError(400, `${s.title ?? '参数'}超出范围`)

/**
 * The number a value stands for: a finite number, or a text of a decimal. A text that is no
 * decimal becomes a value that no number check accepts; an infinite one (JSON's 1e999, the
 * text "Infinity" or "1e999") is refused as out of range.
 */
function readNumber(s: TSchema, v: unknown): unknown {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw outOfRange(s)
    return v
  }
  if (typeof v !== 'string') return v
  if (/^\s*[-+]?Infinity\s*$/.test(v)) throw outOfRange(s)
  if (v.length > 64 || !DECIMAL.test(v)) return { notANumber: v }
  const n = Number(v)
  if (!Number.isFinite(n)) throw outOfRange(s)
  return n
}

const MONEY_TEXT = /^\s*\+?\d{1,12}(\.\d{0,2})?\s*$/

/**
 * An amount as sent: a number or a decimal text with at most two decimals. A text that rounds to
 * a cent ("99.99999999999999999") or in exponent form ("1e2") is refused, not read as 100.00.
 */
function readMoney(s: TSchema, v: unknown): unknown {
  const title = s.title ?? '金额'
  const n = readNumber(s, v)
  if (typeof v === 'string' && typeof n === 'number' && !MONEY_TEXT.test(v)) {
    if (/[eE]/.test(v)) throw new ApiError(400, `${title}格式错误，请输入数字金额`)
    if (/\.\d{3,}\s*$/.test(v)) throw new ApiError(400, `${title}最多两位小数`)
  }
  if (typeof n === 'number' && Math.abs(n * 100 - Math.round(n * 100)) > 1e-6)
    throw new ApiError(400, `${title}最多两位小数`)
  return n
}

const TRUTHS = new Map<unknown, boolean>([
  [1, true],
  ['1', true],
  ['true', true],
  [0, false],
  ['0', false],
  ['false', false],
])

/** A list sent as a JSON text of one, or as a text joined by commas (query strings, photo fields). */
function readList(v: unknown): unknown {
  if (typeof v !== 'string') return Array.isArray(v) || v === null || typeof v === 'object' ? v : [v]
  const s = v.trim()
  if (s.startsWith('[')) {
    try {
      return JSON.parse(s)
    } catch {
      return [v] // an entry no check accepts
    }
  }
  return s === ''
    ? []
    : s
        .split(',')
        .map((x) => x.trim())
        .filter(Boolean)
}

const isNumberSchema = (s: TSchema) => s.type === 'integer' || s.type === 'number'

/** Fields whose empty text means "not given". */
const emptyMeansNone = (s: TSchema) => !(s.type === 'string' || s.type === 'array' || (s as { [RAW]?: boolean })[RAW])

type Reader = (v: unknown) => unknown

/**
 * The reader of one schema: what the app's forms send, read at every depth before the schema
 * checks it. Number texts are read as decimals (the only place a text becomes a number: the
 * validator coerces nothing), texts are trimmed (passwords are not), numbers sent for texts become
 * their texts, lists may come as a JSON text or a comma-joined text, flags as 1/0 or their texts.
 * In a record an empty number, flag or list-less field and a null mean "not given".
 */
function reader(s: TSchema): Reader {
  if ((s as { [RAW]?: boolean })[RAW]) return (v) => v
  if ((s as { [MONEY]?: boolean })[MONEY]) return (v) => readMoney(s, v)
  if (isNumberSchema(s)) return (v) => readNumber(s, v)
  if (s.type === 'string')
    return (v) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : v)
  if (s.type === 'boolean') return (v) => (TRUTHS.has(v) ? TRUTHS.get(v) : v)
  if (s.type === 'array' && s.items) {
    const item = reader(s.items as TSchema)
    return (v) => {
      const list = readList(v)
      return Array.isArray(list) ? list.map(item) : list
    }
  }
  if (s.type === 'object' && s.properties) {
    const fields = Object.entries(s.properties as TProperties).map(([k, f]) => [k, f, reader(f)] as const)
    return (v) => {
      if (!v || typeof v !== 'object' || Array.isArray(v)) return v
      const p = v as Record<string, unknown>
      for (const [key, field, read] of fields) {
        const x = p[key]
        if (x === undefined) continue
        if (x === null || (x === '' && emptyMeansNone(field))) delete p[key]
        else p[key] = read(x)
      }
      return p
    }
  }
  if (Array.isArray(s.anyOf)) {
    // A record where one of the choices is a record, else a number where one is a number.
    const choices = s.anyOf as TSchema[]
    const record = choices.find((c) => c.type === 'object')
    const number = choices.find(isNumberSchema)
    const readRecord = record ? reader(record) : undefined
    const readNum = number ? reader(number) : undefined
    return (v) =>
      v && typeof v === 'object' && !Array.isArray(v) ? (readRecord ? readRecord(v) : v) : readNum ? readNum(v) : v
  }
  return (v) => v
}

/** The reader of an operation's input; it returns the input as the schema is to check it. */
export function normaliser(schema: TSchema): (input: unknown) => unknown {
  return reader(schema)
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
