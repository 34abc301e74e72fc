import { config } from '@/config'
import type { PaymentPort, PaymentResult, WechatPayRequest } from '../contract'

// WeChat Pay: through WeChat's JS bridge, which exists only inside WeChat; or, where the settings
// say so (the stand-in's config.json), through the stand-in's payment simulator, shown to the
// customer as a payment sheet.

interface WeixinBridge {
  invoke(name: string, args: Record<string, string>, cb: (res: { err_msg?: string }) => void): void
}

function bridge(): WeixinBridge | undefined {
  return (window as unknown as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge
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
      const b = bridge()
      if (!b) return { ok: false, cancelled: false, msg: unavailable() ?? '微信支付暂不可用，请稍后重试' }
      return viaBridge(b, req)
    },
  }
}
