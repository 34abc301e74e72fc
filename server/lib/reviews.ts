// One decision of the platform, as the operator command and the /dev/ endpoints take it.
import { randomBytes } from 'node:crypto'
import type { DB } from '../db'
import {
  approveCompany,
  approveStaff,
  decideQualification,
  decideWithdrawal,
  refuseApplication,
  type Decision,
  type Pending,
} from '../db/reviews'
import { staffByAccount } from '../db/staff_settings'
import { bad, notFound } from './http'
import { nowSec, yuan } from './util'

export const REVIEW_KINDS = ['qualification', 'staff-apply', 'company-apply', 'withdrawal'] as const
export type ReviewKind = (typeof REVIEW_KINDS)[number]

export interface Outcome {
  msg: string
  /** The login of a technician account created by an approval. */
  login?: { account: string; password: string }
}

/** What waits for a decision, as the operator reads it: amounts in yuan with the unit, as the app shows them. */
export function pendingText(p: Pending): string {
  const view = { ...p, withdrawals: p.withdrawals.map((w) => ({ ...w, extract_price: `¥${yuan(w.extract_price)}` })) }
  return JSON.stringify(view, null, 2)
}

/** A fresh password for an approved technician, handed over by the operator. */
export const newStaffPassword = () => randomBytes(9).toString('base64url')

export function decision(verdict: string, reason: string | undefined): Decision {
  if (verdict === 'approve') return { approve: true }
  if (verdict === 'refuse') return { approve: false, reason: (reason ?? '').trim() || '未通过审核' }
  throw bad('请选择 approve（通过）或 refuse（拒绝）')
}

/**
 * `target` is the staff account for a qualification, else the record's number. An approved
 * technician application needs `login`: the new account's password and its hash.
 */
export function review(
  db: DB,
  kind: ReviewKind,
  target: string,
  d: Decision,
  login?: { password: string; hash: string },
): Outcome {
  const now = nowSec()
  if (kind === 'qualification') {
    const s = staffByAccount(db, target)
    if (!s) throw notFound('服务人员不存在')
    decideQualification(db, s.id, d, now)
    return { msg: d.approve ? `${s.account} 的资质已通过` : `${s.account} 的资质未通过` }
  }
  const id = Number(target)
  if (!Number.isSafeInteger(id) || id <= 0) throw bad('请给出记录编号')
  if (kind === 'withdrawal') {
    decideWithdrawal(db, id, d)
    return { msg: d.approve ? `提现 ${id} 已打款` : `提现 ${id} 已拒绝，金额退回可提现` }
  }
  const which = kind === 'staff-apply' ? 'staff' : 'company'
  if (!d.approve) {
    refuseApplication(db, which, id, d.reason, now)
    return { msg: `申请 ${id} 已拒绝，申请人可重新申请` }
  }
  if (which === 'company') {
    approveCompany(db, id, now)
    return { msg: `商家申请 ${id} 已通过` }
  }
  if (!login) throw bad('缺少新账号的密码')
  const made = approveStaff(db, id, login.hash, now)
  return {
    msg: `服务人员申请 ${id} 已通过，账号 ${made.account}`,
    login: { account: made.account, password: login.password },
  }
}
