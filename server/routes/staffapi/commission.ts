// Commission overview, withdrawal records and withdrawal requests.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import { commissionSums, extractPage, requestExtract } from '../../db/extracts'
import { earnedBetween } from '../../db/income'
import { staffById } from '../../db/staff'
import { site } from '../../db/users'
import { bad, ok } from '../../lib/http'
import { route } from '../../lib/route'
import { Input, Money, Paging, paging, Picture, Text } from '../../lib/schema'
import { dayStart, fmtDateTime, monthKey, nowSec, toFen, yuan } from '../../lib/util'

/**
 * Shows a staff member's commission, lists past withdrawals and takes new withdrawal requests,
 * always for the caller's own req.staffId. Amounts are compared and passed to the database
 * functions in fen; toFen converts them on the way in and yuan on the way out. The overview and
 * the list both take the withdrawn total from commissionSums, so they agree.
 */
const TYPES: Record<string, string> = { bank: '银行卡提现', weixin: '微信提现', alipay: '支付宝提现' }
/**
 * The position is the number a client may send instead of the name: "0" is bank, "1" weixin and
 * "2" alipay. Reordering the list would change what those numbers mean.
 */
const TAB_TYPES = ['bank', 'weixin', 'alipay']

export default async function staffCommission(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx

  route(app, '/statistics', { input: Input({}) }, (_p, req) => {
    const id = req.staffId
    const s = staffById(db, id)!
    const m = commissionSums(db, id)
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

  route(app, '/extractList', { input: Input({ ...Paging }) }, (p, req) => {
    const id = req.staffId
    const { limit, offset } = paging(p, 15)
    const rows = extractPage(db, id, limit, offset)
    // A stored type without an entry in TYPES gets the general title, and a status other than 1 or
    // 0 reads as not approved.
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
    // The months come from this page's rows alone, in order of first appearance, so a month that
    // spans two pages is named in both. extract_count is not limited to the page.
    return ok({
      times: [...new Set(list.map((l) => l.time_key))],
      list,
      extract_count: yuan(commissionSums(db, id).extracted),
    })
  })

  const cashInput = Input({
    extract_type: Type.Optional(Text('提现方式', 10)),
    money: Money('提现金额', { minimum: 0 }),
    name: Type.Optional(Text('账号', 50)),
    cardnum: Type.Optional(Text('卡号', 19, { pattern: '^\\d{12,19}$' })),
    bank_name: Type.Optional(Text('银行', 30)),
    qrcode_url: Type.Optional(Picture('收款码')),
  })
  route(app, '/extractCash', { input: cashInput }, (p, req) => {
    const typeText = p.extract_type ?? ''
    // "1" becomes weixin, while a name such as alipay passes through as it is. A missing type
    // turns into an empty text and "3" does not match the pattern; neither is a key of TYPES, so
    // both are refused below.
    const type = /^[0-2]$/.test(typeText) ? TAB_TYPES[Number(typeText)] : typeText
    if (!TYPES[type]) throw bad('请选择提现方式')
    const money = toFen(p.money)
    const cfg = site(db)
    const min = toFen(Number(cfg.extract_min_price))
    if (money < min) throw bad(`最低提现金额为${yuan(min)}元`)
    const name = p.name ?? ''
    let cardnum = ''
    let bankName = ''
    let qrcode = ''
    if (type === 'bank') {
      if (!name) throw bad('请输入持卡人姓名')
      // The schema allows 50 characters because the same field carries a WeChat or Alipay account;
      // a cardholder's name is held to 20 here.
      if (name.length > 20) throw bad('持卡人姓名过长')
      cardnum = p.cardnum ?? ''
      if (!cardnum) throw bad('请输入卡号')
      bankName = p.bank_name ?? ''
      if (!bankName) throw bad('请输入银行')
      if (!cfg.extract_bank.includes(bankName)) throw bad('不支持该银行')
    } else {
      // Alipay needs the account even when a code picture is sent, while WeChat accepts either
      // one. Card number and bank stay empty here, whatever the client sent.
      qrcode = p.qrcode_url ?? ''
      if (type === 'alipay' && !name) throw bad('请填写您的支付宝账号')
      if (type === 'weixin' && !name && !qrcode) throw bad('请填写微信账号或上传收款码')
    }
    // The balance is judged inside requestExtract, which returns the remaining amount for the
    // message when it is too small.
    const done = requestExtract(db, req.staffId, { type, name, cardnum, bankName, qrcode, money })
    if (!done.ok) throw bad(`可提现金额不足，当前可提现${yuan(done.rest)}元`)
    return ok([], '提现申请已提交，请等待审核')
  })
}
