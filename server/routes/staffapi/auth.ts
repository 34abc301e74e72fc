// Staff login, password change, logout and the staff member's own record.
import type { FastifyInstance } from 'fastify'
import type { PluginOpts } from '../../context'
import { staffById, staffProfile, type StaffRow } from '../../db/staff'
import { passwordLogin, requireStaff, revokeAll, revokeToken } from '../../lib/auth'
import { bad, bearer, ok, optInt, reqStr } from '../../lib/http'
import { linkPhoneCustomer } from '../../lib/position_report'
import { LoginThrottle } from '../../lib/login_throttle'
import { route } from '../../lib/route'

/** New staff passwords; the demo accounts keep their shorter demo password. */
export const MIN_STAFF_PASSWORD = 8

export default async function staffAuth(app: FastifyInstance, { ctx }: PluginOpts) {
  const { db } = ctx
  const login = { db, passwords: ctx.passwords, throttle: new LoginThrottle(ctx.limits), tokensPerAccount: ctx.limits.tokensPerAccount }

  route(app, '/login', async (p, req) => {
    const account = reqStr(p, 'account', '登录账号', { max: 32 })
    const password = reqStr(p, 'password', '密码', { max: 64, trim: false })
    const remindUid = optInt(p, 'remind_uid', '用户编号', { min: 0 })
    const find = (name: string) => db.prepare('SELECT * FROM staff WHERE account = ?').get(name) as StaffRow | undefined
    const issued = await passwordLogin(login, 'staff', req, account, password, find)
    linkPhoneCustomer(db, issued.token, remindUid)
    return ok(issued, '登录成功')
   }, ['POST'])

  route(app, '/edit_password', async (p, req) => {
    const id = requireStaff(db, req)
    const oldPassword = reqStr(p, 'old_password', '旧密码', { max: 64, trim: false })
    const newPassword = reqStr(p, 'new_password', '新密码', { max: 64, trim: false })
    if (newPassword.length < MIN_STAFF_PASSWORD) throw bad(`新密码至少${MIN_STAFF_PASSWORD}位`)
    if (newPassword === oldPassword) throw bad('新密码不能与旧密码相同')
    const s = staffById(db, id)!
    if (!(await ctx.passwords.verify(oldPassword, s.password_hash))) throw bad('旧密码错误')
    const hash = await ctx.passwords.hash(newPassword)
    db.transaction(() => {
      db.prepare('UPDATE staff SET password_hash = ? WHERE id = ?').run(hash, id)
      // Every device logs in again with the new password.
      revokeAll(db, 'staff', id)
    })()
    return ok([], '修改成功')
   }, ['POST'])

  route(app, '/logout', (_p, req) => {
    requireStaff(db, req)
    revokeToken(db, 'staff', bearer(req)!)
    return ok([], '退出成功')
  })

  route(app, '/get_user_data', (_p, req) => ok(staffProfile(db, staffById(db, requireStaff(db, req))!)))
}
