// The platform's decisions: qualification papers, technician and merchant applications and
// withdrawals, so that each road the app shows reaches its end.
import type { DB } from './index'
import { bad, notFound } from '../lib/http'

/**
 * The reason exists only on a refusal, so the compiler makes callers test `approve` before reading
 * it.
 */
export type Decision = { approve: true } | { approve: false; reason: string }

/** Papers under review (10) become approved (1) or refused (-1). */
export function decideQualification(db: DB, staffId: number, d: Decision, now: number): number {
  // Read first to tell the two failures apart: no papers at all, or papers already decided or not
  // waiting.
  const row = db.prepare('SELECT status FROM staff_auth WHERE staff_id = ?').get(staffId) as
    { status: number } | undefined
  if (!row) throw notFound('该服务人员没有提交资质')
  if (row.status !== 10) throw bad('该资质不在审核中')
  const status = d.approve ? 1 : -1
  // The status is tested again in the update, so a row that has left review is not overwritten.
  // The table has no column for a refusal's reason, so just the status and the time change.
  db.prepare('UPDATE staff_auth SET status = ?, updated_at = ? WHERE staff_id = ? AND status = 10').run(
    status,
    now,
    staffId,
  )
  return status
}

/** A withdrawal under review (0) is paid (1) or refused (-1, with the reason the list shows); a refused amount is free again. */
export function decideWithdrawal(db: DB, id: number, d: Decision): number {
  const row = db.prepare('SELECT status FROM extracts WHERE id = ?').get(id) as { status: number } | undefined
  if (!row) throw notFound('提现记录不存在')
  // A decision is final here: once paid or refused, the status is no longer 0 and a second call is
  // rejected.
  if (row.status !== 0) throw bad('该提现不在审核中')
  const status = d.approve ? 1 : -1
  // Approval writes an empty message, since `fail_msg` may not be null. As above, the condition on
  // the status keeps a decided row unchanged.
  db.prepare('UPDATE extracts SET status = ?, fail_msg = ? WHERE id = ? AND status = 0').run(
    status,
    d.approve ? '' : d.reason,
    id,
  )
  return status
}

/**
 * These words are also stored in `application_reviews.kind`, whose CHECK accepts just these two.
 */
type Kind = 'staff' | 'company'
/**
 * A table name cannot be bound as an SQL parameter, so it is put into the statement text from this
 * fixed map.
 */
const TABLE: Record<Kind, string> = { staff: 'staff_applications', company: 'company_applications' }

/**
 * Loads an application that may still be decided, and throws when it is missing or already
 * approved. It returns the whole row because `record` keeps a copy of it.
 */
function application(db: DB, kind: Kind, id: number): Record<string, unknown> & { id: number; user_id: number } {
  const row = db.prepare(`SELECT * FROM ${TABLE[kind]} WHERE id = ?`).get(id) as
    (Record<string, unknown> & { id: number; user_id: number }) | undefined
  if (!row) throw notFound('申请不存在')
  // An approved application stays in its table, so its review row is what marks it as decided.
  // Refusals must not count: SQLite can give a deleted row's id to a later application, which an
  // old refusal with the same id would otherwise block.
  if (
    db.prepare('SELECT 1 FROM application_reviews WHERE kind = ? AND application_id = ? AND status = 1').get(kind, id)
  )
    throw bad('该申请已通过')
  return row
}

/**
 * Writes the decision with the full application as JSON, including columns the parameter type does
 * not name. It opens no transaction itself; the callers wrap it together with their other writes.
 */
function record(
  db: DB,
  kind: Kind,
  a: { id: number; user_id: number },
  d: Decision,
  staffId: number | null,
  now: number,
): void {
  db.prepare(
    'INSERT INTO application_reviews (kind, application_id, user_id, status, reason, application, staff_id, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(kind, a.id, a.user_id, d.approve ? 1 : -1, d.approve ? '' : d.reason, JSON.stringify(a), staffId, now)
}

/** Refuses an application: the decision keeps it, and the applicant's form opens again. */
export function refuseApplication(db: DB, kind: Kind, id: number, reason: string, now: number): void {
  // One transaction, so an application is never deleted without its copy having been kept.
  db.transaction(() => {
    const a = application(db, kind, id)
    record(db, kind, a, { approve: false, reason }, null, now)
    // Each user may have one row in this table (`user_id` is unique), so the row must go before
    // the user can apply again.
    db.prepare(`DELETE FROM ${TABLE[kind]} WHERE id = ?`).run(id)
  })()
}

/** Approves a merchant application; the merchant side lives outside the app. */
export function approveCompany(db: DB, id: number, now: number): void {
  // The argument `application(...)` is evaluated first, so a missing or already approved
  // application throws before anything is written. The row itself stays in its table.
  db.transaction(() => record(db, 'company', application(db, 'company', id), { approve: true }, null, now))()
}

/**
 * Approves a technician application: a staff account named after the contact phone, with the
 * given password hash (the operator hands the password over).
 */
export function approveStaff(
  db: DB,
  id: number,
  passwordHash: string,
  now: number,
): { staffId: number; account: string } {
  // The account and the review are written together: if either insert fails, neither remains and
  // the application still waits.
  return db.transaction(() => {
    const a = application(db, 'staff', id) as ReturnType<typeof application> & {
      link_name: string
      link_mobile: string
      sex: number
      city_id: number
    }
    const account = String(a.link_mobile)
    // The column is unique anyway; testing first gives the operator a readable message in place of
    // a constraint error.
    if (db.prepare('SELECT 1 FROM staff WHERE account = ?').get(account)) throw bad(`服务人员账号 ${account} 已存在`)
    // `is_work` is set to 0 against the column's default of 1. Any `sex` other than 2 becomes 1,
    // and a `city_id` of 0, the application's default, becomes null because the column refers to
    // `cities`. No position is set, so the order pool stays empty for this account until it has
    // one.
    const info = db
      .prepare(
        'INSERT INTO staff (account, password_hash, name, phone, sex, city_id, is_work, add_time) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
      )
      .run(account, passwordHash, a.link_name, account, a.sex === 2 ? 2 : 1, a.city_id || null, now)
    // The driver may report the row id as a bigint, so it is converted to a plain number.
    const staffId = Number(info.lastInsertRowid)
    record(db, 'staff', a, { approve: true }, staffId, now)
    return { staffId, account }
  })()
}

/**
 * One list per kind of decision, with the fields that identify each entry; the property types are
 * reused below to type the query results.
 */
export interface Pending {
  qualifications: { account: string; name: string; real_name: string }[]
  staff_applications: { id: number; link_name: string; link_mobile: string }[]
  company_applications: { id: number; title: string; link_name: string }[]
  withdrawals: { id: number; account: string; extract_price: number; extract_type: string }[]
}

/** What waits for a decision. */
export function pendingReviews(db: DB): Pending {
  // Refused applications have left their tables, so leaving out the approved ones is enough. `NOT
  // IN` works here because `application_id` is never null; a single null would make the list come
  // back empty.
  const approved = (kind: Kind) =>
    `id NOT IN (SELECT application_id FROM application_reviews WHERE kind = '${kind}' AND status = 1)`
  // The filters match what the deciding functions accept: status 10 for papers, 0 for withdrawals.
  // Papers come longest-waiting first by their last update, the rest by id.
  return {
    qualifications: db
      .prepare(
        'SELECT s.account, s.name, a.real_name FROM staff_auth a JOIN staff s ON s.id = a.staff_id WHERE a.status = 10 ORDER BY a.updated_at',
      )
      .all() as Pending['qualifications'],
    staff_applications: db
      .prepare(`SELECT id, link_name, link_mobile FROM staff_applications WHERE ${approved('staff')} ORDER BY id`)
      .all() as Pending['staff_applications'],
    company_applications: db
      .prepare(`SELECT id, title, link_name FROM company_applications WHERE ${approved('company')} ORDER BY id`)
      .all() as Pending['company_applications'],
    withdrawals: db
      .prepare(
        'SELECT e.id, s.account, e.extract_price, e.extract_type FROM extracts e JOIN staff s ON s.id = e.staff_id WHERE e.status = 0 ORDER BY e.id',
      )
      .all() as Pending['withdrawals'],
  }
}
