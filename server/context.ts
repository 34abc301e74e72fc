import type { DB } from './db'
import type { Limits } from './lib/limits'
import type { PasswordHasher } from './lib/passwords'
import type { PrivatePictures } from './lib/private_pictures'

/** What every route plugin is given: the database and the settings of this server. */
export interface Ctx {
  db: DB
  dev: boolean
  uploadsDir: string
  uploadMaxBytes: number
  paySecret: Buffer
  appConfig: Record<string, unknown>
  limits: Limits
  /** Required by the /dev/ endpoints. */
  operatorToken: string | undefined
  passwords: PasswordHasher
  /** Identity pictures, out of public reach. */
  pictures: PrivatePictures
}

export interface PluginOpts {
  ctx: Ctx
}
