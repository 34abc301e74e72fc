// The stand-in's settings, read from the environment once at start and checked there: a bad value
// stops the start with one sentence that names it, never a stack trace or a silent default.
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { APP_NUMBER_RULES, appNumberProblem, type AppNumberSetting } from '../shared/app_settings'
import { DEFAULT_LIMITS, LIMIT_ENV, type Limits } from './lib/limits'
import { setServiceZone } from './lib/util'

/**
 * The class marks errors whose message is fit to show as it stands: settingsOrExit prints the
 * message alone for this type and the whole error for anything else.
 */
export class ConfigError extends Error {}

export interface Settings {
  host: string
  port: number
  dbPath: string
  dev: boolean
  log: boolean
  /** Merged over dist/config.json into the app's /config.json. */
  appConfig: Record<string, unknown>
  uploadMaxBytes?: number
  paySecret?: string
  pictureSecret?: string
  operatorToken?: string
  serviceZone: string
  limits: Limits
}

const Switch = Type.Union([Type.Literal(''), Type.Literal('0'), Type.Literal('1')], { description: '0 或 1' })
/**
 * At most 15 digits, so Number() turns the text into an exact integer: the largest,
 * 999999999999999, is below 2^53. Zero and leading zeros are refused.
 */
const Count = Type.String({ pattern: '^[1-9][0-9]{0,14}$', description: '正整数' })
const Filled = Type.String({ minLength: 1, description: '非空文本' })

/** Each variable, its schema and, for a secret, that its value is never echoed. */
const VARIABLES: Record<string, { schema: TSchema; secret?: boolean }> = {
  HOST: { schema: Filled },
  PORT: { schema: Type.String({ pattern: '^[0-9]{1,5}$', description: '0 到 65535 之间的整数' }) },
  DB_PATH: { schema: Filled },
  STANDIN_DEV: { schema: Switch },
  LOG: { schema: Switch },
  APP_CONFIG: { schema: Filled },
  UPLOAD_MAX_BYTES: { schema: Count },
  SERVICE_TZ: { schema: Filled },
  PAY_SECRET: { schema: Filled, secret: true },
  PICTURE_SECRET: { schema: Filled, secret: true },
  OPERATOR_TOKEN: { schema: Filled, secret: true },
  ...Object.fromEntries(Object.values(LIMIT_ENV).map((name) => [name, { schema: Count }])),
}

type Env = Record<string, string | undefined>

/**
 * The return type never lets callers carry on without a return of their own. A value over 60
 * characters is cut to 60 plus an ellipsis, and a secret is left out of the sentence altogether.
 */
function refuse(name: string, value: string, expected: string, secret = false): never {
  const shown = secret ? '' : `（当前为 "${value.length > 60 ? value.slice(0, 60) + '…' : value}"）`
  throw new ConfigError(`环境变量 ${name} 的值无效${shown}：应为${expected}。`)
}

/** Reads and checks the settings; throws a `ConfigError` naming the first bad variable. */
export function readSettings(env: Env = process.env): Settings {
  // An empty variable counts as unset, so the defaults given with ?? apply to it too. The name
  // must be a key of VARIABLES, since its entry is destructured without a check.
  const given = (name: string): string | undefined => {
    const v = env[name]
    if (v === undefined || v === '') return undefined
    const { schema, secret } = VARIABLES[name]
    if (!Value.Check(schema, v)) refuse(name, v, String(schema.description ?? '有效的值'), secret)
    return v
  }
  // The results are dropped here. The pass checks the whole table in its own order before any
  // value is used, so a malformed entry is reported even if nothing below would read it.
  for (const name of Object.keys(VARIABLES)) given(name)

  const port = Number(given('PORT') ?? 8080)
  // The pattern only limits the port to five digits: 70000 passes it and is refused here. Port 0
  // is accepted.
  if (port > 65535) refuse('PORT', String(port), '0 到 65535 之间的整数')

  const zone = given('SERVICE_TZ') ?? 'Asia/Shanghai'
  if (!isTimeZone(zone)) refuse('SERVICE_TZ', zone, 'IANA 时区名称，例如 Asia/Shanghai')

  // A copy, because the loop writes into it and DEFAULT_LIMITS must keep its values for later
  // calls.
  const limits = { ...DEFAULT_LIMITS }
  for (const key of Object.keys(LIMIT_ENV) as (keyof Limits)[]) {
    const text = given(LIMIT_ENV[key])
    if (text !== undefined) limits[key] = Number(text)
  }

  // Kept as undefined when unset, since Number(undefined) would give NaN.
  const uploadMax = given('UPLOAD_MAX_BYTES')
  return {
    host: given('HOST') ?? '127.0.0.1',
    port,
    dbPath: given('DB_PATH') ?? 'data/app.sqlite',
    dev: given('STANDIN_DEV') === '1',
    log: given('LOG') === '1',
    appConfig: appConfigOf(given('APP_CONFIG')),
    uploadMaxBytes: uploadMax === undefined ? undefined : Number(uploadMax),
    paySecret: given('PAY_SECRET'),
    pictureSecret: given('PICTURE_SECRET'),
    operatorToken: given('OPERATOR_TOKEN'),
    serviceZone: zone,
    limits,
  }
}

const AppConfig = Type.Record(Type.String(), Type.Unknown())

function appConfigOf(text: string | undefined): Static<typeof AppConfig> {
  if (text === undefined) return {}
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    refuse('APP_CONFIG', text, 'JSON 对象文本，例如 {"MAP_TILE_URL":"https://…/{z}/{x}/{y}.png"}')
  }
  if (!v || typeof v !== 'object' || Array.isArray(v) || !Value.Check(AppConfig, v))
    refuse('APP_CONFIG', text, 'JSON 对象（不是列表或单个值）')
  // The app's number settings are held to the ranges the app itself holds them to.
  for (const [key, value] of Object.entries(v as Record<string, unknown>)) {
    const problem = key in APP_NUMBER_RULES ? appNumberProblem(key as AppNumberSetting, value) : undefined
    if (problem) throw new ConfigError(`环境变量 APP_CONFIG 中 ${problem}。`)
  }
  return v as Static<typeof AppConfig>
}

function isTimeZone(name: string): boolean {
  try {
    // The constructor throws a RangeError for a zone it does not know, which makes building a
    // formatter the test.
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

/** For the commands: the settings with the service zone applied, or the sentence and exit status 1. */
export function settingsOrExit(env: Env = process.env): Settings {
  try {
    const settings = readSettings(env)
    // Applied only once every setting has passed, so a refused start leaves the zone untouched.
    setServiceZone(settings.serviceZone)
    return settings
  } catch (err) {
    console.error(err instanceof ConfigError ? err.message : err)
    process.exit(1)
  }
}
