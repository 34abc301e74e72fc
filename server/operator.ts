// `npm run operator -- finish ID` closes a served order (30 → 40);
// `npm run operator -- refund ID` grants a requested refund (-10 → -20). Works on DB_PATH.
import { resolve } from 'node:path'
import { isSeeded, openDb } from './db'
import { decideRefund, finishOrder, STATUS_TEXT } from './db/orders'
import { ApiError } from './lib/http'

const [command, idText] = process.argv.slice(2)
const usage = '用法: npm run operator -- finish 订单ID | refund 订单ID'
const id = Number(idText)
if (!['finish', 'refund'].includes(command ?? '') || !Number.isSafeInteger(id) || id <= 0) {
  console.error(usage)
  process.exit(2)
}

const dbPath = resolve(process.env.DB_PATH ?? 'data/app.sqlite')
const db = openDb(dbPath)
try {
  if (!isSeeded(db)) throw new ApiError(404, `数据库 ${dbPath} 尚未初始化，请先运行 npm start`)
  const o = command === 'finish' ? finishOrder(db, id) : decideRefund(db, id)
  console.log(`订单 ${o.id}（${o.ordersn}）现在的状态: ${o.status} ${STATUS_TEXT[o.status]}`)
} catch (e) {
  console.error(e instanceof ApiError ? e.message : e)
  process.exitCode = 1
} finally {
  db.close()
}
