/*
 * Drives the customer API as two logged-in demo accounts and one caller without a login, covering
 * profile, cart, addresses, coupons, cards and applications. The callers share one in-memory
 * server for the whole file, so what a test stores stays visible to later ones. The second
 * customer mostly serves to prove that one account cannot touch another's data, and it takes the
 * changes that would disturb the first. Tables of bad input pin the exact message for each
 * refusal. A test that needs an untouched account builds its own server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, customer, makeServer, type Caller, type ListReply, type Rec } from './helpers'

let app: FastifyInstance
/**
 * Logs in with the helper's default phone, 13800138000. The coupon, card and promotion tests rely
 * on the rows seeded for this account.
 */
let c: Caller
/**
 * Its phone is changed and later put back by the account test, and it hands in both applications
 * further down.
 */
let other: Caller
let anon: Caller
beforeAll(async () => {
  app = await makeServer()
  c = await customer(app)
  other = await customer(app, '13800138001')
  anon = caller(app, '/api/')
})
afterAll(() => app.close())

interface Identified extends Rec {
  id: number
}
/**
 * Rows in list point to their month through time_key, which must equal one of the time values.
 */
interface Promoted {
  count: number
  time: { time: string }[]
  list: { time_key: string; type: string }[]
}
/**
 * One entry per service item: price is the total over its lines as text with two decimals, and
 * each line in spec_array has its own id, used for changing and deleting.
 */
interface CartGroup {
  item_id: number
  price: string
  spec_array: { id: number; spec_id: number }[]
}

// Every operation that belongs to a customer refuses a missing login with 110002.
describe.each([
  ['user', 'get'],
  ['user/edit', 'post'],
  ['logout', 'get'],
  ['user/binding_phone', 'post'],
  ['spread/order', 'get'],
  ['division/order', 'get'],
  ['onsite/cart/list', 'get'],
  ['onsite/cart/edit', 'get'],
  ['onsite/cart/edit_num', 'post'],
  ['onsite/cart/del', 'get'],
  ['onsite/address/list', 'get'],
  ['onsite/address/edit', 'get'],
  ['onsite/address/default_set', 'get'],
  ['onsite/address/del', 'get'],
  ['onsite/order/calculate', 'post'],
  ['onsite/order/get_coupon_list', 'get'],
  ['onsite/order/suggest', 'post'],
  ['onsite/order/pay_order', 'post'],
  ['onsite/vip_order/list', 'get'],
  ['onsite/vip_order/detail', 'get'],
  ['onsite/vip_order/order_list', 'get'],
  ['onsite/vip_order/create', 'post'],
  ['onsite/vip/list', 'post'],
  ['onsite/staff/get_apply', 'get'],
  ['onsite/staff/apply', 'get'],
  ['onsite/company/get_apply', 'get'],
  ['onsite/company/apply', 'get'],
  ['onsite/order/getmap', 'get'],
])('%s without login', (path, method) => {
  it('answers 110002', async () => {
    // Only an id is sent, so the login check has to come before the field checks:
    // onsite/address/edit gets no name or phone here and must still answer 110002.
    const r = method === 'get' ? await anon.get(path, { id: 1 }) : await anon.post(path, { id: 1 })
    expect(r.status).toBe(110002)
  })
})

describe('account', () => {
  it('edits the profile and binds a phone', async () => {
    const r = await other.post('user/edit', {
      avatar: '/uploads/demo/avatar_u2.svg',
      nickname: '周女士',
      phone: '13000000000',
    })
    expect(r).toMatchObject({ status: 200, msg: '修改成功' })
    const u = (await other.get('user')).data
    // The phone sent to user/edit is ignored: the account keeps 13800138001, since a number
    // changes only through user/binding_phone.
    expect(u).toMatchObject({ nickname: '周女士', avatar: '/uploads/demo/avatar_u2.svg', phone: '13800138001' })
    // Without a phone field the request is refused, even with the code and encrypted data present.
    expect((await other.post('user/binding_phone', { code: 'x', iv: 'y', encryptedData: 'z' })).status).toBe(400)
    // 13800138000 belongs to the first customer, so binding it to a second account must fail.
    expect(
      (await other.post('user/binding_phone', { code: 'x', iv: 'y', encryptedData: 'z', phone: '13800138000' })).msg,
    ).toBe('该手机号已绑定其他账号')
    expect((await other.post('user/binding_phone', { phone: '13712345678' })).status).toBe(200)
    expect((await other.get<{ phone: string }>('user')).data.phone).toBe('13712345678')
    // Puts the seeded number back, so later tests find the account as it was.
    await other.post('user/binding_phone', { phone: '13800138001' })
  })

  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: 'x'.repeat(21) }, '昵称过长'],
    [{ nickname: 'ok', avatar: 'javascript:alert(1)' }, '头像地址无效'],
    [{ nickname: 'ok', avatar: '/uploads/../../etc/passwd"' }, '头像地址无效'],
  ])('user/edit refuses %j', async (body, msg) => {
    expect(await c.post('user/edit', body)).toMatchObject({ status: 400, msg })
  })

  it('promoted orders come grouped by month key', async () => {
    const r = await c.get<Promoted>('spread/order', { order_type: 1, page: 1, limit: 8 })
    expect(r.data.count).toBeGreaterThan(0)
    // A row whose key is not among these months would have no group to appear under.
    const keys = r.data.time.map((t) => t.time)
    for (const e of r.data.list) {
      expect(keys).toContain(e.time_key)
      expect(e).toMatchObject({
        nickname: expect.any(String),
        number: expect.stringMatching(/^\d+\.\d{2}$/),
        ordersn: expect.any(String),
      })
    }
    expect(r.data.list.some((e) => e.type === 'brokerage')).toBe(true)
    // An account with nothing to show gets empty arrays and a zero count, not missing fields.
    expect((await other.get('division/order', { order_type: 1, page: 1, limit: 8 })).data).toEqual({
      time: [],
      list: [],
      count: 0,
    })
  })
})

describe('cart', () => {
  it('adds, groups, changes quantity and deletes', async () => {
    const add = await c.get('onsite/cart/edit', { item_id: 2, spec_id: 4, num: 2 })
    expect(add).toMatchObject({ status: 200, msg: '加入成功' })
    await c.get('onsite/cart/edit', { item_id: 2, spec_id: 5, num: 1 })
    // Adding the same item and spec again raises the existing line instead of making a new one: 2
    // + 1 gives num 3.
    await c.get('onsite/cart/edit', { item_id: 2, spec_id: 4, num: 1 })
    // The count is of lines, not pieces: two specs give 2 although four pieces are in the cart.
    expect((await c.get<{ result: number }>('onsite/cart/count')).data.result).toBe(2)
    const list = (await c.get<CartGroup[]>('onsite/cart/list', { page: 1, limit: 15 })).data
    const group = list.find((g) => g.item_id === 2)!
    expect(group.spec_array).toHaveLength(2)
    // Three units at 89 and one at 129 come to 396.00.
    expect(group.price).toBe((89 * 3 + 129).toFixed(2))
    const line = group.spec_array.find((l) => l.spec_id === 4)!
    expect(line).toMatchObject({ num: 3, spec_name: '挂机清洗', spec_unit_price: '89.00', spec_unit_name: '台' })
    const changed = await c.post<{ result: string }>('onsite/cart/edit_num', { cart_id: line.id, num: 1, item_id: 2 })
    // The reply carries the new total of the group: with the first line down to one unit, 89 + 129
    // is 218.00.
    expect(changed.data.result).toBe((89 + 129).toFixed(2))
    // Another customer's cart line is answered like one that does not exist, for changing and for
    // deleting.
    expect((await other.post('onsite/cart/edit_num', { cart_id: line.id, num: 5, item_id: 2 })).status).toBe(404)
    expect((await other.get('onsite/cart/del', { id: String(line.id) })).status).toBe(404)
    // Deletion takes several line ids joined by commas, so one call clears the group.
    const ids = group.spec_array.map((l) => l.id).join(',')
    expect((await c.get('onsite/cart/del', { id: ids })).status).toBe(200)
    expect((await c.get<{ result: number }>('onsite/cart/count')).data.result).toBe(0)
    // Unlike the other cart operations, the count answers without a login, and gives 0.
    expect((await anon.get<{ result: number }>('onsite/cart/count')).data.result).toBe(0)
  })

  // The first row names a spec that is not one of item 2's; accepting it would let a line mix one
  // item with another's price.
  it.each([
    [{ item_id: 2, spec_id: 1, num: 1 }, '规格不属于该服务项目'],
    [{ item_id: 2, spec_id: 4, num: 0 }, '数量超出范围'],
    [{ item_id: 2, spec_id: 4, num: 1.5 }, '数量格式错误'],
    [{ item_id: 999, spec_id: 4, num: 1 }, '服务项目不存在'],
    [{ item_id: 2, spec_id: 4, num: 1, staff_id: 99 }, '服务人员不存在'],
  ])('cart/edit refuses %j', async (q, msg) => {
    expect((await c.get('onsite/cart/edit', q)).msg).toBe(msg)
  })
})

describe('addresses', () => {
  // A complete, valid address; the tests spread it and replace single fields. An id of 0 creates a
  // record, any other id edits that one.
  const form = {
    id: 0,
    real_name: '张三',
    phone: '13512345678',
    sex: 1,
    home_num: '8栋101',
    province: '上海市',
    city: '浦东新区',
    city_id: '',
    district: '',
    detail: '上海中心大厦',
    post_code: '',
    longitude: 121.50554,
    latitude: 31.23365,
    is_default: 0,
  }

  it('creates, edits, sets the default and deletes', async () => {
    const made = await other.get<{ id: number }>('onsite/address/edit', form)
    expect(made).toMatchObject({ status: 200, msg: '添加成功' })
    const id = made.data.id
    expect((await other.get('onsite/address/edit', { ...form, id, home_num: '9栋202' })).msg).toBe('修改成功')
    expect((await other.get('onsite/address/default_set', { id })).status).toBe(200)
    // With is_default set the list returns only the default, and its length of 1 shows that
    // default_set took the mark off the earlier one.
    const def = await other.get<Rec[]>('onsite/address/list', { page: 1, limit: 5, is_default: 1 })
    expect(def.data).toHaveLength(1)
    expect(def.data[0]).toMatchObject({ id, home_num: '9栋202', is_default: 1, longitude: 121.50554 })
    expect((await other.get('onsite/address/del', { id })).status).toBe(200)
    // The remaining address becomes the default again.
    expect((await other.get('onsite/address/list', { page: 1, limit: 5, is_default: 1 })).data).toHaveLength(1)
  })

  // Address 1 is not the second customer's. Deleting it, making it the default or editing it
  // answers 403, where a foreign cart line gives 404.
  it("another customer's address is out of reach", async () => {
    for (const path of ['onsite/address/del', 'onsite/address/default_set'])
      expect((await other.get(path, { id: 1 })).status).toBe(403)
    expect((await other.get('onsite/address/edit', { ...form, id: 1 })).status).toBe(403)
    expect(
      (await other.get<Identified[]>('onsite/address/list', { page: 1, limit: 50 })).data.every((a) => a.id !== 1),
    ).toBe(true)
  })

  it.each([
    [{ longitude: '' }, '请选择地址'],
    [{ real_name: '' }, '请输入姓名'],
    [{ phone: '' }, '请输入电话'],
    [{ home_num: '' }, '请输入门牌号'],
    [{ phone: '123' }, '电话格式错误'],
    [{ latitude: 91 }, '纬度超出范围'],
    [{ sex: 2 }, '性别超出范围'],
    [{ id: 99999 }, '地址不存在'],
  ])('edit refuses %j', async (change, msg) => {
    // The change is spread last, so it overrides one field of the valid form and the message can
    // only come from that field.
    expect((await c.get('onsite/address/edit', { ...form, ...change })).msg).toBe(msg)
  })
})

describe('coupons and feedback', () => {
  it.each([
    [0, [1, 2, 3]],
    [1, [4]],
    [2, [5]],
  ])('coupons in state %i', async (status, ids) => {
    const r = await c.get<Identified[]>('onsite/order/get_coupon_list', { status })
    // The default sort compares as text, which matches number order only while the ids have one
    // digit.
    expect(r.data.map((x) => x.id).sort()).toEqual(ids)
    expect(r.data[0]).toMatchObject({
      coupon_title: expect.any(String),
      coupon_price: expect.stringMatching(/\.\d\d$/),
      use_min_price: expect.stringMatching(/\.\d\d$/),
      start_time: expect.any(Number),
      end_time: expect.any(Number),
    })
  })

  it('usable coupons follow the order amount', async () => {
    const r = await c.get<Identified[]>('onsite/order/get_coupon_list', {
      status: 0,
      item_id: 1,
      use_min_price: '120.00',
    })
    // Coupon 3 is unused too, as the table above shows, but drops out for item 1 at an amount of
    // 120.00.
    expect(r.data.map((x) => x.id).sort()).toEqual([1, 2])
  })

  it.each([
    [{ phone: '12345678901', content: 'x' }, 400],
    [{ phone: '', content: 'x' }, 400],
    // The text is optional, as the form allows.
    [{ phone: '13812345678', content: '' }, 200],
    [{ phone: '13812345678', content: '  ', imgs: [] }, 200],
    [{ phone: '13812345678' }, 200],
    [{ phone: '13812345678', content: '', imgs: ['/uploads/demo/photo_a.svg'] }, 200],
    [{ phone: '13812345678', content: '很好', imgs: ['file:///etc/passwd'] }, 400],
    [{ phone: '13812345678', content: '很好', imgs: [] }, 200],
  ])('feedback %j → %i', async (body, status) => {
    // Content may be empty, blank or absent, but the phone must be valid and pictures must not be
    // file addresses.
    expect((await c.post('onsite/order/suggest', body)).status).toBe(status)
  })
})

describe('cards', () => {
  it('cards on sale, one card, cards held in every state', async () => {
    const sale = await c.get<ListReply>('onsite/vip_order/list')
    expect(sale.data.list.length).toBe(3)
    expect(sale.data.list[0]).toMatchObject({
      title: expect.any(String),
      price: expect.any(String),
      old_price: expect.any(String),
      times: expect.any(Number),
      item_list: expect.any(String),
    })
    const one = await c.get<{ items: Identified[] }>('onsite/vip_order/detail', { id: 2 })
    // The order of the items is part of the expectation, not just their presence.
    expect(one.data.items.map((i) => i.id)).toEqual([18, 19, 20])
    const held = (
      await c.get<ListReply<{ is_out_time: number; times: number }>>('onsite/vip_order/order_list', {
        page: 1,
        limit: 15,
      })
    ).data.list
    // Reduces each held card to an expired flag and whether uses remain. The seed must hold a
    // usable card, a used-up one and an expired one that still has uses; further cards are
    // allowed.
    expect(held.map((h) => [h.is_out_time, h.times > 0])).toEqual(
      expect.arrayContaining([
        [0, true],
        [0, false],
        [1, true],
      ]),
    )
    expect((await c.get('onsite/vip_order/detail', { id: 9 })).status).toBe(404)
    // A card cannot be bought with pay_type yue.
    expect((await c.post('onsite/vip_order/create', { vip_id: 1, pay_type: 'yue' })).status).toBe(400)
  })
})

describe('applications', () => {
  // The mobile is a number here and must read back as text; city_id 1 must come back with its city
  // name.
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

  it('applies once as a technician and once as a merchant, and reads them back', async () => {
    // Before an application exists the reply is an empty object with no error, so a client can
    // tell a new form from a submitted one.
    expect((await other.get('onsite/staff/get_apply')).data).toEqual({})
    expect((await other.get('onsite/staff/apply', staffForm)).status).toBe(200)
    expect((await other.get('onsite/staff/get_apply')).data).toMatchObject({
      id: expect.any(Number),
      city_name: '深圳市',
      link_mobile: '13612345678',
    })
    expect((await other.get('onsite/staff/apply', staffForm)).msg).toBe('您已提交过申请，请等待审核')
    // The two kinds of application are independent: a pending technician request does not block
    // the merchant one.
    expect((await other.get('onsite/company/apply', companyForm)).status).toBe(200)
    expect((await other.get('onsite/company/get_apply')).data).toMatchObject({ title: '洁净公司' })
    expect((await c.get('onsite/company/get_apply')).data).toEqual({})
  })

  it.each([
    ['13800138000', { district: '' }],
    ['13800138001', { city: '', district: undefined }],
  ])('a merchant region without its lower levels is taken (%s)', async (phone, change) => {
    // A second application from one account is refused, and the shared second customer has already
    // applied, so each row gets a new server.
    const fresh = await makeServer()
    try {
      const who = await customer(fresh, phone)
      const form: Record<string, unknown> = { ...companyForm, province: '香港特别行政区', city: '香港岛', ...change }
      // A key left as undefined would travel as the word undefined in the query string. Removing
      // it tests a field that is really absent.
      for (const k of Object.keys(form)) if (form[k] === undefined) delete form[k]
      expect(await who.get('onsite/company/apply', form)).toMatchObject({ status: 200 })
      // An empty district and an absent one both read back as empty text.
      expect((await who.get('onsite/company/get_apply')).data).toMatchObject({
        province: '香港特别行政区',
        district: '',
      })
    } finally {
      await fresh.close()
    }
  })

  it.each([
    [{ title: '' }, '请输入企业名称'],
    [{ province: '' }, '请输入所在地区'],
    [{ link_mobile: '1381234' }, '联系人手机号码格式错误'],
    [{ detail: 'x'.repeat(201) }, '详细地址过长'],
  ])('merchant application refuses %j', async (change, msg) => {
    // The first customer has no application on this server, so the message comes from the field
    // check and not from the refusal of a second application. An accepted row would break that for
    // the rows after it.
    expect((await c.get('onsite/company/apply', { ...companyForm, ...change })).msg).toBe(msg)
  })

  it.each([
    [{ link_name: '' }, '请输入联系人'],
    [{ link_mobile: '' }, '请输入联系人手机'],
    [{ skill: '' }, '请输入职业技能'],
    [{ short_desc: '' }, '请输入个人简介'],
    [{ work_time: '' }, '请输入从业时间'],
    [{ short_desc: 'x'.repeat(201) }, '个人简介过长'],
    [{ city_id: 99 }, '城市不存在'],
    [{ sex: 3 }, '性别超出范围'],
  ])('technician application refuses %j', async (change, msg) => {
    // Length limits are tested one past the edge: 201 characters are too many for the
    // introduction.
    expect((await c.get('onsite/staff/apply', { ...staffForm, ...change })).msg).toBe(msg)
  })
})
