// Staff login, password change, logout and the staff member's own record.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import { staffById, staffProfile } from '../../db/staff'
import { setStaffPassword, staffByAccount } from '../../db/staff_settings'
import { checked, passwordLogin, revokeAll, revokeToken, takeSlot } from '../../lib/auth'
import { bad, bearer, ok } from '../../lib/http'
import { Filled, Input, Int, Password } from '../../lib/schema'
import { linkPhoneCustomer } from '../../lib/position_report'
import { LoginDevices } from '../../lib/login_devices'
import { LoginThrottle } from '../../lib/login_throttle'
import { route } from '../../lib/route'

/** New staff passwords; the demo accounts keep their shorter demo password. */
export const MIN_STAFF_PASSWORD = 8

/**
 * Login and password change share the one throttle and device register built here at registration.
 * Building them inside a handler would start the counts afresh with each request.
 */
export default async function staffAuth(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx
  const login = {
    db,
    passwords: ctx.passwords,
    throttle: new LoginThrottle(ctx.limits),
    devices: new LoginDevices('staff'),
    tokensPerAccount: ctx.limits.tokensPerAccount,
  }

  const loginInput = Input({
    account: Filled('登录账号', 32),
    password: Password('密码'),
    remind_uid: Type.Optional(Int('用户编号', { minimum: 0 })),
  })
  route(app, '/login', { public: true, input: loginInput, methods: ['POST'] }, async (p, req, _params, reply) => {
    // The lookup is passed in as a function, so the shared login helper can search staff accounts
    // without knowing their table.
    const issued = await passwordLogin(login, 'staff', req, reply, p.account, p.password, (name) =>
      staffByAccount(db, name),
    )
    // Needs the token just issued, so it can only follow a successful login. remind_uid is
    // optional and may arrive here as undefined.
    linkPhoneCustomer(db, issued.token, p.remind_uid)
    return ok(issued, '登录成功')
  })

  const passwordInput = Input({ old_password: Password('旧密码'), new_password: Password('新密码') })
  route(app, '/edit_password', { input: passwordInput, methods: ['POST'] }, async (p, req) => {
    const id = req.staffId
    const { old_password: oldPassword, new_password: newPassword } = p
    // Both rules on the new password run before a slot is taken, so a new password of 7 characters
    // is refused without counting as a guess at the old one.
    if (newPassword.length < MIN_STAFF_PASSWORD) throw bad(`新密码至少${MIN_STAFF_PASSWORD}位`)
    if (newPassword === oldPassword) throw bad('新密码不能与旧密码相同')
    const s = staffById(db, id)!
    // The old password is a guess like a login's: the same throttle holds it.
    const source = req.ip || 'unknown'
    const slot = takeSlot(login.throttle, {
      account: s.account,
      source,
      device: login.devices.deviceOf(req, s.account),
    })
    const right = await checked(slot, () =>
      ctx.passwords.verify(oldPassword, s.password_hash, { source, failed: slot.failedBefore }),
    )
    // The failure is reported to the slot before the throw, since nothing after the throw would
    // run.
    if (!right) {
      slot.fail()
      throw bad('旧密码错误')
    }
    slot.succeed()
    // Hashing is awaited before the write, so the new hash is ready when setStaffPassword starts.
    // The revocation goes along as a callback and names the account only, with no exception for
    // the token making this request.
    const hash = await ctx.passwords.hash(newPassword)
    setStaffPassword(db, id, hash, () => revokeAll(db, 'staff', id))
    return ok([], '修改成功')
  })

  route(app, '/logout', { input: Input({}) }, (_p, req) => {
    // Revokes just the token sent with this request, unlike a password change, which revokes by
    // account.
    revokeToken(db, 'staff', bearer(req)!)
    return ok([], '退出成功')
  })

  route(app, '/get_user_data', { input: Input({}) }, (_p, req) => ok(staffProfile(db, staffById(db, req.staffId)!)))
}
