/*
 * Opens real and in-memory databases to check creation, migration, persistence and seeding. File
 * tests take a new path from tempDb, and the directories are removed after each test. The restart
 * and upgrade tests close the database and open the same path again, since migrations and seeding
 * run on the way up. The last test seeds two databases under a frozen clock and compares them row
 * by row.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { getSetting, openDb, schemaVersion, setSetting } from '../db'
import { MIGRATIONS } from '../db/schema'
import { buildServer } from '../app'
import { seed } from '../db/seed'
import { caller, type Login, type Rec } from './helpers'

const dirs: string[] = []
/**
 * The nested directory does not exist yet, so opening the database also has to create the missing
 * parent.
 */
const tempDb = () => {
  const d = mkdtempSync(join(tmpdir(), 'standin-db-'))
  dirs.push(d)
  return join(d, 'nested', 'app.sqlite')
}
afterEach(() => {
  // splice(0) empties the shared list while handing over its content, so no directory is removed
  // twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('database file', () => {
  it('is created in WAL mode with every migration recorded', () => {
    const db = openDb(tempDb())
    // Needs a real file: an in-memory SQLite database cannot switch to WAL.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // Takes the last entry as the newest, so the migrations must stay in ascending order of
    // version.
    expect(schemaVersion(db)).toBe(MIGRATIONS[MIGRATIONS.length - 1].version)
    db.close()
  })

  it('seeds once; a committed change survives a restart', async () => {
    const path = tempDb()
    const first = await buildServer({ dbPath: path })
    const login = await caller(first, '/api/').post<Login>('login', { account: '13800138000', password: '123456' })
    const c = caller(first, '/api/', login.data.token)
    const made = await c.get<{ id: number }>('onsite/address/edit', {
      id: 0,
      real_name: '测试',
      phone: '13512345678',
      sex: 0,
      home_num: '1号',
      detail: '深圳北站',
      longitude: 114.029113,
      latitude: 22.609725,
      is_default: 0,
    })
    expect(made.status).toBe(200)
    await first.close()

    const second = await buildServer({ dbPath: path })
    // The token from the first server is used again without a new login, so sessions have to
    // survive the restart too.
    const again = caller(second, '/api/', login.data.token)
    const list = await again.get<{ id: number }[]>('onsite/address/list', { page: 1, limit: 50 })
    expect(list.data.map((a) => a.id)).toContain(made.data.id)
    // Seeding did not run a second time: still one demo customer with that phone, two addresses plus ours.
    expect(list.data).toHaveLength(3)
    await second.close()
  })

  it('a database seeded with the first demo hours gets the current ones, a changed one keeps its own', async () => {
    // The upgrade recognises untouched demo hours by these values. In the second case below only
    // book_end_time differs, 19 instead of 20, and that is enough to keep night_time at 22.
    const old = { night_time: 22, night_time_morning: 6, book_start_time: 8, book_end_time: 20, night_fee: '30.00' }
    for (const [stored, want] of [
      [old, { night_time: 21, book_end_time: 22, night_time_morning: 6, night_fee: '30.00' }],
      [
        { ...old, book_end_time: 19 },
        { night_time: 22, book_end_time: 19 },
      ],
    ] as const) {
      const path = tempDb()
      const db = openDb(path)
      setSetting(db, 'site', stored)
      db.prepare(
        "INSERT INTO articles (title, content, add_time) VALUES ('夜间服务说明', '<p>每日22:00至次日06:00为夜间时段</p>', 0)",
      ).run()
      // Makes the file look like version 1, so the next openDb runs the later migrations again.
      // They meet tables that are already up to date and must cope with that.
      db.prepare('DELETE FROM schema_version WHERE version >= 2').run()
      db.close()
      const again = openDb(path)
      expect(getSetting(again, 'site', {})).toMatchObject(want)
      const article = again.prepare("SELECT content FROM articles WHERE title = '夜间服务说明'").get() as {
        content: string
      }
      // The article follows the settings: its text moves to 21:00 only when the hours were
      // upgraded.
      expect(article.content).toContain(want.night_time === 21 ? '每日21:00' : '每日22:00')
      again.close()
    }
  })

  it('the seed is the same on every run: every row of every table, at the same moment', () => {
    // Only Date is frozen; timers stay real. The seed derives times from the current moment, so
    // two runs on a moving clock could differ.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T09:30:00+08:00') })
    // Registered before any expectation, so the real clock returns even when the test fails.
    onTestFinished(() => void vi.useRealTimers())
    const dump = () => {
      const db = openDb(':memory:')
      seed(db, 1024)
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
        name: string
      }[]
      const rows = Object.fromEntries(
        // Sorted as text: some tables have no rowid.
        tables.map(({ name }) => [
          name,
          (db.prepare(`SELECT * FROM "${name}"`).all() as Rec[]).sort((x, y) =>
            JSON.stringify(x) < JSON.stringify(y) ? -1 : 1,
          ),
        ]),
      )
      db.close()
      return rows
    }
    const a = dump()
    const b = dump()
    // Salts are random per account: the hashes differ, and each still holds the demo password.
    for (const rows of [...Object.values(a), ...Object.values(b)])
      for (const row of rows)
        if (typeof row.password_hash === 'string') {
          // The cost given to seed, 1024, is readable in the stored hash. Once checked, the hash
          // is overwritten with a constant, or its random salt would make the comparison below
          // fail.
          expect(row.password_hash.startsWith('scrypt$1024$')).toBe(true)
          row.password_hash = 'hash'
        }
    // Guards the comparison: two empty dumps would be equal as well.
    expect(Object.values(a).flat().length).toBeGreaterThan(100)
    expect(a).toEqual(b)
  })
})
