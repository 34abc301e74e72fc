/*
 * Runs `createWebPayment` against hand-made `window` and `document` globals, so that each test
 * decides whether a bridge is there from the start, comes during the wait or never comes. The
 * waiting tests use fake timers and start the payment without awaiting it, move the clock or fire
 * the event, then read the result. Config and globals are shared between tests and put back after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyConfig, resetConfig } from '@/config'
import { BRIDGE_MISSING_TEXT, BRIDGE_WAIT_MS, createWebPayment, OUTSIDE_WECHAT_TEXT } from './payment'

const req = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA', paySign: 's' }

afterEach(() => {
  resetConfig()
  vi.useRealTimers()
  delete (globalThis as { window?: unknown }).window
  delete (globalThis as { document?: unknown }).document
})

/** A page inside WeChat whose bridge comes when `ready()` fires WeixinJSBridgeReady. */
function pageWithoutBridge() {
  const listeners = new Set<() => void>()
  // The timers are read when this helper is called, so `vi.useFakeTimers()` must come first:
  // otherwise `window.setTimeout` would be the real one and advancing the clock would not end the
  // wait.
  const win: Record<string, unknown> = { setTimeout, clearTimeout }
  ;(globalThis as { window?: unknown }).window = win
  ;(globalThis as { document?: unknown }).document = {
    addEventListener: (_: string, f: () => void) => listeners.add(f),
    removeEventListener: (_: string, f: () => void) => listeners.delete(f),
  }
  return {
    ready() {
      // Set before the listeners run, because the waiting code looks the bridge up again when the
      // event arrives and would resolve to undefined without it.
      win.WeixinJSBridge = {
        invoke: (_n: string, _a: unknown, cb: (r: { err_msg: string }) => void) =>
          cb({ err_msg: 'get_brand_wcpay_request:ok' }),
      }
      for (const f of [...listeners]) f()
    },
    listening: () => listeners.size,
  }
}

describe('WeChat Pay in the browser', () => {
  it('a build on its own, outside WeChat: says WeChat Pay needs WeChat', async () => {
    ;(globalThis as { window?: unknown }).window = {}
    const pay = createWebPayment(() => false)
    expect(pay.unavailable()).toBe(OUTSIDE_WECHAT_TEXT)
    expect(await pay.requestPayment(req)).toEqual({
      ok: false,
      cancelled: false,
      msg: OUTSIDE_WECHAT_TEXT,
      unavailable: true,
    })
  })

  it('inside WeChat: the bridge takes the five fields', async () => {
    const seen: unknown[] = []
    ;(globalThis as { window?: unknown }).window = {
      WeixinJSBridge: {
        invoke: (name: string, args: unknown, cb: (r: { err_msg: string }) => void) => {
          seen.push([name, args])
          cb({ err_msg: 'get_brand_wcpay_request:ok' })
        },
      },
    }
    const pay = createWebPayment(() => true)
    expect(pay.unavailable()).toBeNull()
    expect(await pay.requestPayment(req)).toEqual({ ok: true })
    expect(seen).toEqual([['getBrandWCPayRequest', req]])
  })

  it('inside WeChat before its bridge: waits for WeixinJSBridgeReady, then pays', async () => {
    vi.useFakeTimers()
    const page = pageWithoutBridge()
    const paying = createWebPayment(() => true).requestPayment(req)
    // One millisecond short of the limit (2999 of 3000), so the timeout has not fired and only the
    // event can end the wait.
    await vi.advanceTimersByTimeAsync(BRIDGE_WAIT_MS - 1)
    page.ready()
    expect(await paying).toEqual({ ok: true })
    // The listener is taken off once the wait ends; one left behind would pile up with each
    // payment.
    expect(page.listening()).toBe(0)
  })

  it('inside WeChat, a bridge that never comes: after the wait, says why; not a cancel', async () => {
    vi.useFakeTimers()
    const page = pageWithoutBridge()
    const paying = createWebPayment(() => true).requestPayment(req)
    // At exactly the limit the timer ends the wait, the bridge is still undefined, and the result
    // carries `unavailable` with `cancelled` false.
    await vi.advanceTimersByTimeAsync(BRIDGE_WAIT_MS)
    expect(await paying).toEqual({ ok: false, cancelled: false, msg: BRIDGE_MISSING_TEXT, unavailable: true })
    expect(page.listening()).toBe(0)
  })

  it('with the stand-in simulator turned on, WeChat Pay can be made anywhere', () => {
    applyConfig({ PAYMENT_MODE: 'simulator' })
    // The WeChat check answers false here, so null can come only from the setting.
    expect(createWebPayment(() => false).unavailable()).toBeNull()
  })
})
