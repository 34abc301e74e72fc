// A staff member's withdrawals of earned commission.
import type { DB } from './index'
import { incomeTotals } from './income'
import { nowSec } from '../lib/util'

export interface ExtractRow {
  id: number
  extract_type: string
  extract_price: number
  status: number
  fail_msg: string
  add_time: number
}

/** Fen earned, paid out, waiting for review, and still free to withdraw. */
export function commissionSums(
  db: DB,
  staffId: number,
): { total: number; extracted: number; checking: number; rest: number } {
  // One scan gives both sums: status 1 counts as paid out, status 0 as waiting. A row with another
  // status enters neither, so its amount is free again. SUM over no matching rows is NULL, which
  // COALESCE turns into 0.
  const row = db
    .prepare(
      'SELECT COALESCE(SUM(CASE WHEN status = 1 THEN extract_price END), 0) AS extracted, COALESCE(SUM(CASE WHEN status = 0 THEN extract_price END), 0) AS checking FROM extracts WHERE staff_id = ?',
    )
    .get(staffId) as { extracted: number; checking: number }
  const total = incomeTotals(db, staffId).earned
  // With 10000 earned, 3000 paid out and 2000 waiting, rest is 5000. The clamp keeps it at 0 when
  // the earned total is below what was already requested.
  return { total, ...row, rest: Math.max(0, total - row.extracted - row.checking) }
}

/**
 * The id breaks ties between requests of the same second, so pages neither repeat nor skip rows.
 */
export function extractPage(db: DB, staffId: number, limit: number, offset: number): ExtractRow[] {
  return db
    .prepare(
      'SELECT id, extract_type, extract_price, status, fail_msg, add_time FROM extracts WHERE staff_id = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(staffId, limit, offset) as ExtractRow[]
}

export interface ExtractRequest {
  type: string
  name: string
  cardnum: string
  bankName: string
  qrcode: string
  money: number
}

/** Records a request; the free amount is checked inside the write, so two requests cannot spend it twice. */
export function requestExtract(db: DB, staffId: number, r: ExtractRequest): { ok: true } | { ok: false; rest: number } {
  return db.transaction(() => {
    // Read inside the transaction, the sums include a request recorded just before: after 5000 of
    // a free 5000 is requested, the next one finds rest 0 and is refused with that figure.
    const rest = commissionSums(db, staffId).rest
    if (r.money > rest) return { ok: false as const, rest }
    db.prepare(
      'INSERT INTO extracts (staff_id, extract_type, name, cardnum, bank_name, qrcode_url, extract_price, status, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)',
    ).run(staffId, r.type, r.name, r.cardnum, r.bankName, r.qrcode, r.money, nowSec())
    return { ok: true as const }
  })()
}
