// The database answers a read and takes a write: a full disk or a read-only file shows here.
// The write changes its row every time (a count goes up): rewriting the value a row already
// holds, as a second check within the same second would, proves nothing.
import type { DB } from './index'

export function checkDatabase(db: DB, now: number): void {
  db.prepare('SELECT MAX(version) FROM schema_version').get()
  const wrote = db
    .prepare(
      `INSERT INTO settings (key, value) VALUES ('healthz', json_object('at', @now, 'n', 1))
       ON CONFLICT(key) DO UPDATE SET value = json_object('at', @now, 'n', COALESCE(json_extract(value, '$.n'), 0) + 1)`,
    )
    .run({ now })
  if (wrote.changes !== 1) throw new Error('health check wrote nothing')
}
