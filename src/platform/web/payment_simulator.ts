import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { config } from '@/config'
import type { PaymentResult, WechatPayRequest } from '../contract'

// The stand-in's payment provider: the sheet shows the amount of the prepared payment and the
// customer pays or cancels; the simulator checks the signature and settles the order.

interface PrepayInfo {
  amount?: number | string
  description?: string
}

async function post(path: string, body: unknown): Promise<{ status?: number; msg?: string; data?: unknown } | null> {
  try {
    const res = await fetch(config().PAYMENT_SIMULATOR_URL + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await res.json()) as { status?: number; msg?: string }
  } catch {
    return null
  }
}

function prepayId(req: WechatPayRequest): string {
  return req.package.replace(/^prepay_id=/, '')
}

export async function runPaymentSimulator(req: WechatPayRequest): Promise<PaymentResult> {
  const id = prepayId(req)
  let info: PrepayInfo = {}
  try {
    const res = await fetch(config().PAYMENT_SIMULATOR_URL + 'prepay/' + encodeURIComponent(id))
    const body = (await res.json()) as { status?: number; data?: PrepayInfo }
    if (body && body.status === 200 && body.data) info = body.data
  } catch {
    return { ok: false, cancelled: false, msg: '支付服务不可用' }
  }
  const confirmed = await showConfirmDialog({
    title: '微信支付（模拟）',
    message: `${info.description ?? '订单支付'}\n￥${info.amount ?? ''}`,
    confirmButtonText: '确认支付',
    cancelButtonText: '取消',
    className: 'payment-simulator',
  }).then(
    () => true,
    () => false,
  )
  if (!confirmed) {
    await post('cancel', { prepay_id: id })
    return { ok: false, cancelled: true, msg: 'cancel' }
  }
  const reply = await post('confirm', { prepay_id: id, paySign: req.paySign })
  if (reply && reply.status === 200) return { ok: true }
  return { ok: false, cancelled: false, msg: reply?.msg ?? '支付失败' }
}
