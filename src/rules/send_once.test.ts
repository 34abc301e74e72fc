/*
 * Runs decideSend over a table of kept actions and order states, comparing the whole decision,
 * reason text included. The two sample actions differ in kind, the one action field the decision
 * reads, so their other values affect no row. Once the status shows the order in service, the
 * sign-in flag works in opposite ways: it drops a sign-in but lets a completion go.
 */
import { describe, expect, it } from 'vitest'
import type { CompleteAction, SignAction } from '@/types/outbox'
import { decideSend, type OrderNow, type SendDecision } from './send_once'

const sign: SignAction = {
  kind: 'sign',
  orderId: 20,
  ordersn: 'FW1',
  latitude: 22.5,
  longitude: 113.9,
  address: '',
  pictures: [{ name: 'a.png', type: 'image/png', url: 'http://x/a.png' }],
}
const complete: CompleteAction = { kind: 'complete', orderId: 20, ordersn: 'FW1', remark: '好了', pictures: [] }

const send: SendDecision = { kind: 'send' }
const drop = (reason: string): SendDecision => ({ kind: 'drop', reason })
const refuse = (reason: string): SendDecision => ({ kind: 'refuse', reason })

describe('a kept action goes once, and only while it still applies', () => {
  // The boolean says whether an earlier action of the order is still kept. Status is tested before
  // the flag, so a sign-in at status 30 with is_sign 1 drops as 订单已完成, not 订单已签到. The boolean
  // counts only for an unsigned completion at status 20: true waits, false refuses. At status 10
  // or 40 even true still drops.
  const cases: [string, SignAction | CompleteAction, OrderNow, boolean, SendDecision][] = [
    ['sign-in on an order in service, not signed', sign, { status: 20, is_sign: 0 }, false, send],
    ['sign-in the order already shows', sign, { status: 20, is_sign: 1 }, false, drop('订单已签到')],
    ['sign-in, the flag written as text', sign, { status: '20', is_sign: '1' }, false, drop('订单已签到')],
    ['sign-in on an order completed meanwhile', sign, { status: 30, is_sign: 1 }, false, drop('订单已完成')],
    ['sign-in on a closed order', sign, { status: 40, is_sign: 0 }, false, drop('订单已完成')],
    ['sign-in on a cancelled order', sign, { status: -1, is_sign: 0 }, false, drop('订单已取消')],
    ['sign-in on a refunded order', sign, { status: -20 }, false, drop('订单已取消')],
    ['sign-in on an order back in the pool', sign, { status: 10, is_sign: 0 }, false, drop('订单已不在您的服务中')],
    ['sign-in on a malformed order', sign, { is_sign: 0 }, false, refuse('订单信息有误')],
    ['completion of a signed order in service', complete, { status: 20, is_sign: 1 }, false, send],
    ['completion the order already shows', complete, { status: 30, is_sign: 1 }, false, drop('订单已完成')],
    ['completion of an order closed meanwhile', complete, { status: 40, is_sign: 1 }, true, drop('订单已完成')],
    ['completion of a cancelled order', complete, { status: -10, is_sign: 1 }, false, drop('订单已取消')],
    ['completion of an order taken away', complete, { status: 10, is_sign: 0 }, true, drop('订单已不在您的服务中')],
    ['completion behind its sign-in still kept', complete, { status: 20, is_sign: 0 }, true, { kind: 'wait' }],
    ['completion of an order never signed', complete, { status: 20, is_sign: 0 }, false, refuse('请先抵达签到')],
  ]
  it.each(cases)('%s', (_name, action, order, earlier, expected) => {
    expect(decideSend(action, order, earlier)).toEqual(expected)
  })
})
