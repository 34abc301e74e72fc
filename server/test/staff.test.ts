/*
 * Tests the staff API from login to withdrawal: access, profile and settings, order lists and
 * grabbing, and income. One server and the two logins s1 and s3 serve nearly the whole file, so
 * what one test changes is still there for the next, and the order of the tests matters. Some
 * tests therefore put their changes back, and the password test uses staff05 because it ends all
 * sessions of its account. The last group builds a separate server on its own database, where it
 * can rewrite order times directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  caller,
  customer,
  makeServer,
  PNG,
  staff,
  uploadPicture,
  type Caller,
  type ListReply,
  type Login,
  type OrderReply,
  type Rec,
} from './helpers'
import { openDb } from '../db'
import { nowSec, wall, zoned } from '../lib/util'

let app: FastifyInstance
let s1: Caller
let s3: Caller
beforeAll(async () => {
  app = await makeServer()
  s1 = await staff(app, 'staff01')
  s3 = await staff(app, 'staff03')
})
afterAll(() => app.close())

interface Pooled extends OrderReply {
  distance: string
}
interface Counters {
  today_order_num: number
  order_all_num: number
}
interface HomeLists extends Rec {
  today_num: number
  tomorrow_num: number
  today_data: Rec[]
}
/**
 * The amounts are decimal strings in yuan, such as '10.00', so the tests convert them with Number
 * before calculating.
 */
interface Statistics extends Rec {
  rest_income: string
  total_income: string
  extracted_income: string
  checking_income: string
}
interface Records {
  times: string[]
  list: { time_key: string; status: number; fail_msg: string }[]
}

/**
 * Each name becomes one test of access without a token. An operation added to the staff API is
 * covered by that check only once it is listed here.
 */
const STAFF_OPS = [
  'edit_password',
  'logout',
  'get_user_data',
  'home_list',
  'get_list',
  'get_pending_list',
  'rob_order',
  'get_order_detail',
  'order_sign',
  'order_success',
  'my_order_data',
  'is_work',
  'modify_data',
  'item_list',
  'set_item',
  'getAuth',
  'saveAuth',
  'income',
  'income_order',
  'statistics',
  'extractList',
  'extractCash',
]

describe('staff login and tokens', () => {
  it.each(STAFF_OPS)('%s without a staff token answers 110002', async (op) => {
    // The body is empty, yet operations that need fields still answer 110002, so the token is
    // checked before the input. With the order reversed, some of them would answer 400.
    expect((await caller(app, '/staffapi/').send(op, {})).status).toBe(110002)
  })

  it('a customer token is no staff token', async () => {
    const c = await customer(app)
    // The token is a real one from a customer login, so this shows that the staff side tells the
    // two kinds of login apart and does not just look for a known token.
    expect((await caller(app, '/staffapi/', c.token).post('get_user_data')).status).toBe(110002)
  })

  it.each([
    [{ account: 'staff01', password: 'bad', remind_uid: 0 }, '账号或密码错误'],
    [{ account: 'nobody', password: '123456', remind_uid: 0 }, '账号或密码错误'],
    [{ account: '', password: '123456' }, '请输入登录账号'],
  ])('login refuses %j', async (body, msg) => {
    // A wrong password and an unknown account give the same message, so the reply does not tell
    // which accounts exist. An empty account has a message of its own.
    expect(await caller(app, '/staffapi/').post('login', body)).toMatchObject({ status: 400, msg })
  })

  it('the login reply carries a token and an expiry in Unix seconds', async () => {
    const r = await caller(app, '/staffapi/').post<Login>('login', {
      account: 'staff02',
      password: '123456',
      remind_uid: 0,
    })
    expect(r.data.expires_time).toBeGreaterThan(Date.now() / 1000)
    expect(typeof r.data.token).toBe('string')
  })

  it('password change: old one checked, all sessions end, the new one works', async () => {
    const s5 = await staff(app, 'staff05')
    // A second login of the same account. The password is changed through s5, and this other token
    // must stop working too.
    const again = await staff(app, 'staff05')
    expect((await s5.post('edit_password', { old_password: 'nope', new_password: 'abcdefgh' })).msg).toBe('旧密码错误')
    // New passwords have at least 8 characters; the demo password is shorter and stays valid.
    for (const short of ['123', 'abcdefg']) {
      expect((await s5.post('edit_password', { old_password: '123456', new_password: short })).msg).toBe(
        '新密码至少8位',
      )
    }
    expect((await s5.post('edit_password', { old_password: '123456', new_password: 'abcdefgh' })).status).toBe(200)
    expect((await again.post('get_user_data')).status).toBe(110002)
    const fresh = await caller(app, '/staffapi/').post<Login>('login', {
      account: 'staff05',
      password: 'abcdefgh',
      remind_uid: 0,
    })
    expect(fresh.status).toBe(200)
    const out = caller(app, '/staffapi/', fresh.data.token)
    // Logging out ends the token on the server, so using it again gives the same 110002 as having
    // none.
    expect((await out.post('logout')).status).toBe(200)
    expect((await out.post('get_user_data')).status).toBe(110002)
  })
})

describe('profile and settings', () => {
  it('StaffProfile has the fields the screens read', async () => {
    const p = (await s1.post('get_user_data')).data
    expect(p).toMatchObject({
      id: 1,
      name: '张建国',
      thumb: expect.any(String),
      service_score_star: expect.any(Number),
      status: 1,
      staff_relate: expect.stringContaining('空调维修'),
      start_time: '08:00',
      end_time: '20:00',
      week_str: '1,2,3,4,5,6',
      place: expect.any(String),
      longitude: expect.any(Number),
      latitude: expect.any(Number),
      service_radius: 15,
      phone: '13900139001',
      birthday: '1985-03-12',
      birthday_year: expect.any(Number),
      imgs: expect.any(Array),
    })
  })

  it('working switch', async () => {
    // The switch is written as a boolean but read back as a number, false becoming 0.
    expect((await s3.post('is_work', { status: false })).status).toBe(200)
    expect((await s3.post<{ status: number }>('get_user_data')).data.status).toBe(0)
    expect((await s3.post('is_work', { status: 'maybe' })).status).toBe(400)
    // Turned on again because a resting technician is refused when grabbing, and a later test
    // expects s3 to be refused for the service area instead.
    await s3.post('is_work', { status: true })
  })

  it('the three field sets of modify_data', async () => {
    // is_setTime selects the working hours, is_setPlace the service area, and a body with neither
    // flag changes the personal data. The leading comma in ',1,3,2' is dropped and the order of
    // the days is kept, giving '1,3,2'.
    expect(
      (await s3.post('modify_data', { start_time: '09:00', end_time: '18:30', week_str: ',1,3,2', is_setTime: true }))
        .status,
    ).toBe(200)
    expect(await s3.post('get_user_data')).toMatchObject({
      data: { week_str: '1,3,2', start_time: '09:00', end_time: '18:30' },
    })
    // This area stays in force for s3 during the pool and grabbing tests below.
    expect(
      (
        await s3.post('modify_data', {
          service_radius: 6,
          longitude: 114.1,
          latitude: 22.55,
          place: '罗湖区',
          is_setPlace: true,
        })
      ).status,
    ).toBe(200)
    expect((await s3.post('get_user_data')).data).toMatchObject({ service_radius: 6, place: '罗湖区' })
    // The id is optional in this set but must be the caller's own when sent. The string '3' is
    // accepted for s3, while the refusals below include id 1.
    const personal = {
      name: '王丽',
      id: '3',
      phone: '13900139003',
      birthday: '1992-11-20',
      birthday_year: 34,
      thumb: '/uploads/demo/avatar_staff03.svg',
      imgs: ['/uploads/demo/photo_a.svg'],
    }
    expect((await s3.post('modify_data', personal)).status).toBe(200)
    expect((await s3.post('get_user_data')).data).toMatchObject({ name: '王丽', imgs: ['/uploads/demo/photo_a.svg'] })
  })

  // Each row breaks one rule, often just past its edge: 1990-02-30 has the right shape but is no
  // real day, 7 photos exceed the limit of 6, and a longitude of 200 lies beyond 180.
  it.each([
    [{ start_time: '09:00', end_time: '08:00', week_str: '1', is_setTime: true }, '结束时间需晚于开始时间'],
    [{ start_time: '9', end_time: '18:00', week_str: '1', is_setTime: true }, '开始时间格式错误'],
    [{ start_time: '09:00', end_time: '18:00', week_str: '', is_setTime: true }, '请选择工作日期'],
    [{ start_time: '09:00', end_time: '18:00', week_str: '1,8', is_setTime: true }, '工作日期格式错误'],
    [{ service_radius: 1, longitude: 114, latitude: 22, place: 'x', is_setPlace: true }, '服务半径不能小于3公里'],
    [{ service_radius: 5, longitude: 200, latitude: 22, place: 'x', is_setPlace: true }, '经度超出范围'],
    [{ name: 'x', id: 1, phone: '13900139003' }, '只能修改自己的资料'],
    [{ name: 'x', phone: '139' }, '手机号格式错误'],
    [{ name: 'x', phone: '13900139003', birthday: '1990-02-30' }, '出生日期格式错误'],
    [{ name: 'x', phone: '13900139003', imgs: Array(7).fill('/uploads/demo/a.svg') }, '个人照片最多6张'],
  ])('modify_data refuses %j', async (body, msg) => {
    expect((await s3.post('modify_data', body)).msg).toBe(msg)
  })

  it('related items: listed with is_remove, replaced by set_item', async () => {
    const list = (await s3.post<{ is_remove: number; item_id: number }[]>('item_list')).data
    // is_remove 1 marks the items the technician already has, here 18 to 21.
    expect(list.filter((i) => i.is_remove === 1).map((i) => i.item_id)).toEqual([18, 19, 20, 21])
    // The list replaces the whole set and does not add to it: after '21;18' only two names are
    // left in staff_relate.
    expect((await s3.post('set_item', { item_ids: '21;18' })).status).toBe(200)
    expect((await s3.post<{ staff_relate: string }>('get_user_data')).data.staff_relate).toBe('全身推拿、艾灸调理')
    expect((await s3.post('set_item', { item_ids: '18;x' })).status).toBe(400)
    expect((await s3.post('set_item', { item_ids: '999' })).status).toBe(400)
    // Puts the four items back, since the order pool tested later depends on them.
    await s3.post('set_item', { item_ids: '18;19;20;21' })
  })

  it('qualification: under review is locked; a new one is checked', async () => {
    expect((await s3.get('getAuth')).data).toMatchObject({ status: 10, real_name: '王丽华' })
    const form = {
      real_name: '张建国',
      idcard_no: '44030119850312001X',
      mobile: '13900139001',
      idcard_a: (await uploadPicture(app, 'staffapi/', s1.token, PNG)).data.url,
      idcard_b: (await uploadPicture(app, 'staffapi/', s1.token, PNG)).data.url,
      qualification: '',
      health_pic: '',
    }
    expect((await s3.post('saveAuth', form)).msg).toBe('资质审核中，请勿重复提交')
    // With no papers handed in, the reply is an empty array, not an object with a status, so
    // callers must tell the two shapes apart.
    expect((await s1.get('getAuth')).data).toEqual([])
    // Each line spoils one field of an otherwise valid form, so the message can come only from
    // that field.
    expect((await s1.post('saveAuth', { ...form, idcard_a: '' })).msg).toBe('请上传身份证（国徽面）')
    expect((await s1.post('saveAuth', { ...form, idcard_b: '' })).msg).toBe('请上传身份证（人像面）')
    expect((await s1.post('saveAuth', { ...form, idcard_no: '123' })).msg).toBe('身份证号格式错误')
    // The valid form has to come last. It puts the papers of s1 under review, and any later
    // attempt would be refused as a repeat before its fields mattered.
    expect((await s1.post('saveAuth', form)).status).toBe(200)
    expect((await s1.get<{ status: number }>('getAuth')).data.status).toBe(10)
  })
})

describe('orders on the staff side', () => {
  it('home lists, counters, lists by status and the pool', async () => {
    const home = (await s1.post<HomeLists>('home_list')).data
    expect(home).toMatchObject({
      today_num: expect.any(Number),
      tomorrow_num: expect.any(Number),
      today_order_num: expect.any(Number),
      today_order_success_num: expect.any(Number),
    })
    // The counter and the list come in the same reply and must agree.
    expect(home.today_data.length).toBe(home.today_num)
    expect(home.today_data[0]).toMatchObject({
      id: expect.any(Number),
      item_name: expect.any(String),
      item_spec_data: expect.any(Array),
      service_time: expect.any(String),
      user_address: expect.any(String),
    })
    expect(home.tomorrow_num).toBeGreaterThan(0)
    const counters = (await s1.post<Counters>('my_order_data')).data
    expect(counters.order_all_num).toBeGreaterThan(counters.today_order_num)
    // The status filter is sent as a number here and as a string just below, and both are
    // accepted. Filter 30 also brings orders with status 40.
    const under = (await s1.post<ListReply<OrderReply>>('get_list', { status: 20, page: 1, limit: 15 })).data.list
    expect(under.length).toBe(counters.today_order_num)
    const done = (await s1.post<ListReply<OrderReply>>('get_list', { status: '30', page: 1, limit: 15 })).data.list
    expect(done.every((o) => o.status === 30 || o.status === 40)).toBe(true)
    const pool = (await s1.get<ListReply<Pooled>>('get_pending_list')).data.list
    expect(pool.length).toBeGreaterThan(0)
    // The distance is text with two decimals, and book_time is a string of 12 digits.
    expect(pool[0]).toMatchObject({
      distance: expect.stringMatching(/^\d+\.\d\d$/),
      book_time: expect.stringMatching(/^\d{12}$/),
    })
    expect((await s1.post('get_list', { status: 'x', page: 1, limit: 15 })).status).toBe(400)
  })

  it('the pool keeps to the service area and the related items', async () => {
    const pool3 = (await s3.get<ListReply<Pooled>>('get_pending_list')).data.list
    const pool1 = (await s1.get<ListReply<Pooled>>('get_pending_list')).data.list
    // s3 has items 18 to 21 and the 6 km area set earlier, while s1 has other work such as air
    // conditioning, so no order may appear in both pools.
    expect(pool3.some((o) => pool1.some((p) => p.id === o.id))).toBe(false)
  })

  it('grabbing: resting staff, out-of-area orders and taken ones are refused', async () => {
    // The order comes from the pool of s1, so it is free to grab, and the refusals of s3 and s4
    // come from their own area and rest state.
    const pool = (await s1.get<ListReply<Pooled>>('get_pending_list')).data.list
    expect(
      (await s3.post('rob_order', { id: pool[0].id, distance: pool[0].distance, book_time: pool[0].book_time })).msg,
    ).toBe('该订单不在您的服务范围内')
    const s4 = await staff(app, 'staff04')
    expect((await s4.post('rob_order', { id: pool[0].id })).msg).toBe('您当前处于休息状态，请先开启接单')
    expect((await s1.post('rob_order', { id: 99999 })).status).toBe(404)
    // An order s1 already holds. Grabbing it reports that it is taken, while reading, signing in
    // or finishing it as another technician gives 403.
    const mine = (await s1.post<ListReply<OrderReply>>('get_list', { status: 20, page: 1, limit: 15 })).data.list[0]
    expect((await s3.post('rob_order', { id: mine.id })).msg).toBe('该订单已被抢')
    expect((await s3.post('get_order_detail', { id: mine.id })).status).toBe(403)
    expect((await s3.post('order_sign', { id: mine.id, imgs: ['/uploads/demo/a.svg'] })).status).toBe(403)
    expect(
      (await s3.post('order_success', { id: mine.id, status: 30, staff_remark: 'x', staff_imgs: '' })).status,
    ).toBe(403)
  })

  it('concurrent grabs of one order: exactly one wins', async () => {
    const s2 = await staff(app, 'staff02')
    const pool1 = (await s1.get<ListReply<Pooled>>('get_pending_list')).data.list
    const pool2 = (await s2.get<ListReply<Pooled>>('get_pending_list')).data.list
    // The order must be open to both technicians, or one would be refused for the area and not for
    // losing the race.
    const shared = pool1.find((o) => pool2.some((p) => p.id === o.id))!
    expect(shared).toBeTruthy()
    // The requests are sent without waiting for each other, and s1 sends two. A repeated grab by
    // the winner also counts as taken, so three requests give one 200 and two refusals.
    const results = await Promise.all([
      s1.post('rob_order', { id: shared.id }),
      s2.post('rob_order', { id: shared.id }),
      s1.post('rob_order', { id: shared.id }),
    ])
    expect(results.filter((r) => r.status === 200)).toHaveLength(1)
    expect(results.filter((r) => r.msg === '该订单已被抢')).toHaveLength(2)
  })

  // The last row has an empty result on an order that is not signed in either, and the message
  // names the result. The fields are therefore checked before the state of the order.
  it.each([
    [{ status: 20, staff_remark: 'x', staff_imgs: '' }, '状态错误'],
    [{ status: 30, staff_remark: 'x', staff_imgs: '' }, '请先抵达签到'],
    [{ status: 30, staff_remark: '', staff_imgs: '' }, '请输入服务结果'],
  ])('order_success refuses %j', async (body, msg) => {
    // Picks an order that s1 has accepted but not yet signed in to, which the second row needs.
    // The refusals leave it unchanged, so each row can find one again.
    const mine = (await s1.post<ListReply<OrderReply>>('get_list', { status: 20, page: 1, limit: 15 })).data.list.find(
      (o) => o.status_test === '已接单',
    )!
    expect((await s1.post('order_success', { id: mine.id, ...body })).msg).toBe(msg)
  })
})

describe('income and commission', () => {
  it('figures, the date range and the records', async () => {
    const inc = (await s1.post<Record<string, string>>('income')).data
    for (const k of ['total_income', 'today_income', 'yesterday_income', 'the_month_income', 'receivable'])
      expect(inc[k], k).toMatch(/^\d+\.\d\d$/)
    expect(Number(inc.total_income)).toBeGreaterThan(0)
    // Empty start and end times mean no date limit.
    const all = (await s1.post<ListReply>('income_order', { start_time: '', end_time: '', page: 1, limit: 15 })).data
      .list
    expect(all.length).toBeGreaterThanOrEqual(4)
    expect(all[0]).toMatchObject({
      cost_price: expect.stringMatching(/^\d+\.\d\d$/),
      item_spec_data: expect.any(Array),
    })
    const d = new Date()
    // Takes the local calendar date and expresses it as midnight UTC, the form in which a picked
    // date is sent. At UTC+8, 5 March becomes 00:00 UTC on 5 March, which is 08:00 local time.
    const todayUtc = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 1000
    const recent = (
      await s1.post<ListReply>('income_order', {
        start_time: todayUtc - 2 * 86400,
        end_time: todayUtc,
        page: 1,
        limit: 15,
      })
    ).data.list
    expect(recent.length).toBeGreaterThan(0)
    // Some orders, but fewer than without dates, must come back. Together the two checks show that
    // the range really filters.
    expect(recent.length).toBeLessThan(all.length)
    expect((await s1.post('income_order', { start_time: 100, end_time: 50 })).status).toBe(400)
  })

  it('statistics, records grouped by time_key, and withdrawal checks', async () => {
    const st = (await s1.get<Statistics>('statistics')).data
    expect(st).toMatchObject({
      name: '张建国',
      extract_min_price: '10.00',
      extract_bank: expect.arrayContaining(['招商银行']),
    })
    const rest = Number(st.rest_income)
    // Money under review is already taken off the balance, not only money paid out.
    expect(rest).toBeCloseTo(Number(st.total_income) - Number(st.extracted_income) - Number(st.checking_income), 2)
    const rec = (await s1.get<Records>('extractList', { page: 1, limit: 15 })).data
    expect(rec.list.length).toBe(3)
    for (const r of rec.list) expect(rec.times).toContain(r.time_key)
    expect(rec.list.find((r) => r.status === -1)!.fail_msg).not.toBe('')

    // A valid base without the amount. The refusals below change one thing at a time, and none of
    // them may touch the balance, which the totals at the end confirm.
    const bank = { extract_type: 'bank', name: '张建国', cardnum: '6222020200112233445', bank_name: '招商银行' }
    expect((await s1.post('extractCash', { ...bank, money: '5' })).msg).toBe('最低提现金额为10.00元')
    // One yuan above the balance. Only the start of the message is matched, as more text may
    // follow.
    expect((await s1.post('extractCash', { ...bank, money: (rest + 1).toFixed(2) })).msg).toMatch(/^可提现金额不足/)
    expect((await s1.post('extractCash', { ...bank, money: '10.001' })).status).toBe(400)
    expect((await s1.post('extractCash', { ...bank, cardnum: '12', money: '10' })).msg).toBe('卡号格式错误')
    expect((await s1.post('extractCash', { ...bank, bank_name: '火星银行', money: '10' })).msg).toBe('不支持该银行')
    expect((await s1.post('extractCash', { extract_type: 'alipay', money: '10' })).msg).toBe('请填写您的支付宝账号')
    expect((await s1.post('extractCash', { extract_type: 'paypal', money: '10' })).msg).toBe('请选择提现方式')
    expect((await s1.post('extractCash', { ...bank, money: '10.00' })).status).toBe(200)
    // The method may also come as a number, and the amount as a number instead of a string.
    expect((await s1.post('extractCash', { extract_type: 1, name: 'zhang_wx', money: 10 })).status).toBe(200)
    const after = (await s1.get<Statistics>('statistics')).data
    // Two requests of 10 were accepted, so exactly 20 moves from the available balance to the
    // amount under review.
    expect(Number(after.rest_income)).toBeCloseTo(rest - 20, 2)
    expect(Number(after.checking_income)).toBeCloseTo(Number(st.checking_income) + 20, 2)
  })
})

describe('income orders by picked dates', () => {
  it('a picked date (sent as 00:00 UTC) is a whole day of the platform, the end day included', async () => {
    // The test keeps the database handle and passes it to the server, so that it can set
    // handle_time directly, which the staff API calls used here do not offer.
    const db = openDb(':memory:')
    const own = await makeServer({ db })
    try {
      const s = await staff(own, 'staff01')
      // Sorting by id fixes which four orders are moved. Four are needed, one for each time set
      // below.
      const done = db.prepare('SELECT id FROM orders WHERE staff_id = 1 AND status = 40 ORDER BY id').all() as {
        id: number
      }[]
      expect(done.length).toBeGreaterThanOrEqual(4)
      const w = wall(nowSec() - 20 * 86400)
      // Builds a moment in the platform's time zone, with day counted from the picked date: at(-1,
      // 23, 59) is one minute before that date begins.
      const at = (day: number, hour: number, minute = 0) => zoned(w.year, w.month, w.day + day, hour, minute)
      const set = db.prepare('UPDATE orders SET handle_time = ? WHERE id = ?')
      // Early and late on the picked day, just before it and just after it.
      set.run(at(0, 2), done[0].id)
      set.run(at(0, 23, 30), done[1].id)
      set.run(at(-1, 23, 59), done[2].id)
      set.run(at(1, 0, 30), done[3].id)
      // The month from wall counts from 1 and Date.UTC counts from 0, hence the subtraction.
      // Date.UTC also carries a day of 0 or 32 into the neighbouring month.
      const utcDate = (day: number) => Date.UTC(w.year, w.month - 1, w.day + day) / 1000
      const ids = async (start: number, end: number) =>
        (
          await s.post<ListReply<OrderReply>>('income_order', { start_time: start, end_time: end, page: 1, limit: 50 })
        ).data.list
          .map((o) => o.id)
          .sort()
      // Start and end are the same instant, so the range holds something only if it is widened to
      // the whole day. In a zone ahead of UTC such as UTC+8, 02:00 local time is still the
      // previous date in UTC, and a plain comparison would lose it. Both sides use the default
      // sort, which compares as text but gives the same order for the same ids.
      expect(await ids(utcDate(0), utcDate(0))).toEqual([done[0].id, done[1].id].sort())
      expect(await ids(utcDate(-1), utcDate(1))).toEqual(
        done
          .slice(0, 4)
          .map((o) => o.id)
          .sort(),
      )
    } finally {
      // The server is closed before the database it works on, even when an expectation fails.
      await own.close()
      db.close()
    }
  })
})
