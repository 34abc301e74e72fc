// The shared base's account operations: site configuration, login, user record and profile,
// phone binding, and the promoter's order lists.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import { passwordLogin, requireUser, revokeToken } from '../../lib/auth'
import { bad, bearer, ok, optPicture, optStr, paging, reqStr, type Params } from '../../lib/http'
import { LoginThrottle } from '../../lib/login_throttle'
import { route } from '../../lib/route'
import { fmtDateTime, monthKey, yuan } from '../../lib/util'
import { site, userById, userRecord, type UserRow } from '../../db/users'

const PHONE = /^1[3-9]\d{9}$/

export default async function account(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx
  const login = { db, passwords: ctx.passwords, throttle: new LoginThrottle(ctx.limits), tokensPerAccount: ctx.limits.tokensPerAccount }

  route(app, '/site_config', () => ok(site(db)))

  route(app, '/login', async (p, req) => {
    const account = reqStr(p, 'account', '账号', { max: 20 })
    const password = reqStr(p, 'password', '密码', { max: 64, trim: false })
    const find = (phone: string) => db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
    return ok(await passwordLogin(login, 'user', req, account, password, find), '登录成功')
   }, ['POST'])

  route(app, '/user', (_p, req) => {
    const u = userById(db, requireUser(db, req))!
    return ok(userRecord(db, u))
  })

  route(app, '/user/edit', (p, req) => {
    const uid = requireUser(db, req)
    const nickname = reqStr(p, 'nickname', '昵称', { max: 20 })
    const avatar = optPicture(p, 'avatar', '头像')
    // The phone is the login name; it changes only through the binding operation.
    db.prepare('UPDATE users SET nickname = ?, avatar = COALESCE(?, avatar) WHERE id = ?').run(nickname, avatar ?? null, uid)
    return ok([], '修改成功')
  })

  route(app, '/logout', (_p, req) => {
    requireUser(db, req)
    revokeToken(db, 'user', bearer(req)!)
    return ok([], '退出成功')
  })

  route(app, '/user/binding_phone', (p, req) => {
    const uid = requireUser(db, req)
    // A real backend decrypts WeChat's phone authorisation; the stand-in takes the number itself.
    const phone = optStr(p, 'phone', '手机号', { max: 11 })
    if (!phone) throw bad('无法获取手机号，请传入phone')
    if (!PHONE.test(phone)) throw bad('手机号格式错误')
    const other = db.prepare('SELECT id FROM users WHERE phone = ? AND id <> ?').get(phone, uid)
    if (other) throw bad('该手机号已绑定其他账号')
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, uid)
    return ok({ phone }, '绑定成功')
  })

  const promoted = (p: Params, uid: number) => {
    const orderType = optStr(p, 'order_type', '订单类型', { max: 4 })
    if (orderType !== undefined && orderType !== '' && orderType !== '1') throw bad('订单类型错误')
    const { limit, offset } = paging(p, 8)
    const rows = db
      .prepare(
        `SELECT o.id, o.ordersn, o.status, o.brokerage, o.pay_time, o.add_time, o.handle_time, u.nickname, u.avatar
         FROM orders o JOIN users u ON u.id = o.user_id
         WHERE o.spread_uid = ? AND o.status IN (10, 20, 30, 40) ORDER BY o.add_time DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(uid, limit, offset) as {
      id: number; ordersn: string; status: number; brokerage: number; pay_time: number | null; add_time: number; handle_time: number | null
      nickname: string; avatar: string
    }[]
    const months = db
      .prepare(`SELECT add_time FROM orders WHERE spread_uid = ? AND status IN (10, 20, 30, 40)`)
      .all(uid) as { add_time: number }[]
    const monthCount = new Map<string, number>()
    for (const m of months) monthCount.set(monthKey(m.add_time), (monthCount.get(monthKey(m.add_time)) ?? 0) + 1)
    const list = rows.map((r) => {
      const granted = r.status === 40
      return {
        time_key: monthKey(r.add_time),
        avatar: r.avatar,
        nickname: r.nickname,
        type: granted ? 'brokerage' : 'pending',
        number: yuan(r.brokerage),
        order_id: r.ordersn,
        ordersn: r.ordersn,
        time: fmtDateTime(granted && r.handle_time ? r.handle_time : r.add_time),
      }
    })
    const keys = [...new Set(list.map((l) => l.time_key))]
    return ok({ time: keys.map((k) => ({ time: k, count: monthCount.get(k) ?? 0 })), list, count: months.length })
  }
  route(app, '/spread/order', (p, req) => promoted(p, requireUser(db, req)))
  route(app, '/division/order', (p, req) => promoted(p, requireUser(db, req)))
}
