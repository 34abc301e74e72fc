// `npm start`: build the app when its sources are newer than dist/, then serve app and API.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { isSeeded, openDb, setSetting, type DB } from './db'
import { DEMO_CUSTOMERS, DEMO_PASSWORD, seed } from './db/seed'
import { STAFF } from './db/demo_data'
import { explainStartFailure } from './lib/start_failure'
import { settingsOrExit } from './config'
import { serviceZone } from './lib/util'

/**
 * Derived from the location of this module, so the paths below do not depend on the directory the
 * command is run from.
 */
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const dist = join(root, 'dist')

/**
 * Gives the latest modification time among the files under a path. A missing path or an empty
 * directory gives 0, so it never makes the build look out of date; a directory's own time is not
 * counted.
 */
function newest(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let m = 0
  for (const e of readdirSync(path)) m = Math.max(m, newest(join(path, e)))
  return m
}

function needsBuild(): boolean {
  const built = join(dist, 'index.html')
  if (!existsSync(built)) return true
  const sources = ['src', 'index.html', 'vite.config.ts', 'public'].map((p) => newest(join(root, p)))
  return Math.max(...sources) > statSync(built).mtimeMs
}

const settings = settingsOrExit()
const dbPath = resolve(root, settings.dbPath)
const { host, port, dev } = settings

/**
 * The never return type tells TypeScript that nothing runs after a failure, so db and app count as
 * assigned after their try blocks.
 */
function fail(err: unknown): never {
  console.error(explainStartFailure(err, { dbPath, host, port }))
  process.exit(1)
}

// The database first, with a write, so that a read-only or full disk stops the start at once.
let db: DB
try {
  db = openDb(dbPath)
  // Seeding happens only on a database not yet seeded, while the setting below is written on each
  // start, so the write is tried on an existing database too.
  if (!isSeeded(db)) seed(db)
  setSetting(db, 'started_at', Math.floor(Date.now() / 1000))
} catch (err) {
  fail(err)
}

if (needsBuild()) {
  console.log('构建前端应用 (npx vite build)…')
  const r = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  // A failed build does not end the start, because the API works without the pages. The status is
  // null when npx could not be run at all, and that lands here as well.
  if (r.status !== 0) console.error('前端构建失败：只提供接口服务，页面暂不可用。')
}

let app: FastifyInstance
try {
  app = await buildServer({ db, dbPath, dev, distDir: dist, logger: settings.log, settings })
  // Listening sits in the same try as building, so a port already in use is also reported through
  // fail.
  await app.listen({ host, port })
} catch (err) {
  fail(err)
}

/**
 * An IPv6 address needs brackets in a URL, or its colons would run into the port: '::1' is shown
 * as '[::1]'.
 */
const shown = host.includes(':') ? `[${host}]` : host
console.log(`\n家政上门服务（替身后端）已启动: http://${shown}:${port}/`)
console.log(`数据库: ${dbPath}；时区: ${serviceZone()}`)
console.log(
  `演示客户账号: ${DEMO_CUSTOMERS.map((c) => `${c.phone} (${c.nickname})`).join('、')}，密码 ${DEMO_PASSWORD}`,
)
console.log(`演示服务人员账号: ${STAFF.map((s) => `${s.account} (${s.name})`).join('、')}，密码 ${DEMO_PASSWORD}`)
console.log(
  dev
    ? `开发接口已开启（只接受本机、需 X-Operator-Token 请求头${settings.operatorToken ? '' : '；未设置 OPERATOR_TOKEN，调用都会被拒绝'}）: /dev/orders/:id/finish、/dev/orders/:id/refund-decide、/dev/orders/:id/assign、/dev/reset、/dev/reviews/…`
    : '开发接口未开启（设置 STANDIN_DEV=1 可开启 /dev/ 接口）；平台操作请用 npm run operator -- finish|refund ID',
)

/**
 * Set by the first signal, so that a second one during shutdown does not close the server and the
 * database again.
 */
let closing = false
const stop = async (signal: string) => {
  if (closing) return
  closing = true
  console.log(`\n收到 ${signal}，正在关闭…`)
  try {
    // The server closes before the database because requests still being finished may need it. The
    // finally block ends the process even when closing throws.
    await app.close()
    db.close()
  } finally {
    process.exit(0)
  }
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))
