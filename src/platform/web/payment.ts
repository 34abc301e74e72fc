import { config } from '@/config'
import type { PaymentPort, PaymentResult, WechatPayRequest } from '../contract'

// WeChat Pay: through WeChat's JS bridge, which exists only inside WeChat; or, where the settings
// say so (the stand-in's config.json), through the stand-in's payment simulator, shown to the
// customer as a payment sheet. WeChat injects its bridge some time after the page starts: a
// payment asked for before then waits for "WeixinJSBridgeReady" a few seconds, then says why
// it cannot go on (never as a cancel nobody made).

interface WeixinBridge {
  invoke(name: string, args: Record<string, string>, cb: (res: { err_msg?: string }) => void): void
}

function bridge(): WeixinBridge | undefined {
  return (window as unknown as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge
}

/** How long a payment waits for WeChat's bridge to come. */
export const BRIDGE_WAIT_MS = 3000
export const BRIDGE_MISSING_TEXT = '微信支付暂不可用，请稍后重试'

/** The bridge, once WeChat has injected it; undefined when it has not come within `waitMs`. */
function whenBridge(waitMs: number): Promise<WeixinBridge | undefined> {
  const now = bridge()
  if (now) return Promise.resolve(now)
  return new Promise((resolve) => {
    const done = () => {
      document.removeEventListener('WeixinJSBridgeReady', done)
      window.clearTimeout(timer)
      resolve(bridge())
    }
    const timer = window.setTimeout(done, waitMs)
    document.addEventListener('WeixinJSBridgeReady', done)
  })
}

function viaBridge(b: WeixinBridge, req: WechatPayRequest): Promise<PaymentResult> {
  return new Promise((resolve) => {
    b.invoke('getBrandWCPayRequest', { ...req }, (res) => {
      const msg = res.err_msg ?? ''
      if (msg === 'get_brand_wcpay_request:ok') resolve({ ok: true })
      else resolve({ ok: false, cancelled: msg.endsWith(':cancel'), msg })
    })
  })
}

export const OUTSIDE_WECHAT_TEXT = '请在微信中打开以使用微信支付'

export function createWebPayment(inWeChat: () => boolean): PaymentPort {
  const unavailable = () => (config().PAYMENT_MODE === 'simulator' || inWeChat() ? null : OUTSIDE_WECHAT_TEXT)
  return {
    unavailable,
    async requestPayment(req) {
      if (config().PAYMENT_MODE === 'simulator') {
        const { runPaymentSimulator } = await import('./payment_simulator')
        return runPaymentSimulator(req)
      }
      const outside = unavailable()
      if (outside) return { ok: false, cancelled: false, msg: outside, unavailable: true }
      const b = await whenBridge(BRIDGE_WAIT_MS)
      if (!b) return { ok: false, cancelled: false, msg: BRIDGE_MISSING_TEXT, unavailable: true }
      return viaBridge(b, req)
    },
  }
}
