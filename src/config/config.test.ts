/*
 * Checks how `applyConfig` merges overrides into the one shared settings object, and what
 * `refusedSettings` reports afterwards. Each test applies overrides, usually with an origin, then
 * reads the result through `config()`. Expected defaults such as 10000 are the fallbacks used when
 * no build variable replaces them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { applyConfig, config, refusedSettings, resetConfig } from './index'

// The settings live in a module-level object that overrides change in place, so one test's values
// would otherwise carry into the next.
beforeEach(() => resetConfig())

describe('settings', () => {
  it('fills the service addresses from the serving origin', () => {
    applyConfig({}, 'http://127.0.0.1:8080/')
    expect(config().HTTP_REQUEST_URL).toBe('http://127.0.0.1:8080/')
    expect(config().ROUTE_SERVICE_URL).toBe('http://127.0.0.1:8080/outside/amap/v3/direction/driving')
    expect(config().GEOCODER_URL).toBe('http://127.0.0.1:8080/outside/qqmap/ws/')
    expect(config().CAROUSEL_PICTURES).toHaveLength(3)
  })

  // "auto" is a string and passes the type check; it becomes "wechat" only in the normalising step
  // after the merge.
  it.each([
    ['a build on its own', {}, 'wechat'],
    ['the stand-in', { PAYMENT_MODE: 'simulator' }, 'simulator'],
    ['an unknown mode', { PAYMENT_MODE: 'auto' }, 'wechat'],
  ])('WeChat Pay for %s: %s', (_n, overrides, mode) => {
    applyConfig(overrides, 'http://x/')
    expect(config().PAYMENT_MODE).toBe(mode)
  })

  it('takes known overrides of the right type and ignores the rest', () => {
    applyConfig(
      {
        HTTP_REQUEST_URL: 'https://api.example.com/',
        TRACKING_PERIOD_MS: 'fast',
        NOPE: 1,
        ROUTE_SERVICE_KEY: 'a'.repeat(32),
      },
      'http://x/',
    )
    // Overrides are merged before empty addresses are filled, so the origin does not replace this
    // one.
    expect(config().HTTP_REQUEST_URL).toBe('https://api.example.com/')
    expect(config().TRACKING_PERIOD_MS).toBe(10000)
    expect(config().ROUTE_SERVICE_KEY).toBe('a'.repeat(32))
    expect((config() as unknown as Record<string, unknown>).NOPE).toBeUndefined()
  })

  // Every value here is a number, so the type check alone would let it through; the range rules
  // must refuse it. `as const` keeps the names literal, so they can index the settings.
  it.each([
    ['TRACKING_PERIOD_MS', 0],
    ['REQUEST_TIMEOUT_MS', 0],
    ['REFRESH_PERIOD_MS', -1],
    ['OFFLINE_KEEP_DAYS', -3],
    ['UPLOAD_MAX_BYTES', 1.5],
    ['TRACKING_PERIOD_MS', 3e9],
    ['UPLOAD_PICTURE_QUALITY', 0],
    ['UPLOAD_PICTURE_QUALITY', 1.5],
  ] as const)('%s of %d in config.json is refused by name, the setting keeping its value', (name, value) => {
    const before = config()[name]
    // The valid `LIMIT` travels with the bad value to show that a refusal skips just its own key.
    applyConfig({ [name]: value, LIMIT: 20 }, 'http://x/')
    expect(config()[name]).toBe(before)
    expect(config().LIMIT).toBe(20)
    expect(refusedSettings()).toEqual([expect.stringContaining(`${name} 的值无效（${value}）`)])
  })

  it('sound numbers in config.json are taken and nothing is refused', () => {
    const sound = {
      TRACKING_PERIOD_MS: 5000,
      UPLOAD_MAX_BYTES: 2048,
      OFFLINE_KEEP_DAYS: 1,
      UPLOAD_PICTURE_QUALITY: 0.5,
    }
    applyConfig(sound, 'http://x/')
    expect(config()).toMatchObject(sound)
    expect(refusedSettings()).toEqual([])
  })

  it('a broken config file changes nothing', () => {
    applyConfig('not an object', 'http://x/')
    // `null` has type "object", so it needs its own check; with no origin given, the address
    // filling is skipped too.
    applyConfig(null)
    expect(config().TOKENNAME).toBe('Authori-zation')
  })
})
