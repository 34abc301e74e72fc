// Who may report a technician's position. The staff order screen reports through the customer
// client, so the request carries the customer token of the phone; the staff login on that phone
// linked this customer account to the technician. Refusals carry a message the technician's
// screen shows; only a missing customer login answers the login status, which opens that login.
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db'
import { orderById, type OrderRow } from '../db/orders'
import { linkCustomer, linkedStaff } from '../db/staff_links'
import { optionalUser, sha256 } from './auth'
import { ApiError, forbidden, LOGIN_NEEDED, notFound } from './http'

export const REPORT_REFUSALS = {
  noCustomer: '上报位置需要本机登录客户账号，请先登录',
  notLinked: '本机客户账号未关联服务人员登录，请重新登录服务人员账号',
  notHeld: '这不是您接的订单，无法上报位置',
} as const

/** A staff login with a non-zero `remind_uid` links that customer account to this login. */
export function linkPhoneCustomer(db: DB, staffToken: string, remindUid: number | undefined): void {
  if (remindUid) linkCustomer(db, sha256(staffToken), remindUid)
}

/** The order a position report is for, when a live staff login linked to the caller holds it; otherwise a refusal. */
export function reportableOrder(db: DB, req: FastifyRequest, orderId: number): OrderRow {
  const uid = optionalUser(db, req)
  if (uid === undefined) throw new ApiError(LOGIN_NEEDED, REPORT_REFUSALS.noCustomer)
  const staffIds = linkedStaff(db, uid)
  if (staffIds.length === 0) throw forbidden(REPORT_REFUSALS.notLinked)
  const o = orderById(db, orderId)
  if (!o) throw notFound('订单不存在')
  if (o.staff_id === null || !staffIds.includes(o.staff_id)) throw forbidden(REPORT_REFUSALS.notHeld)
  return o
}
