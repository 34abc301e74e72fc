// The pictures of a staff member's qualification papers, as stored.
import type { DB } from './index'

/**
 * The names double as staff_auth columns; "as const" lets PaperPictures require one string for
 * each.
 */
export const PAPER_PICTURES = ['idcard_a', 'idcard_b', 'qualification', 'health_pic'] as const
export type PaperPictures = Record<(typeof PAPER_PICTURES)[number], string>

export function setPaperPictures(db: DB, staffId: number, p: PaperPictures): void {
  // Overwrites all four columns, so pass the current value for a picture that stays. Without a
  // staff_auth row for the id, nothing is written.
  db.prepare(
    'UPDATE staff_auth SET idcard_a = ?, idcard_b = ?, qualification = ?, health_pic = ? WHERE staff_id = ?',
  ).run(p.idcard_a, p.idcard_b, p.qualification, p.health_pic, staffId)
}
