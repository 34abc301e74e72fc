/*
 * Tests how an operator's decisions reach the people who applied: qualification papers, technician
 * and merchant applications, and withdrawals. In the first group staff or customers submit through
 * their own API, decide answers as the operator, and the outcome is read back through the
 * applicant's calls. The last test takes the same kind of decision from the command line, running
 * the operator script as a child process on a seeded database file of its own. The hooks build a
 * new server and log in a customer before each test, and close that server afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  caller,
  customer,
  makeServer,
  operator,
  OPERATOR_TOKEN,
  PNG,
  staff,
  uploadPicture,
  type Caller,
  type Login,
} from './helpers'
import { openDb } from '../db'
import { seed } from '../db/seed'

let app: FastifyInstance
let c: Caller
beforeEach(async () => {
  app = await makeServer()
  c = await customer(app, '13800138001')
})
afterEach(() => app.close())

/**
 * Returns the whole reply instead of asserting on it, so that a test can check an accepted
 * decision and a refused one alike by status and msg. The path holds the kind of review and the
 * account or id, as in qualifications/staff03. The account and password in data are read only
 * after a technician application is approved.
 */
const decide = (path: string, decision: string, reason?: string) =>
  operator<{ account?: string; password?: string }>(app, `/dev/reviews/${path}`, { decision, reason })
/**
 * The mobile is a number here but a string in companyForm. The pending list and the new login
 * account are both expected to give it back as the string '13612345678'.
 */
const staffForm = {
  short_desc: '十年水电经验',
  city_id: 1,
  skill: '水电维修',
  link_name: '赵六',
  link_mobile: 13612345678,
  sex: 1,
  work_time: '2015-03-01',
}
const companyForm = {
  short_desc: '专业保洁',
  detail: '科技园路1号',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  link_mobile: '13612345678',
  link_name: '钱七',
  title: '洁净公司',
}

describe('the platform decides', () => {
  it('qualification papers under review', async () => {
    // The papers of staff03 start under review with status 10, and approval moves them to 1. A
    // decision is taken only from the review state, so the refusal that follows gets 400 and does
    // not undo the approval.
    const s3 = await staff(app, 'staff03')
    expect((await s3.get<{ status: number }>('getAuth')).data.status).toBe(10)
    expect((await decide('qualifications/staff03', 'approve')).msg).toBe('staff03 的资质已通过')
    expect((await s3.get<{ status: number }>('getAuth')).data.status).toBe(1)
    expect(await decide('qualifications/staff03', 'refuse')).toMatchObject({ status: 400, msg: '该资质不在审核中' })
    // Refused papers can be handed in again.
    const s1 = await staff(app, 'staff01')
    const papers = {
      real_name: '张建国',
      idcard_no: '440301198503120011',
      mobile: '13900139001',
      idcard_a: (await uploadPicture(app, 'staffapi/', s1.token, PNG)).data.url,
      idcard_b: (await uploadPicture(app, 'staffapi/', s1.token, PNG)).data.url,
      qualification: '',
      health_pic: '',
    }
    expect((await s1.post('saveAuth', papers)).status).toBe(200)
    expect((await decide('qualifications/staff01', 'refuse', '照片不清晰')).status).toBe(200)
    const refused = (await s1.get<typeof papers & { status: number }>('getAuth')).data
    expect(refused.status).toBe(-1)
    // Handed in again as the papers reply gave them.
    expect(
      (await s1.post('saveAuth', { ...papers, idcard_a: refused.idcard_a, idcard_b: refused.idcard_b })).status,
    ).toBe(200)
    // An account that cannot be found gives 404, unlike the 400 for known papers that are no
    // longer waiting.
    expect(await decide('qualifications/nobody', 'approve')).toMatchObject({ status: 404 })
  })

  it('a technician application: approval opens a staff login, refusal lets the applicant apply again', async () => {
    expect((await c.get('onsite/staff/apply', staffForm)).status).toBe(200)
    const id = (await c.get<{ id: number }>('onsite/staff/get_apply')).data.id
    const pending = (
      await app.inject({ method: 'GET', url: '/dev/reviews/pending', headers: { 'x-operator-token': OPERATOR_TOKEN } })
    ).json()
    // toEqual allows no further rows or fields, so this application must be the only technician
    // one waiting, and the list gives just these three fields.
    expect(pending.data.staff_applications).toEqual([{ id, link_name: '赵六', link_mobile: '13612345678' }])
    // The reply to the approval carries the new account, which is the applicant's mobile, and its
    // password. The login below uses that password as it was given.
    const made = await decide(`staff-applications/${id}`, 'approve')
    expect(made).toMatchObject({ status: 200, data: { account: '13612345678' } })
    expect(made.data.password!.length).toBeGreaterThanOrEqual(8)
    const login = await caller(app, '/staffapi/').post<Login>('login', {
      account: '13612345678',
      password: made.data.password,
      remind_uid: 0,
    })
    expect(login.status, login.msg).toBe(200)
    const profile = await caller(app, '/staffapi/', login.data.token).post<{ name: string; phone: string }>(
      'get_user_data',
    )
    expect(profile.data).toMatchObject({ name: '赵六', phone: '13612345678' })
    // An approved application stays readable under the same id, which is why approving it again
    // answers 400 and not 404.
    expect((await c.get<{ id: number }>('onsite/staff/get_apply')).data.id).toBe(id)
    expect(await decide(`staff-applications/${id}`, 'approve')).toMatchObject({ status: 400, msg: '该申请已通过' })

    // The second applicant uses a mobile ending in 9, because an account for the one ending in 8
    // has just been opened.
    const other = await customer(app, '13800138000')
    expect((await other.get('onsite/staff/apply', { ...staffForm, link_mobile: 13612345679 })).status).toBe(200)
    const theirs = (await other.get<{ id: number }>('onsite/staff/get_apply')).data.id
    expect((await decide(`staff-applications/${theirs}`, 'refuse', '暂不招募')).msg).toBe(
      `申请 ${theirs} 已拒绝，申请人可重新申请`,
    )
    // After a refusal the applicant reads an empty object, as if nothing had been handed in, and
    // the same form with the same mobile is accepted again.
    expect((await other.get('onsite/staff/get_apply')).data).toEqual({})
    expect((await other.get('onsite/staff/apply', { ...staffForm, link_mobile: 13612345679 })).status).toBe(200)
  })

  it('a merchant application', async () => {
    expect((await c.get('onsite/company/apply', companyForm)).status).toBe(200)
    const id = (await c.get<{ id: number }>('onsite/company/get_apply')).data.id
    expect((await decide(`company-applications/${id}`, 'refuse', '资料不全')).status).toBe(200)
    expect((await c.get('onsite/company/get_apply')).data).toEqual({})
    expect((await c.get('onsite/company/apply', companyForm)).status).toBe(200)
    // The id is read afresh because the new application need not share the id of the refused one,
    // and the approval must name the one now waiting.
    const again = (await c.get<{ id: number }>('onsite/company/get_apply')).data.id
    expect((await decide(`company-applications/${again}`, 'approve')).msg).toBe(`商家申请 ${again} 已通过`)
    expect((await c.get<{ id: number }>('onsite/company/get_apply')).data.id).toBe(again)
  })

  it('withdrawals: a refusal gives the amount back with its reason, an approval pays it', async () => {
    const s1 = await staff(app, 'staff01')
    // The balance arrives as a string and is turned into a number for the sums below.
    const rest = async () => Number((await s1.get<{ rest_income: string }>('statistics')).data.rest_income)
    const before = await rest()
    const bank = {
      extract_type: 'bank',
      name: '张建国',
      cardnum: '6222020200112233445',
      bank_name: '招商银行',
      money: '10',
    }
    expect((await s1.post('extractCash', bank)).status).toBe(200)
    // The amount leaves the balance when the withdrawal is requested, not when it is approved.
    // toBeCloseTo with 2 digits absorbs floating-point error in the subtraction.
    expect(await rest()).toBeCloseTo(before - 10, 2)
    type Rec = { id: number; status: number; fail_msg: string }
    // Relies on the list starting with the latest request, since the ids to decide on are taken
    // from its first entry.
    const newest = async () => (await s1.get<{ list: Rec[] }>('extractList', { page: 1, limit: 15 })).data.list[0]
    const id = (await newest()).id
    expect((await decide(`withdrawals/${id}`, 'refuse', '银行卡信息有误')).status).toBe(200)
    expect(await newest()).toMatchObject({ id, status: -1, fail_msg: '银行卡信息有误' })
    expect(await rest()).toBeCloseTo(before, 2)
    expect((await s1.post('extractCash', bank)).status).toBe(200)
    const paid = (await newest()).id
    expect((await decide(`withdrawals/${paid}`, 'approve')).status).toBe(200)
    expect((await newest()).status).toBe(1)
    expect(await decide(`withdrawals/${paid}`, 'refuse')).toMatchObject({ status: 400, msg: '该提现不在审核中' })
    expect(await decide(`withdrawals/${paid}`, 'maybe')).toMatchObject({ status: 400 })
  })
})

describe('npm run operator', () => {
  it('lists what waits and decides it on DB_PATH', () => {
    const dir = mkdtempSync(join(tmpdir(), 'operator-'))
    const dbPath = join(dir, 'app.sqlite')
    const db = openDb(dbPath)
    seed(db)
    // The connection is closed before the script starts, so the child process opens a finished
    // file that nothing else holds.
    db.close()
    // Runs the script with the same Node binary, loading tsx so that TypeScript runs directly. The
    // script path is relative, so the tests must start from the project root. DB_PATH comes after
    // the spread and so overrides an inherited value.
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/operator.ts', ...args], {
        env: { ...process.env, DB_PATH: dbPath },
        encoding: 'utf8',
      })
    try {
      const pending = run('pending')
      expect(pending.status).toBe(0)
      expect(JSON.parse(pending.stdout).qualifications).toEqual([
        { account: 'staff03', name: '王丽华', real_name: '王丽华' },
      ])
      // Amounts in yuan with the unit, as the app shows them, not in fen.
      const withdrawals = JSON.parse(pending.stdout).withdrawals as { extract_price: unknown }[]
      expect(withdrawals.length).toBeGreaterThan(0)
      for (const w of withdrawals) expect(w.extract_price).toMatch(/^¥\d+\.\d{2}$/)
      const approved = run('qualification', 'staff03', 'approve')
      expect([approved.status, approved.stdout.trim()]).toEqual([0, 'staff03 的资质已通过'])
      // A refused decision exits with 1 and writes its message to stderr, while a successful one
      // uses stdout. The reason may span several arguments. A call without a decision, as below,
      // exits with 2.
      const again = run('qualification', 'staff03', 'refuse', '照片', '不清晰')
      expect([again.status, again.stderr.trim()]).toEqual([1, '该资质不在审核中'])
      expect(run('qualification', 'staff03').status).toBe(2)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
