/*
 * Pins down how settings are read from a record of environment strings: defaults, accepted values
 * and refusals. The in-process cases pass a literal record, so the surrounding process.env plays
 * no part in them. Refusals go through one helper that hands back the error's message, and the two
 * tables check its wording. The last case starts the server as a child process and judges its exit
 * code and output.
 */
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { ConfigError, readSettings } from '../config'
import { DEFAULT_LIMITS } from '../lib/limits'

function refusal(env: Record<string, string>): string {
  try {
    readSettings(env)
  } catch (err) {
    expect(err).toBeInstanceOf(ConfigError)
    return (err as Error).message
  }
  // Stands outside the try, so the catch above cannot swallow it: a value that is taken fails the
  // test.
  throw new Error('accepted')
}

describe('settings', () => {
  it('defaults with nothing set, and reads what is set', () => {
    expect(readSettings({})).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dbPath: 'data/app.sqlite',
      dev: false,
      appConfig: {},
      serviceZone: 'Asia/Shanghai',
      limits: DEFAULT_LIMITS,
    })
    const s = readSettings({
      PORT: '0',
      STANDIN_DEV: '1',
      SERVICE_TZ: 'Europe/Berlin',
      APP_CONFIG: '{"MAP_TILE_URL":"https://t.example/{z}/{x}/{y}.png"}',
      ORDERS_PER_MINUTE: '5',
      UPLOAD_MAX_BYTES: '1024',
    })
    // PORT '0' has to come through as the number 0; a falsy fallback would turn it back into 8080.
    expect(s).toMatchObject({ port: 0, dev: true, serviceZone: 'Europe/Berlin', uploadMaxBytes: 1024 })
    expect(s.appConfig).toEqual({ MAP_TILE_URL: 'https://t.example/{z}/{x}/{y}.png' })
    expect(s.limits.ordersPerMinute).toBe(5)
  })

  // '1e3' is refused although Number() reads it as 1000, and '[1,2]' although it is valid JSON:
  // parsing alone is not enough.
  it.each([
    [{ PORT: 'eighty' }, 'PORT', 'eighty'],
    [{ PORT: '70000' }, 'PORT', '70000'],
    [{ SERVICE_TZ: 'Not/AZone' }, 'SERVICE_TZ', 'Not/AZone'],
    [{ STANDIN_DEV: 'yes' }, 'STANDIN_DEV', 'yes'],
    [{ APP_CONFIG: '{"a":' }, 'APP_CONFIG', '{"a":'],
    [{ APP_CONFIG: '[1,2]' }, 'APP_CONFIG', '[1,2]'],
    [{ ORDERS_PER_MINUTE: '0' }, 'ORDERS_PER_MINUTE', '0'],
    [{ HASH_QUEUE: '1e3' }, 'HASH_QUEUE', '1e3'],
    [{ UPLOAD_MAX_BYTES: '-5' }, 'UPLOAD_MAX_BYTES', '-5'],
  ])('%j is refused with one sentence naming it', (env, name, value) => {
    const msg = refusal(env)
    expect(msg).toContain(name)
    expect(msg).toContain(`"${value}"`)
    expect(msg.split('\n')).toHaveLength(1)
  })

  it.each([
    ['{"TRACKING_PERIOD_MS":0}', 'TRACKING_PERIOD_MS', '0'],
    ['{"REQUEST_TIMEOUT_MS":0}', 'REQUEST_TIMEOUT_MS', '0'],
    ['{"OFFLINE_KEEP_DAYS":-3}', 'OFFLINE_KEEP_DAYS', '-3'],
    ['{"UPLOAD_MAX_BYTES":1.5}', 'UPLOAD_MAX_BYTES', '1.5'],
    ['{"REFRESH_PERIOD_MS":"30000"}', 'REFRESH_PERIOD_MS', '"30000"'],
    ['{"TRACKING_PERIOD_MS":3000000000}', 'TRACKING_PERIOD_MS', '3000000000'],
  ])('APP_CONFIG %s: the app setting is refused by name, as the app refuses it', (text, name, shown) => {
    // The value is shown as JSON, so the string "30000" keeps its quotes. 3000000000 is a positive
    // whole number, so it takes an upper bound to refuse it.
    const msg = refusal({ APP_CONFIG: text })
    expect(msg).toContain('APP_CONFIG')
    expect(msg).toContain(`${name} 的值无效（${shown}）`)
    expect(msg.split('\n')).toHaveLength(1)
  })

  it('APP_CONFIG with sound app numbers is taken', () => {
    const v = { TRACKING_PERIOD_MS: 5000, OFFLINE_KEEP_DAYS: 3, UPLOAD_MAX_BYTES: 1024 }
    expect(readSettings({ APP_CONFIG: JSON.stringify(v) }).appConfig).toEqual(v)
  })

  it('never echoes a secret', () => {
    // Secrets only need to be set; an empty one counts as unset.
    expect(readSettings({ PAY_SECRET: 's3cret-value' }).paySecret).toBe('s3cret-value')
    const msg = refusal({ PAY_SECRET: 'ok', SERVICE_TZ: 'Mars/Base' })
    expect(msg).not.toContain('ok"')
  })

  it('npm start with a bad zone prints the sentence, no stack, and exits non-zero', () => {
    // process.env is spread first, so the three values after it win over whatever the shell has
    // set.
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
      env: { ...process.env, SERVICE_TZ: 'Not/AZone', DB_PATH: ':memory:', PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    })
    expect(r.status).toBe(1)
    expect(r.stderr.trim().split('\n')).toEqual([expect.stringContaining('SERVICE_TZ')])
    expect(r.stdout).toBe('')
  })
})
