import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { MIGRATIONS } from './schema'
import { distanceKm, round2 } from '../lib/util'

export type DB = Database.Database

/** Opens (or creates) the database, in WAL mode so that a kill never loses a committed change. */
export function openDb(path: string): DB {
  // An in-memory database has no directory to create and cannot use a WAL file, so both steps are
  // skipped for it.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  // A statement that finds the database locked by another connection waits up to 5 seconds before
  // it fails.
  db.pragma('busy_timeout = 5000')
  cacheStatements(db)
  db.function('distance_km', { deterministic: true }, (a, b, c, d) =>
    distanceKm(Number(a), Number(b), Number(c), Number(d)),
  )
  db.function('distance_km_2dp', { deterministic: true }, (a, b, c, d) =>
    round2(distanceKm(Number(a), Number(b), Number(c), Number(d))),
  )
  migrate(db)
  return db
}

/** Compiling SQL costs more than running it; keep each text's statement for reuse. */
function cacheStatements(db: DB): void {
  // The bound original is taken before db.prepare is replaced; calling db.prepare inside the
  // replacement would recurse without end.
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let st = cache.get(sql)
    if (!st) {
      st = prepare(sql)
      // Past 500 texts, new ones are compiled on each call instead of stored, which bounds memory
      // when SQL is built with varying lists. A cached statement is shared, so switching its
      // result mode (pluck, raw) would affect its other users.
      if (cache.size < 500) cache.set(sql, st)
    }
    return st
  }) as typeof db.prepare
}

export function schemaVersion(db: DB): number {
  // MAX over an empty table still returns one row, holding NULL, hence version 0 for a new
  // database.
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }
  return row.v ?? 0
}

export function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const current = schemaVersion(db)
  for (const m of MIGRATIONS) {
    // The version is read once before the loop and the list runs in array order, so MIGRATIONS
    // must ascend. At version 3 with a list of 1 to 5, 4 and 5 run.
    if (m.version <= current) continue
    // The schema change and its version row commit together; a failing migration leaves neither,
    // and its error stops openDb.
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)').run(
        m.version,
        Math.floor(Date.now() / 1000),
      )
    })()
  }
}

export function getSetting<T>(db: DB, key: string, fallback: T): T {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  if (!row) return fallback
  try {
    return JSON.parse(row.value) as T
  } catch {
    return fallback
  }
}

export function setSetting(db: DB, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value))
}

export function isSeeded(db: DB): boolean {
  return !!db.prepare("SELECT 1 FROM settings WHERE key = 'seeded'").get()
}

/** Empties every table but the schema's record, for a fresh seed. */
export function wipe(db: DB): void {
  const tables = (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_version') AND name NOT LIKE 'sqlite_%'",
      )
      .all() as { name: string }[]
  ).map((t) => t.name)
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const t of tables) db.prepare(`DELETE FROM "${t}"`).run()
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
