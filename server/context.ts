import type { DB } from './db'

/** What every route plugin is given: the database and the settings of this server. */
export interface Ctx {
  db: DB
  dev: boolean
  uploadsDir: string
  uploadMaxBytes: number
  paySecret: Buffer
  appConfig: Record<string, unknown>
}

export interface PluginOpts {
  ctx: Ctx
}
