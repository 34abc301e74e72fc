// The platform's operator steps on DB_PATH:
//   npm run operator -- finish ID             a served order is done (30 → 40)
//   npm run operator -- refund ID             a requested refund is granted (-10 → -20)
//   npm run operator -- pending               what waits for a decision
//   npm run operator -- qualification ACCOUNT approve|refuse [reason]
//   npm run operator -- staff-apply ID approve|refuse [reason]     approval creates the technician's login
//   npm run operator -- company-apply ID approve|refuse [reason]
//   npm run operator -- withdrawal ID approve|refuse [reason]
import { resolve } from 'node:path'
import { settingsOrExit } from './config'
import { isSeeded, openDb } from './db'
import { decideRefund, finishOrder, STATUS_TEXT } from './db/orders'
import { pendingReviews } from './db/reviews'
import { ApiError } from './lib/http'
import { hashPasswordSync } from './lib/passwords'
import { decision, newStaffPassword, pendingText, review, REVIEW_KINDS, type ReviewKind } from './lib/reviews'

const [command, target, verdict, ...why] = process.argv.slice(2)
const usage = [
  '用法: npm run operator -- finish 订单ID | refund 订单ID | pending',
  '      npm run operator -- qualification 服务人员账号 approve|refuse [原因]',
  '      npm run operator -- staff-apply|company-apply|withdrawal 编号 approve|refuse [原因]',
].join('\n')

const isReview = (REVIEW_KINDS as readonly string[]).includes(command ?? '')
const orderId = Number(target)
const valid =
  command === 'pending' ||
  (['finish', 'refund'].includes(command ?? '') && Number.isSafeInteger(orderId) && orderId > 0) ||
  (isReview && !!target && (verdict === 'approve' || verdict === 'refuse'))
if (!valid) {
  console.error(usage)
  process.exit(2)
}

const settings = settingsOrExit()
const dbPath = resolve(settings.dbPath)
const db = openDb(dbPath)
try {
  if (!isSeeded(db)) throw new ApiError(404, `数据库 ${dbPath} 尚未初始化，请先运行 npm start`)
  if (command === 'pending') {
    console.log(pendingText(pendingReviews(db)))
  } else if (isReview) {
    const d = decision(verdict, why.join(' '))
    const password = newStaffPassword()
    const login = command === 'staff-apply' && d.approve ? { password, hash: hashPasswordSync(password) } : undefined
    const outcome = review(db, command as ReviewKind, target, d, login)
    console.log(outcome.msg)
    if (outcome.login)
      console.log(`登录账号 ${outcome.login.account}，初始密码 ${outcome.login.password}（请转交申请人）`)
  } else {
    const o = command === 'finish' ? finishOrder(db, orderId) : decideRefund(db, orderId)
    console.log(`订单 ${o.id}（${o.ordersn}）现在的状态: ${o.status} ${STATUS_TEXT[o.status]}`)
  }
} catch (e) {
  console.error(e instanceof ApiError ? e.message : e)
  process.exitCode = 1
} finally {
  db.close()
}
