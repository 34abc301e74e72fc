import { config } from '@/config'
import type { PaymentPort, PaymentResult, WechatPayRequest } from '../contract'

// WeChat Pay: inside WeChat through its JS bridge; elsewhere (or when the settings say so)
// through the stand-in's payment simulator, shown to the customer as a payment sheet.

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

export function createWebPayment(): PaymentPort {
  return {
    async requestPayment(req) {
      const mode = config().PAYMENT_MODE
      const b = bridge()
      if (mode === 'wechat' || (mode === 'auto' && b)) {
        if (!b) return { ok: false, cancelled: false, msg: '请在微信中打开' }
        return viaBridge(b, req)
      }
      const { runPaymentSimulator } = await import('./payment_simulator')
      return runPaymentSimulator(req)
    },
  }
}
