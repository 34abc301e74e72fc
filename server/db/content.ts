// The platform's read-only content: decorations, cities and help articles.
import type { DB } from './index'
import type { ItemRow } from './catalogue'

export function decoration(db: DB, kind: 'index' | 'usercenter', name: string): Record<string, unknown> | undefined {
  const row = db.prepare('SELECT data FROM decorations WHERE kind = ? AND name = ?').get(kind, name) as
    { data: string } | undefined
  return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined
}

/** The items of the ids that still exist, in the order given. */
export function itemsByIds(db: DB, ids: number[]): ItemRow[] {
  const get = db.prepare('SELECT * FROM items WHERE id = ?')
  return ids.map((id) => get.get(id) as ItemRow | undefined).filter((r): r is ItemRow => !!r)
}

export const cities = (db: DB) => db.prepare('SELECT id, city_name, latitude, longitude FROM cities ORDER BY id').all()

export interface ArticleRow {
  id: number
  cid: number
  title: string
  image_input: string
  synopsis: string
  content: string
  visit: number
  add_time: number
}

/** A page of articles of a category (0: all), the newest first, without their texts. */
export function articlePage(db: DB, cid: number, limit: number, offset: number): Omit<ArticleRow, 'content'>[] {
  return db
    .prepare(
      'SELECT id, cid, title, image_input, synopsis, visit, add_time FROM articles WHERE (? = 0 OR cid = ?) ORDER BY add_time DESC, id LIMIT ? OFFSET ?',
    )
    .all(cid, cid, limit, offset) as Omit<ArticleRow, 'content'>[]
}

/** An article, counted as visited once more. */
export function visitArticle(db: DB, id: number): ArticleRow | undefined {
  const r = db.prepare('SELECT * FROM articles WHERE id = ?').get(id) as ArticleRow | undefined
  if (!r) return undefined
  db.prepare('UPDATE articles SET visit = visit + 1 WHERE id = ?').run(id)
  return { ...r, visit: r.visit + 1 }
}
