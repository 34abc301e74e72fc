// What every route plugin is given, and how a server's context is made from its options and the
// environment's settings.
import type { RouteOptions } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { UPLOAD_MAX_BYTES_DEFAULT } from '../shared/limits'
import type { Settings } from './config'
import { isSeeded, openDb, type DB } from './db'
import { seed } from './db/seed'
import type { Limits } from './lib/limits'
import { PasswordHasher } from './lib/passwords'
import { PrivatePictures } from './lib/private_pictures'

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

export interface BuildOptions {
  dbPath?: string
  /** An already opened database (the operator tool and tests may share one). */
  db?: DB
  dev?: boolean
  distDir?: string
  uploadsDir?: string
  logger?: boolean
  appConfig?: Record<string, unknown>
  uploadMaxBytes?: number
  paySecret?: string
  /** Overrides of the limits on logins, tokens, uploads and orders. */
  limits?: Partial<Limits>
  /** The token the /dev/ endpoints require (default OPERATOR_TOKEN). */
  operatorToken?: string
  /** Where identity pictures are kept (default: `private/` beside the database). */
  privateDir?: string
  /** Key of the signed picture addresses (default PICTURE_SECRET, else random per process). */
  pictureSecret?: string
  /** Sees every route as it is registered, with its declared schema (the input walks of the tests). */
  onRoute?: (route: RouteOptions) => void
  /** The settings of the environment (default: read from it now). */
  settings?: Settings
  /** scrypt's cost of new password hashes, the demo ones included (tests lower it). */
  hashCost?: number
}

/** A folder given, or beside the database, or a throw-away one for a database in memory. */
function folder(given: string | undefined, dbPath: string, name: string): { dir: string; temporary: boolean } {
  const temporary = !given && dbPath === ':memory:'
  const dir = resolve(
    given ?? (temporary ? mkdtempSync(join(tmpdir(), `standin-${name}-`)) : join(dirname(dbPath), name)),
  )
  mkdirSync(dir, { recursive: true })
  return { dir, temporary }
}

/** The context of a server: the database (seeded on first use), folders, secrets, limits; and how to let them go. */
export function makeContext(opts: BuildOptions, env: Settings): { ctx: Ctx; release(): void } {
  const dbPath = opts.dbPath ?? ':memory:'
  const db = opts.db ?? openDb(dbPath)
  if (!isSeeded(db)) seed(db, opts.hashCost)
  const uploads = folder(opts.uploadsDir, dbPath, 'uploads')
  const privates = folder(opts.privateDir, dbPath, 'private')
  const limits = { ...env.limits, ...opts.limits }
  const pictureSecret = Buffer.from(opts.pictureSecret ?? env.pictureSecret ?? randomBytes(32).toString('hex'))
  const uploadMaxBytes = opts.uploadMaxBytes ?? env.uploadMaxBytes ?? UPLOAD_MAX_BYTES_DEFAULT
  const ctx: Ctx = {
    db,
    dev: !!opts.dev,
    uploadsDir: uploads.dir,
    uploadMaxBytes,
    paySecret: Buffer.from(opts.paySecret ?? env.paySecret ?? randomBytes(32).toString('hex')),
    // The app refuses larger pictures before sending them: it learns the limit from config.json.
    // It reads appointments in the zone the stand-in books them in. WeChat Pay goes to the
    // stand-in's own payment simulator, which only the stand-in has.
    appConfig: {
      UPLOAD_MAX_BYTES: uploadMaxBytes,
      SERVICE_TIME_ZONE: env.serviceZone,
      PAYMENT_MODE: 'simulator',
      ...opts.appConfig,
      ...env.appConfig,
    },
    limits,
    operatorToken: opts.operatorToken ?? env.operatorToken,
    passwords: new PasswordHasher(limits.hashConcurrency, limits.hashQueue, { cost: opts.hashCost }),
    pictures: new PrivatePictures(db, uploads.dir, privates.dir, pictureSecret, limits.privatePictureSeconds),
  }
  const release = () => {
    if (!opts.db) db.close()
    for (const f of [uploads, privates]) if (f.temporary) rmSync(f.dir, { recursive: true, force: true })
  }
  return { ctx, release }
}
