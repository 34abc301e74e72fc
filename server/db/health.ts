// The database answers a read and takes a write: a full disk or a read-only file shows here.
import { setSetting, type DB } from './index'

export function checkDatabase(db: DB, now: number): void {
  db.prepare('SELECT MAX(version) FROM schema_version').get()
  setSetting(db, 'healthz_at', now)
}
