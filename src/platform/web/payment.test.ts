/*
 * Checks when WeChat Pay counts as available and what a payment returns, with a plain object
 * standing in for window. The inWeChat answer is passed in as a function, so no user agent has to
 * be faked. Config and window are global state, which is why both are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { applyConfig, resetConfig } from '@/config'
import { createWebPayment, OUTSIDE_WECHAT_TEXT } from './payment'

const req = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA', paySign: 's' }

afterEach(() => {
  resetConfig()
  delete (globalThis as { window?: unknown }).window
})

describe('WeChat Pay in the browser', () => {
  it('a build on its own, outside WeChat: says WeChat Pay needs WeChat', async () => {
    ;(globalThis as { window?: unknown }).window = {}
    const pay = createWebPayment(() => false)
    expect(pay.unavailable()).toBe(OUTSIDE_WECHAT_TEXT)
    expect(await pay.requestPayment(req)).toEqual({ ok: false, cancelled: false, msg: OUTSIDE_WECHAT_TEXT })
  })

  it('inside WeChat: the bridge takes the five fields', async () => {
    const seen: unknown[] = []
    ;(globalThis as { window?: unknown }).window = {
      WeixinJSBridge: {
        // Answers synchronously with the one message that viaBridge counts as success; any other
        // text would resolve as ok: false.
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

  it('with the stand-in simulator turned on, WeChat Pay can be made anywhere', () => {
    applyConfig({ PAYMENT_MODE: 'simulator' })
    // The simulator setting is tested before inWeChat, so null comes back although the latter says
    // false.
    expect(createWebPayment(() => false).unavailable()).toBeNull()
  })
})
