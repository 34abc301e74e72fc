// Commission overview, withdrawal records and withdrawal requests.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import type { DB } from '../../db'
import { staffById } from '../../db/staff'
import { site } from '../../db/users'
import { requireStaff } from '../../lib/auth'
import { bad, ok, optPicture, optStr, paging, reqNum, reqStr } from '../../lib/http'
import { route } from '../../lib/route'
import { dayStart, fmtDateTime, monthKey, nowSec, toFen, yuan } from '../../lib/util'
import { earnedBetween, incomeTotals } from '../../db/income'

const TYPES: Record<string, string> = { bank: '银行卡提现', weixin: '微信提现', alipay: '支付宝提现' }
const TAB_TYPES = ['bank', 'weixin', 'alipay']

function sums(db: DB, staffId: number) {
  const sum = (status: number) =>
    (db.prepare('SELECT COALESCE(SUM(extract_price), 0) AS s FROM extracts WHERE staff_id = ? AND status = ?').get(staffId, status) as { s: number }).s
  const total = incomeTotals(db, staffId).earned
  const extracted = sum(1)
  const checking = sum(0)
  return { total, extracted, checking, rest: Math.max(0, total - extracted - checking) }
}

export default async function staffCommission(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  route(app, '/statistics', (_p, req) => {
    const id = requireStaff(db, req)
    const s = staffById(db, id)!
    const m = sums(db, id)
    const today = dayStart(nowSec())
    const cfg = site(db)
    return ok({
      thumb: s.thumb,
      name: s.name,
      rest_income: yuan(m.rest),
      yesterday_income: yuan(earnedBetween(db, id, today - 86400, today)),
      extracted_income: yuan(m.extracted),
      total_income: yuan(m.total),
      checking_income: yuan(m.checking),
      extract_min_price: cfg.extract_min_price,
      extract_bank: cfg.extract_bank,
      brokerage_type: 0,
    })
  })

  route(app, '/extractList', (p, req) => {
    const id = requireStaff(db, req)
    const { limit, offset } = paging(p, 15)
    const rows = db.prepare('SELECT * FROM extracts WHERE staff_id = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?').all(id, limit, offset) as {
      id: number; extract_type: string; extract_price: number; status: number; fail_msg: string; add_time: number
    }[]
    const list = rows.map((r) => ({
      id: r.id,
      time_key: monthKey(r.add_time),
      title: TYPES[r.extract_type] ?? '提现',
      add_time: fmtDateTime(r.add_time),
      fail_msg: r.fail_msg,
      status: r.status,
      status_text: r.status === 1 ? '已到账' : r.status === 0 ? '审核中' : '未通过',
      extract_price: yuan(r.extract_price),
    }))
    return ok({ times: [...new Set(list.map((l) => l.time_key))], list, extract_count: yuan(sums(db, id).extracted) })
  })

  route(app, '/extractCash', (p, req) => {
    const id = requireStaff(db, req)
    const typeText = optStr(p, 'extract_type', '提现方式', { max: 10 }) ?? ''
    const type = /^[0-2]$/.test(typeText) ? TAB_TYPES[Number(typeText)] : typeText
    if (!TYPES[type]) throw bad('请选择提现方式')
    const moneyYuan = reqNum(p, 'money', '提现金额', { min: 0 })
    if (!/^\d+(\.\d{1,2})?$/.test(String(p.money).trim())) throw bad('提现金额最多两位小数')
    const money = toFen(moneyYuan)
    const cfg = site(db)
    const min = toFen(Number(cfg.extract_min_price))
    if (money < min) throw bad(`最低提现金额为${yuan(min)}元`)
    let name = ''
    let cardnum = ''
    let bankName = ''
    let qrcode = ''
    if (type === 'bank') {
      name = reqStr(p, 'name', '持卡人姓名', { max: 20 })
      cardnum = reqStr(p, 'cardnum', '卡号', { max: 19 })
      if (!/^\d{12,19}$/.test(cardnum)) throw bad('卡号格式错误')
      bankName = reqStr(p, 'bank_name', '银行', { max: 30 })
      if (!cfg.extract_bank.includes(bankName)) throw bad('不支持该银行')
    } else {
      name = optStr(p, 'name', '账号', { max: 50 }) ?? ''
      qrcode = optPicture(p, 'qrcode_url', '收款码') ?? ''
      if (type === 'alipay' && !name) throw bad('请填写您的支付宝账号')
      if (type === 'weixin' && !name && !qrcode) throw bad('请填写微信账号或上传收款码')
    }
    db.transaction(() => {
      // Checked inside the transaction, so two requests cannot both spend the same balance.
      const rest = sums(db, id).rest
      if (money > rest) throw bad(`可提现金额不足，当前可提现${yuan(rest)}元`)
      db.prepare(
        'INSERT INTO extracts (staff_id, extract_type, name, cardnum, bank_name, qrcode_url, extract_price, status, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)',
      ).run(id, type, name, cardnum, bankName, qrcode, money, nowSec())
    })()
    return ok([], '提现申请已提交，请等待审核')
  })
}
