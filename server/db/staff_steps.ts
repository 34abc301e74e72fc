// The staff member's changes to an order. Each succeeds only from the state it expects, so
// that two callers racing for the same order cannot both win.
import type { DB } from './index'
import { nowSec } from '../lib/util'

/** Takes an order from the pool; false when someone else was first. */
export function grab(db: DB, orderId: number, staffId: number): boolean {
  return (
    db
      .prepare(
        'UPDATE orders SET status = 20, staff_id = ?, grab_time = ? WHERE id = ? AND status = 10 AND staff_id IS NULL',
      )
      .run(staffId, nowSec(), orderId).changes === 1
  )
}

export interface SignIn {
  imgs: string[]
  latitude: number | null
  longitude: number | null
  address: string
}

/** Records the arrival; false when the order was signed in already or is no longer taken. */
export function signIn(db: DB, orderId: number, s: SignIn): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET is_sign = 1, sign_time = ?, sign_imgs = ?, sign_latitude = ?, sign_longitude = ?, sign_address = ?
         WHERE id = ? AND status = 20 AND is_sign = 0`,
      )
      .run(nowSec(), JSON.stringify(s.imgs), s.latitude, s.longitude, s.address, orderId).changes === 1
  )
}

/** Reports the service done (20 → 30); false when the order had moved on. */
export function reportDone(db: DB, orderId: number, remark: string, imgs: string[]): boolean {
  return (
    db
      .prepare(
        'UPDATE orders SET status = 30, staff_remark = ?, staff_imgs = ?, finish_time = ? WHERE id = ? AND status = 20',
      )
      .run(remark, JSON.stringify(imgs), nowSec(), orderId).changes === 1
  )
}

/** The operator hands a paid order to a staff member as if grabbed; false when it was not waiting. */
export function assign(db: DB, orderId: number, staffId: number): boolean {
  return (
    db
      .prepare('UPDATE orders SET status = 20, staff_id = ?, grab_time = ? WHERE id = ? AND status = 10')
      .run(staffId, nowSec(), orderId).changes === 1
  )
}
