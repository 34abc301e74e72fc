// The shared base's account operations: site configuration, login, user record and profile,
// phone binding, and the promoter's order lists.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import { checked, passwordLogin, revokeToken, takeSlot } from '../../lib/auth'
import { bad, bearer, ok } from '../../lib/http'
import { LoginDevices } from '../../lib/login_devices'
import { LoginThrottle } from '../../lib/login_throttle'
import { route } from '../../lib/route'
import { Choice, Filled, Input, Paging, paging, Password, PHONE_PATTERN, Picture, Text } from '../../lib/schema'
import { fmtDateTime, monthKey, yuan } from '../../lib/util'
import {
  bindPhone,
  promotedOrders,
  promotedTimes,
  setProfile,
  site,
  userById,
  userByPhone,
  userRecord,
} from '../../db/users'

/**
 * Hands checked input to the user queries and wraps what they return in `ok`; refusals are thrown
 * with `bad`. Login and phone binding each build a LoginThrottle when the plugin is registered, so
 * the throttles live as long as the app and not per request. Apart from `/site_config` and
 * `/login`, the routes are not public and work on `req.userId`, not on a user id from the input.
 * The two order-list routes share this input and the `promoted` builder.
 */
const promotedInput = Input({ order_type: Type.Optional(Choice('订单类型', ['', '1'])), ...Paging })

export default async function account(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx
  const login = {
    db,
    passwords: ctx.passwords,
    throttle: new LoginThrottle(ctx.limits),
    devices: new LoginDevices('user'),
    tokensPerAccount: ctx.limits.tokensPerAccount,
  }

  route(app, '/site_config', { public: true, input: Input({}) }, () => ok(site(db)))

  const loginInput = Input({ account: Filled('账号', 20), password: Password('密码') })
  route(app, '/login', { public: true, input: loginInput, methods: ['POST'] }, async (p, req, _params, reply) =>
    ok(
      await passwordLogin(login, 'user', req, reply, p.account, p.password, (phone) => userByPhone(db, phone)),
      '登录成功',
    ),
  )

  route(app, '/user', { input: Input({}) }, (_p, req) => ok(userRecord(db, userById(db, req.userId)!)))

  // The phone is the login name; it changes only through the binding operation.
  route(
    app,
    '/user/edit',
    { input: Input({ nickname: Filled('昵称', 20), avatar: Type.Optional(Picture('头像')) }) },
    (p, req) => {
      // An empty avatar is turned into undefined, so it reaches setProfile exactly as a missing
      // one does.
      setProfile(db, req.userId, p.nickname, p.avatar || undefined)
      return ok([], '修改成功')
    },
  )

  route(app, '/logout', { input: Input({}) }, (_p, req) => {
    revokeToken(db, 'user', bearer(req)!)
    return ok([], '退出成功')
  })

  // A real backend decrypts WeChat's phone authorisation; the stand-in takes the number itself.
  // Whether a number is taken must not be learnt in bulk: tries are throttled per account and
  // address as logins are (a taken number counts as a failure), and every answer costs a hash.
  const bindings = new LoginThrottle(ctx.limits)
  route(
    app,
    '/user/binding_phone',
    { input: Input({ phone: Type.Optional(Text('手机号', 11, { pattern: `${PHONE_PATTERN}|^$` })) }) },
    async (p, req) => {
      // The schema lets a missing or empty phone through, so this line refuses it with its own
      // message. It stands before takeSlot, so such a request takes no slot.
      if (!p.phone) throw bad('无法获取手机号，请传入phone')
      // The slot is keyed by the user's id and not by the number tried, so going through many
      // numbers counts against the same account.
      const slot = takeSlot(bindings, { account: `user:${req.userId}`, source: req.ip || 'unknown' })
      // The result of verify is not used. It runs before bindPhone, so free and taken numbers take
      // the same path up to there.
      await checked(slot, () =>
        ctx.passwords.verify(p.phone!, undefined, { source: req.ip || 'unknown', failed: slot.failedBefore }),
      )
      // A false result must mark the slot as failed before the throw, since nothing after the
      // throw runs.
      if (!bindPhone(db, req.userId, p.phone)) {
        slot.fail()
        throw bad('该手机号已绑定其他账号')
      }
      slot.succeed()
      return ok({ phone: p.phone }, '绑定成功')
    },
  )

  const promoted = (p: { page?: number; limit?: number }, uid: number) => {
    // The rows are one page, while promotedTimes takes no limit, so the counts cover more than the
    // page. If a page shows 8 of a month's 12 orders, that month still says 12.
    const { limit, offset } = paging(p, 8)
    const rows = promotedOrders(db, uid, limit, offset)
    const months = promotedTimes(db, uid)
    const monthCount = new Map<string, number>()
    for (const t of months) monthCount.set(monthKey(t), (monthCount.get(monthKey(t)) ?? 0) + 1)
    const list = rows.map((r) => {
      // Status 40 decides both the type and the time shown. An order added in May and handled in
      // June shows its June time, yet stays under May, because time_key comes from add_time.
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
    // A Set keeps insertion order, so the months come in the order the page's rows first name
    // them, and months without a row on this page are left out.
    const keys = [...new Set(list.map((l) => l.time_key))]
    return ok({ time: keys.map((k) => ({ time: k, count: monthCount.get(k) ?? 0 })), list, count: months.length })
  }
  route(app, '/spread/order', { input: promotedInput }, (p, req) => promoted(p, req.userId))
  route(app, '/division/order', { input: promotedInput }, (p, req) => promoted(p, req.userId))
}
