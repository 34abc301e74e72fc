// What the declared inputs refuse, family by family: each bad input gets the envelope with a
// message naming the field, and nothing is changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, customer, makeServer, staff, type Caller, type Env } from './helpers'
import { bookTimeOf, todayAt } from '../lib/util'

let app: FastifyInstance
let c1: Caller
let s1: Caller

// One server and one pair of logins serve the whole file, which works because refused input
// changes nothing. A test added here that does change data would be seen by the ones after it.
beforeAll(async () => {
  app = await makeServer()
  c1 = await customer(app)
  s1 = await staff(app)
})
afterAll(() => app.close())

/**
 * The message is compared in full, so a row fixes both which field is blamed and which kind of
 * fault is reported.
 */
type Row = [path: string, input: Record<string, unknown>, msg: string]

describe('bodies', () => {
  // The payloads carry a status that would be valid, so it is the content type that is refused.
  // The empty type in the last row stands for sending no such header at all.
  it.each([
    ['text/plain', '{"status":20}'],
    ['application/x-www-form-urlencoded', 'status=20'],
    ['', '{"status":20}'],
  ])('a body sent as %j is refused', async (type, payload) => {
    // Injected directly so that the raw body and its content type can be set independently of each
    // other.
    const res = await app.inject({
      method: 'POST',
      url: '//staffapi/get_list',
      payload,
      headers: { 'authori-zation': `Bearer ${s1.token}`, ...(type ? { 'content-type': type } : {}) },
    })
    const env = res.json() as Env
    expect(env.status).toBe(400)
    // Either of two wordings will do, as long as the answer is the usual envelope with status 400.
    expect(env.msg).toMatch(/请求格式|不支持/)
  })

  // In turn: broken JSON, a `__proto__` key beside a valid status, an array, a bare string and an
  // empty body. All but the first two and the last are sound JSON, so for this operation only an
  // object will do.
  it.each(['{"status":', '{"__proto__":{"x":1},"status":20}', '[1,2]', '"20"', ''])(
    'the JSON body %j is refused with an envelope',
    async (payload) => {
      const res = await app.inject({
        method: 'POST',
        url: '//staffapi/get_list',
        payload,
        headers: { 'authori-zation': `Bearer ${s1.token}`, 'content-type': 'application/json' },
      })
      expect(res.json()).toMatchObject({ status: 400, msg: '请求格式错误' })
    },
  )
})

describe('staff orders', () => {
  // The wording depends on the kind of fault. For `rob_order`, no id is 缺少 (missing), 1.5 is 格式错误
  // (wrong form) and 0 is 超出范围 (out of range). A status of 15 is a proper number but not a known
  // state, so it gets 错误 instead. Texts are trimmed before they are judged, which is why a remark
  // of three spaces counts as not given. Photo lists may also arrive as text, and text that fails
  // to parse as a list is reported as a bad address.
  const rows: Row[] = [
    ['get_list', {}, '缺少订单状态'],
    ['get_list', { status: 'abc' }, '订单状态格式错误'],
    ['get_list', { status: 15 }, '订单状态错误'],
    ['get_list', { status: 20, page: 0 }, '页码超出范围'],
    ['get_list', { status: 20, limit: 1000 }, '每页条数超出范围'],
    ['get_list', { status: 20, page: 'x' }, '页码格式错误'],
    ['get_pending_list', { limit: -1 }, '每页条数超出范围'],
    ['rob_order', {}, '缺少订单'],
    ['rob_order', { id: 0 }, '订单超出范围'],
    ['rob_order', { id: 1.5 }, '订单格式错误'],
    ['rob_order', { id: 1, distance: -2 }, '距离超出范围'],
    ['rob_order', { id: 1, book_time: 'x'.repeat(21) }, '服务时间过长'],
    ['get_order_detail', { id: [] }, '编号格式错误'],
    ['order_sign', { id: 1, imgs: ['javascript:alert(1)'] }, '抵达图片地址无效'],
    ['order_sign', { id: 1, imgs: Array(10).fill('/uploads/a.png') }, '抵达图片最多9张'],
    ['order_sign', { id: 1, imgs: '[bad json' }, '抵达图片地址无效'],
    ['order_sign', { id: 1, latitude: 91 }, '纬度超出范围'],
    ['order_sign', { id: 1, longitude: 'east' }, '经度格式错误'],
    ['order_success', { id: 1, status: 30 }, '请输入服务结果'],
    ['order_success', { id: 1, status: 30, staff_remark: '   ' }, '请输入服务结果'],
    ['order_success', { id: 1, status: 30, staff_remark: 'x'.repeat(501) }, '服务结果过长'],
    ['order_success', { id: 1, staff_remark: 'x' }, '缺少状态'],
  ]
  it.each(rows)('%s %j → %s', async (path, input, msg) => {
    // Several rows name order 1, yet the answer is about the input and not about that order, so
    // these rows do not depend on what state it is in.
    expect(await s1.send(path, input)).toMatchObject({ status: 400, msg })
  })

  // `modify_data` serves three forms. With `is_setTime` it wants hours and weekdays, with
  // `is_setPlace` a place and radius, and with neither flag a name and phone; hence a phone on its
  // own is asked for the nickname. The flags are sent as 1, true and '1', and each form must
  // select the same branch. In the money rows 1.234 has a message of its own, for too many
  // decimals, apart from text that is no number.
  it.each<Row>([
    ['is_work', {}, '缺少接单状态'],
    ['is_work', { status: 'maybe' }, '接单状态格式错误'],
    ['modify_data', { is_setTime: 1, end_time: '18:00', week_str: '1' }, '请输入开始时间'],
    ['modify_data', { is_setTime: true, start_time: '25:00', end_time: '18:00', week_str: '1' }, '开始时间格式错误'],
    ['modify_data', { is_setTime: 1, start_time: '09:00', end_time: '18:00', week_str: '8' }, '工作日期格式错误'],
    ['modify_data', { is_setPlace: 1, longitude: 114, latitude: 22.5, place: '福田' }, '缺少服务半径'],
    [
      'modify_data',
      { is_setPlace: '1', longitude: 200, latitude: 22.5, service_radius: 5, place: '福田' },
      '经度超出范围',
    ],
    [
      'modify_data',
      { is_setPlace: 1, longitude: 114, latitude: 22.5, service_radius: 500, place: '福田' },
      '服务半径超出范围',
    ],
    ['modify_data', { phone: '13900139001' }, '请输入昵称'],
    ['modify_data', { name: '张', phone: '139001' }, '手机号格式错误'],
    ['modify_data', { name: '张', phone: '13900139001', imgs: ['/uploads/a.png', 'data:x'] }, '个人照片地址无效'],
    ['modify_data', { name: '张'.repeat(21), phone: '13900139001' }, '昵称过长'],
    ['set_item', { item_ids: '1;x' }, '服务项目格式错误'],
    ['saveAuth', { real_name: '张', idcard_no: '1234', mobile: '13900139001' }, '身份证号格式错误'],
    [
      'saveAuth',
      { real_name: '张', idcard_no: '44030119850312001X', mobile: '13900139001', health_pic: 'ftp://x' },
      '健康证地址无效',
    ],
    ['income_order', { start_time: -1 }, '开始时间超出范围'],
    ['income_order', { end_time: 'today' }, '结束时间格式错误'],
    ['extractCash', { extract_type: 'bank' }, '缺少提现金额'],
    ['extractCash', { extract_type: 'bank', money: 'lots' }, '提现金额格式错误'],
    ['extractCash', { extract_type: 'bank', money: 1.234 }, '提现金额最多两位小数'],
    ['extractCash', { extract_type: 'bank', money: 100, name: '张', cardnum: '12ab' }, '卡号格式错误'],
    ['extractList', { page: -3 }, '页码超出范围'],
  ])('staff profile and money: %s %j → %s', async (path, input, msg) => {
    expect(await s1.send(path, input)).toMatchObject({ status: 400, msg })
  })

  it('a query string is checked as a body is', async () => {
    // Everything in a query string arrives as text, so '1' and '15' must pass as numbers below
    // while 'abc' must not.
    expect(await s1.get('extractList', { page: 'abc' })).toMatchObject({ status: 400, msg: '页码格式错误' })
    expect((await s1.get('extractList', { page: '1', limit: '15' })).status).toBe(200)
  })

  it('empty number fields count as not given, texts are trimmed, photo lists may be joined by commas', async () => {
    // Blank and null both count as absent, which is harmless for the optional paging fields. The
    // same blank in the required status, next, is reported as missing rather than as badly formed.
    expect((await s1.post('get_list', { status: 20, page: '', limit: null })).status).toBe(200)
    expect(await s1.post('get_list', { status: '' })).toMatchObject({ status: 400, msg: '缺少订单状态' })
    // The first address is fine and only the second is bad, so this refusal shows that the text
    // was split at the comma and each part checked.
    expect(await s1.post('order_sign', { id: 1, imgs: '/uploads/a.png,javascript:x' })).toMatchObject({
      msg: '抵达图片地址无效',
    })
  })

  it('every staff operation but the login needs a staff login, before its input is read', async () => {
    const anon = caller(app, '/staffapi/')
    // The status 'abc' is itself refused by `get_list` with 400. Getting the login answer instead
    // shows that the login is checked first.
    for (const path of [
      'home_list',
      'my_order_data',
      'get_list',
      'get_pending_list',
      'rob_order',
      'get_order_detail',
      'order_sign',
      'order_success',
    ]) {
      expect(await anon.send(path, { status: 'abc' }), path).toMatchObject({
        status: 110002,
        msg: '请先登录服务人员账号',
      })
      // A customer's token is a real login, but not one for this side, and it counts the same as
      // none.
      expect(await caller(app, '/staffapi/', c1.token).send(path, {}), path).toMatchObject({ status: 110002 })
    }
  })
})

describe('catalogue and content', () => {
  // A function, because `app` does not exist yet when the body of `describe` runs; it is set
  // later, in `beforeAll`.
  const anon = () => caller(app, '/api/')
  // Numbers are read whole, so '18abc' is a format error and not 18. Category 0 is accepted, as
  // the row with the long keyword shows by complaining of the keyword, while article 0 is out of
  // range. For the two article rows the bad value is part of the path and the input is empty.
  it.each<Row>([
    ['onsite/cate_list', {}, '缺少分类'],
    ['onsite/cate_list', { cate_id: -1 }, '分类超出范围'],
    ['onsite/cate_list', { cate_id: 0, title: 'x'.repeat(51) }, '关键字过长'],
    ['onsite/get_secondary_list', { cate_id: 'one' }, '分类格式错误'],
    ['onsite/item_detail', {}, '缺少服务项目'],
    ['onsite/item_detail', { id: '18abc' }, '服务项目格式错误'],
    ['onsite/item/comment_list', { id: 18, comment_lv: 9 }, '评价类型超出范围'],
    ['onsite/item/get_list', { limit: 0 }, '每页条数超出范围'],
    ['onsite/staff/specialList', { latitude: -100 }, '纬度超出范围'],
    ['onsite/staff/specialComment', {}, '缺少服务人员'],
    ['onsite/staff/list', { item_id: 1, service_time: '', latitude: 22.5, longitude: 114 }, '请输入服务时间'],
    ['onsite/staff/list', { item_id: 1, service_time: '202601011000', latitude: 22.5 }, '缺少经度'],
    ['service/diy_index', { template_name: '../etc' }, '模板名称格式错误'],
    ['article/list/abc', {}, '分类格式错误'],
    ['article/details/0', {}, '编号超出范围'],
  ])('%s %j → %s, without a login too', async (path, input, msg) => {
    // Sent twice, without and then with a login, because being logged in must not change how the
    // input is judged.
    expect(await anon().send(path, input, 'GET')).toMatchObject({ status: 400, msg })
    expect(await c1.send(path, input, 'GET')).toMatchObject({ status: 400, msg })
  })

  // Here the body itself is a list, unlike the staff operations above, which refuse one. The
  // faults are an entry whose id is no number, a list of 101 entries, and an entry with no id of
  // its own.
  it.each([
    [[{ id: 'x' }], '分类格式错误'],
    [Array(101).fill({ id: 1 }), '分类过多'],
    [{ list: [1] }, '分类格式错误'],
  ])('the all-items list %j → %s', async (body, msg) => {
    expect(await anon().post('onsite/all_cate_list', body)).toMatchObject({ status: 400, msg })
  })

  it('public operations answer without a login', async () => {
    for (const [path, q] of [
      ['onsite/cate_all', {}],
      ['onsite/cate_list', { cate_id: 0 }],
      ['onsite/item_detail', { id: 18 }],
      ['service/diy_index', {}],
      ['get_template', {}],
      ['onsite/company/get_city', {}],
      ['article/list/0', {}],
      ['onsite/recommendation_list', {}],
    ] as const) {
      expect((await anon().send(path, q, 'GET')).status, path).toBe(200)
    }
    // An entry may be an object with an id or the bare number, and the two may be mixed in one
    // list.
    expect((await anon().post('onsite/all_cate_list', [{ id: 3 }, 4])).status).toBe(200)
  })
})

describe('cart and addresses', () => {
  // Each address row is complete except for one fault, so the message can only be about that
  // field. The long texts are cut to be just refused: 101 characters for the address and 31 for
  // the city. For `cart/del` an empty id asks the user to choose something, while '1,x' is a
  // format error, so one bad entry spoils the whole list.
  it.each<Row>([
    ['onsite/cart/edit', { item_id: 1, spec_id: 1 }, '缺少数量'],
    ['onsite/cart/edit', { item_id: 1, spec_id: 1, num: 100 }, '数量超出范围'],
    ['onsite/cart/edit', { item_id: 1, spec_id: 'x', num: 1 }, '规格格式错误'],
    ['onsite/cart/edit_num', { cart_id: 1, num: 0 }, '数量超出范围'],
    ['onsite/cart/del', { id: '1,x' }, '购物车记录格式错误'],
    ['onsite/cart/del', { id: '' }, '请选择需要删除的规格'],
    ['onsite/cart/list', { page: 0 }, '页码超出范围'],
    ['onsite/address/list', { is_default: 3 }, '默认标记超出范围'],
    [
      'onsite/address/edit',
      { longitude: 114, latitude: 22.5, real_name: '林', phone: '13800138000', home_num: '1', detail: 'x'.repeat(101) },
      '地址过长',
    ],
    [
      'onsite/address/edit',
      { longitude: 114, latitude: 22.5, real_name: '林', phone: '13800138000', detail: 'x' },
      '请输入门牌号',
    ],
    [
      'onsite/address/edit',
      { longitude: 114, real_name: '林', phone: '13800138000', home_num: '1', detail: 'x' },
      '缺少纬度',
    ],
    [
      'onsite/address/edit',
      {
        longitude: 114,
        latitude: 22.5,
        real_name: '林',
        phone: '13800138000',
        home_num: '1',
        detail: 'x',
        city: 'x'.repeat(31),
      },
      '城市过长',
    ],
    ['onsite/address/default_set', {}, '缺少地址'],
    ['onsite/address/del', { id: -1 }, '地址超出范围'],
  ])('%s %j → %s', async (path, input, msg) => {
    // These operations are sent as GET, including those that edit or delete.
    expect(await c1.send(path, input, 'GET')).toMatchObject({ status: 400, msg })
  })

  it('the cart count is public; the rest of the cart and the addresses need a login', async () => {
    const anon = caller(app, '/api/')
    // Without a login the count is a plain 0 instead of a refusal.
    expect(await anon.get('onsite/cart/count')).toMatchObject({ status: 200, data: { result: 0 } })
    for (const path of [
      'onsite/cart/list',
      'onsite/cart/edit',
      'onsite/cart/edit_num',
      'onsite/cart/del',
      'onsite/address/list',
      'onsite/address/edit',
      'onsite/address/del',
    ]) {
      // The id 'x' would not pass as an id, so the login answer shows that the caller is checked
      // before the input here too.
      expect(await anon.send(path, { id: 'x' }, 'GET'), path).toMatchObject({ status: 110002, msg: '请先登录' })
    }
  })
})

describe('cards, payment and applications', () => {
  // A payment method that is absent and one that is unknown are told apart: the first asks for
  // one, the second, 'cash', is called wrong. The application rows are filled in except for a
  // single fault, so a field added as required would have to be added to them as well, or its
  // message could replace the expected one.
  it.each<Row>([
    ['onsite/vip_order/detail', { id: 'x' }, '次卡格式错误'],
    ['onsite/vip_order/create', { vip_id: 1 }, '请输入支付方式'],
    ['onsite/vip/list', {}, '缺少服务项目'],
    ['onsite/vip_order/order_list', { limit: 101 }, '每页条数超出范围'],
    ['onsite/order/pay_order', { order_id: 1, pay_type: 'cash' }, '支付方式错误'],
    ['onsite/order/pay_order', { pay_type: 'yue' }, '缺少订单'],
    [
      'onsite/staff/apply',
      { link_name: '王', link_mobile: '13800138000', sex: 3, skill: 'x', work_time: '1', short_desc: 'x' },
      '性别超出范围',
    ],
    [
      'onsite/staff/apply',
      { link_name: '王', link_mobile: '138001', sex: 1, skill: 'x', work_time: '1', short_desc: 'x' },
      '联系人手机格式错误',
    ],
    [
      'onsite/staff/apply',
      { link_name: '王', link_mobile: '13800138000', sex: 1, skill: 'x', work_time: '1' },
      '请输入个人简介',
    ],
    [
      'onsite/company/apply',
      {
        title: 'x',
        link_name: '王',
        link_mobile: '13800138000',
        province: '广东',
        detail: 'x',
        short_desc: 'x',
        city: 'x'.repeat(31),
      },
      '所在城市过长',
    ],
  ])('%s %j → %s', async (path, input, msg) => {
    expect(await c1.send(path, input)).toMatchObject({ status: 400, msg })
  })
})

describe('accounts', () => {
  // The callers are functions for the same reason as above: `app`, `c1` and `s1` are still unset
  // when this table is built, and a plain `c1` here would be undefined for good.
  it.each<[Caller | (() => Caller), string, Record<string, unknown>, string]>([
    [() => caller(app, '/api/'), 'login', { password: '123456' }, '请输入账号'],
    [() => caller(app, '/api/'), 'login', { account: '13800138000' }, '请输入密码'],
    [() => caller(app, '/api/'), 'login', { account: '13800138000', password: 'x'.repeat(65) }, '密码过长'],
    [
      () => caller(app, '/staffapi/'),
      'login',
      { account: 'staff01', password: '123456', remind_uid: -1 },
      '用户编号超出范围',
    ],
    [() => caller(app, '/staffapi/'), 'login', { account: 'x'.repeat(33), password: '123456' }, '登录账号过长'],
    [() => s1, 'edit_password', { old_password: '123456' }, '请输入新密码'],
    [() => c1, 'user/edit', {}, '请输入昵称'],
    [() => c1, 'user/edit', { nickname: '林', avatar: 'javascript:x' }, '头像地址无效'],
    [() => c1, 'user/binding_phone', { phone: '12345' }, '手机号格式错误'],
    [() => c1, 'spread/order', { order_type: 2 }, '订单类型错误'],
  ])('%#: %s %j → %s', async (who, path, input, msg) => {
    // Resolved inside the test, when the logins exist.
    const c = typeof who === 'function' ? who() : who
    expect(await c.send(path, input)).toMatchObject({ status: 400, msg })
  })

  it('a password keeps its spaces; it is never read from a query string', async () => {
    // The password differs from the account's own by the leading space alone. If it were trimmed
    // like other texts, this login would succeed.
    expect(await caller(app, '/api/').post('login', { account: '13800138000', password: ' 123456' })).toMatchObject({
      status: 400,
      msg: '账号或密码错误',
    })
    // The account and password are correct here, so the 404 is about the method: login has no GET
    // form.
    expect((await caller(app, '/api/').get('login', { account: '13800138000', password: '123456' })).status).toBe(404)
  })
})

describe('orders', () => {
  // A complete booking, two days ahead at ten o'clock. Rows spread it first and then override one
  // field, so that field is the only fault. Keep it valid when the inputs change, or those rows
  // will fail on something else.
  const booking = {
    item_id: 1,
    spec_data: [{ id: 1, num: 1 }],
    user_address_id: 1,
    book_time: bookTimeOf(todayAt(2, 10)),
    pay_type: 'yue',
  }
  // The specifications may come as a list or as JSON text: the row that sends text is refused for
  // its quantity of 0, so the text was parsed. Paying by 'card' is a known method but needs a card
  // to be named. In `pic_url` the first address is good, and the second alone refuses the list.
  // The phone 12345678901 has the right eleven digits and is still refused, so length is not the
  // only test.
  it.each<Row>([
    ['onsite/order/calculate', { item_id: 1 }, '缺少规格'],
    ['onsite/order/calculate', { item_id: 1, spec_data: '[{"id":1,"num":0}]' }, '数量超出范围'],
    ['onsite/order/calculate', { item_id: 1, spec_data: [{ num: 1 }] }, '缺少规格'],
    ['onsite/order/calculate', { item_id: 1, spec_data: Array(21).fill({ id: 1 }) }, '规格过多'],
    ['onsite/order/calculate', { item_id: 1, spec_data: [], user_address_id: -1 }, '服务地址超出范围'],
    ['onsite/order/calculate', { item_id: 1, spec_data: [{ id: 1 }], send_latitude: 'north' }, '到达地址纬度格式错误'],
    ['onsite/order/create', { ...booking, pay_type: 'cash' }, '支付方式错误'],
    ['onsite/order/create', { ...booking, book_time: '' }, '请输入服务时间'],
    ['onsite/order/create', { ...booking, remark: 'x'.repeat(201) }, '备注过长'],
    ['onsite/order/create', { ...booking, pic_url: ['http://a/b.png', '<svg>'] }, '凭证地址无效'],
    ['onsite/order/create', { ...booking, cart_ids: '1,x' }, '购物车记录格式错误'],
    ['onsite/order/create', { ...booking, pay_type: 'card' }, '缺少次卡'],
    ['onsite/order/list', { status: 'paid' }, '订单状态格式错误'],
    ['onsite/order/list', { status: '15' }, '订单状态错误'],
    ['onsite/order/list', { ordersn: 'x'.repeat(41) }, '订单号过长'],
    ['onsite/order/detail', {}, '缺少编号'],
    ['onsite/order/update_order_data', { id: 1, book_time: 'x'.repeat(13) }, '服务时间过长'],
    ['onsite/order/refund', { id: 1, reason: ' ' }, '请输入退款原因'],
    ['onsite/order/comment', { order_id: 1, content: '好', service_score: 6 }, '评分超出范围'],
    ['onsite/order/comment', { order_id: 1, service_score: 5 }, '请输入评价内容'],
    ['onsite/order/get_coupon_list', { status: 3 }, '状态超出范围'],
    ['onsite/order/get_coupon_list', { use_min_price: 'much' }, '订单金额格式错误'],
    ['onsite/order/suggest', { phone: '12345678901' }, '手机号格式错误'],
    ['onsite/order/suggest', { phone: '13800138000', imgs: Array(10).fill('/uploads/a.png') }, '图片最多9张'],
    ['onsite/order/getmap', { orderid: 'x' }, '订单格式错误'],
  ])('%s %j → %s', async (path, input, msg) => {
    expect(await c1.send(path, input)).toMatchObject({ status: 400, msg })
  })

  it('a refused booking changes nothing', async () => {
    // The balance and the number of orders are read before the attempt and compared after it, the
    // two figures a booking let through would be expected to move.
    const before = (await c1.get<{ now_money: string }>('user')).data.now_money
    const count = (await c1.get<{ count: number }>('onsite/order/list', { status: 'all' })).data.count
    // Only the quantity is wrong: 100 is beyond the allowed range, and the rest of the booking is
    // valid.
    expect((await c1.post('onsite/order/create', { ...booking, spec_data: [{ id: 1, num: 100 }] })).status).toBe(400)
    expect((await c1.get<{ now_money: string }>('user')).data.now_money).toBe(before)
    expect((await c1.get<{ count: number }>('onsite/order/list', { status: 'all' })).data.count).toBe(count)
  })
})
