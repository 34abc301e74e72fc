/*
 * Runs a payment against the simulator's HTTP endpoints: it loads the prepared payment, shows the
 * sheet, and resolves once the sheet reports that it is done. A failed lookup returns before any
 * sheet is drawn. Confirming happens while the sheet is open, cancelling only after it has been
 * taken down.
 */
import { createApp, h } from 'vue'
import { config } from '@/config'
import type { PaymentResult, WechatPayRequest } from '../contract'
import PaymentSheet from './PaymentSheet.vue'

// The stand-in's payment provider: a payment sheet with the amount and the description of the
// prepared payment; the customer pays or cancels, and the simulator checks the signature and
// settles the order or card behind it.

interface SimReply {
  status?: number
  msg?: string
  data?: { amount?: number | string; description?: string; state?: string }
}

/**
 * Network failures, bodies that are not JSON and JSON that is not an object all become null, so
 * callers need no try. The HTTP status is not looked at; callers judge by the status field inside
 * the body.
 */
async function call(path: string, body?: unknown): Promise<SimReply | null> {
  try {
    const res = await fetch(
      config().PAYMENT_SIMULATOR_URL + path,
      body === undefined
        ? {}
        : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
    )
    const parsed = (await res.json()) as unknown
    return parsed && typeof parsed === 'object' ? (parsed as SimReply) : null
  } catch {
    return null
  }
}

function prepayId(req: WechatPayRequest): string {
  return req.package.replace(/^prepay_id=/, '')
}

const BLOCKED: Record<string, string> = { paid: '该订单已支付', expired: '支付单已过期', cancelled: '支付单已取消' }

/**
 * Gives the sheet a string in every case: 12.5 becomes "12.5", while NaN, null or an object
 * becomes an empty string.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

export async function runPaymentSimulator(req: WechatPayRequest): Promise<PaymentResult> {
  const id = prepayId(req)
  const info = await call('prepay/' + encodeURIComponent(id))
  if (!info) return { ok: false, cancelled: false, msg: '支付服务不可用' }
  if (info.status !== 200 || !info.data) return { ok: false, cancelled: false, msg: info.msg || '支付单不存在' }
  // A state without an entry gives an empty string, so the sheet gets no blocking text.
  const blocked = BLOCKED[text(info.data.state)] ?? ''
  // A failed confirm is returned to the sheet and does not settle the outcome below; only onDone
  // does that.
  const pay = async () => {
    const reply = await call('confirm', { prepay_id: id, paySign: req.paySign })
    if (!reply) return { ok: false, msg: '网络异常，请重试' }
    return reply.status === 200 ? { ok: true, msg: '' } : { ok: false, msg: reply.msg || '支付失败' }
  }
  const outcome = await new Promise<{ ok: boolean; cancelled: boolean; msg: string }>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(PaymentSheet, {
          amount: text(info.data?.amount),
          description: text(info.data?.description),
          blocked,
          pay,
          onDone: (r: { ok: boolean; cancelled: boolean; msg: string }) => {
            app.unmount()
            host.remove()
            resolve(r)
          },
        }),
    })
    app.mount(host)
  })
  if (outcome.ok) return { ok: true }
  // The reply is ignored and call does not reject, so the customer's cancel is reported as such
  // even when the simulator cannot be reached.
  if (outcome.cancelled) await call('cancel', { prepay_id: id })
  return { ok: false, cancelled: outcome.cancelled, msg: outcome.msg }
}
