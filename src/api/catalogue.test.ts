import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { HttpRequest } from '@/platform/contract'
import { withQuery } from '@/platform/web/http'
import { storeStaffToken } from '@/utils/staff_session'
import { setupFakeHost, type FakePlatform } from '@/testing'
import { settle } from '@/platform/fake'
import { customer as customerLogin, makeServer, staff as staffLogin } from '../../server/test/helpers'
import * as base from './base'
import { CUSTOMER_ENDPOINTS, type CatalogueRow, type CustomerOperation } from './customer'
import * as customer from './customer'
import { STAFF_ENDPOINTS, type StaffCatalogueRow, type StaffOperation } from './staff'
import * as staff from './staff'

// The contract between the catalogues and the stand-in: every operation, called as the screens
// call it, goes on the wire with its row's method and address, and the stand-in answers it in
// process; the login rule of each row holds on both sides.

const LOGIN_NEEDED = 110002
const params = { id: 9, page: 2 }

interface Exchange {
  method: string
  path: string
  token: boolean
  /** The query of a GET, the body of others. */
  sent: unknown
  statusCode: number
  status: number
  msg: string
}

let app: FastifyInstance
let fake: FakePlatform
let exchanges: Exchange[]
let onExchange: (() => void) | null = null

beforeAll(async () => {
  app = await makeServer()
})
afterAll(() => app.close())

/** The app's requests go to the stand-in in process, through the same address the browser host builds. */
function wireToStandIn(host: FakePlatform): void {
  host.httpHandler = async (r) => {
    const req = r as HttpRequest
    const url = new URL(req.method === 'GET' ? withQuery(req.url, req.query) : req.url)
    const res = await app.inject({
      // The catalogues send GET and POST only.
      method: req.method as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers: req.headers,
      ...(req.method === 'GET' ? {} : { payload: JSON.stringify(req.body ?? {}) }),
    })
    let env: { status?: unknown; msg?: unknown } = {}
    try {
      env = JSON.parse(res.body) as typeof env
    } catch {
      // A body that is no envelope fails the expectations below.
    }
    exchanges.push({
      method: req.method,
      path: url.pathname.replace(/^\/+/, '/'),
      token: /^Bearer \S+$/.test(req.headers['Authori-zation'] ?? ''),
      sent: req.method === 'GET' ? req.query : req.body,
      statusCode: res.statusCode,
      status: Number(env.status),
      msg: String(env.msg),
    })
    onExchange?.()
    return { ok: true, response: { statusCode: res.statusCode, bodyText: res.body } }
  }
}

/**
 * Calls an operation and waits for its outcome, or, once its exchange is on the record, for the
 * request core to have had the reply (a notice never completes).
 */
async function exchangeOf(call: () => Promise<unknown>): Promise<Exchange | undefined> {
  const before = exchanges.length
  const recorded = new Promise<void>((r) => (onExchange = r)).then(() => settle())
  await Promise.race([call(), recorded])
  onExchange = null
  return exchanges[before]
}

function expectAnswered(ex: Exchange | undefined): asserts ex is Exchange {
  expect(ex, 'sent').toBeDefined()
  expect(Number.isFinite(ex!.status), 'an envelope').toBe(true)
  expect(ex!.statusCode, 'no server error').toBeLessThan(500)
  expect(ex!.msg, 'a route of the stand-in').not.toBe('接口不存在')
}

beforeEach(() => {
  fake = setupFakeHost()
  exchanges = []
  wireToStandIn(fake)
})

// The wire as the platform's backend has it, written out by hand (not derived from the catalogues):
// operation, method, path, sent without a customer login, sends an empty record.
const CUSTOMER_WIRE: [string, 'get' | 'post', string, boolean, boolean?][] = [
  ['addressDefault', 'get', 'onsite/address/default_set', true],
  ['addressDel', 'get', 'onsite/address/del', true],
  ['addressEdit', 'get', 'onsite/address/edit', true],
  ['cancelOrder', 'get', 'onsite/order/cancel', true],
  ['cartDel', 'get', 'onsite/cart/del', true],
  ['cartEdit', 'get', 'onsite/cart/edit', true],
  ['cartNumEdit', 'post', 'onsite/cart/edit_num', true],
  ['companyApply', 'get', 'onsite/company/apply', true],
  ['createOrder', 'post', 'onsite/order/create', true],
  ['createSuggest', 'post', 'onsite/order/suggest', false],
  ['createVipCardOrder', 'post', 'onsite/vip_order/create', false],
  ['getAddressList', 'get', 'onsite/address/list', true],
  ['getAllListApi', 'post', 'onsite/all_cate_list', false],
  ['getCanUseVipList', 'post', 'onsite/vip/list', false],
  ['getCartCount', 'get', 'onsite/cart/count', true, true],
  ['getCartList', 'get', 'onsite/cart/list', true],
  ['getCateAllApi', 'get', 'onsite/cate_all', false],
  ['getCateDetailApi', 'get', 'onsite/cate_list', false],
  ['getCateListApi', 'get', 'onsite/cate_list', false],
  ['getCityListApi', 'get', 'onsite/company/get_city', true, true],
  ['getCommentListApi', 'get', 'onsite/item/comment_list', false],
  ['getCompanyApply', 'get', 'onsite/company/get_apply', true],
  ['getCouponList', 'get', 'onsite/order/get_coupon_list', true],
  ['getDiyIndex', 'get', 'service/diy_index', true],
  ['getDiyUsercenter', 'get', 'service/diy_usercenter', true],
  ['getItemByStaff', 'get', 'onsite/staff/get_item_by_staff', true],
  ['getListItemApi', 'get', 'onsite/item/get_list', false],
  ['getLocation', 'get', 'onsite/order/getmap', false],
  ['getOrderDetail', 'get', 'onsite/order/detail', true],
  ['getOrderList', 'get', 'onsite/order/list', true],
  ['getOrderTips', 'get', 'onsite/order/tips', true, true],
  ['getRefundReasonList', 'get', 'onsite/order/refund_reason_list', false, true],
  ['getSecondaryList', 'get', 'onsite/get_secondary_list', false],
  ['getSpecialCommentList', 'get', 'onsite/staff/specialComment', true],
  ['getSpecialStaffList', 'get', 'onsite/staff/specialList', true],
  ['getStaffApply', 'get', 'onsite/staff/get_apply', true],
  ['getStaffList', 'get', 'onsite/staff/list', true],
  ['getTemplateApi', 'get', 'get_template', true, true],
  ['getTtem_detail', 'get', 'onsite/item_detail', true],
  ['getVipCardList', 'get', 'onsite/vip_order/list', false, true],
  ['getVipDetail', 'get', 'onsite/vip_order/detail', false],
  ['getVipOrderList', 'get', 'onsite/vip_order/order_list', false],
  ['ordercalculate', 'post', 'onsite/order/calculate', true],
  ['payOrder', 'post', 'onsite/order/pay_order', false],
  ['recommendationList', 'get', 'onsite/recommendation_list', true],
  ['refundOrder', 'get', 'onsite/order/refund', true],
  ['saveCommentApi', 'post', 'onsite/order/comment', false],
  ['staffApply', 'get', 'onsite/staff/apply', true],
  ['updateOrderData', 'get', 'onsite/order/update_order_data', true],
  ['uploadLocation', 'post', 'onsite/order/map', true],
]

// operation, method, path (after "/staffapi/"), takes no parameters. Every staff call is sent.
const STAFF_WIRE: [string, 'get' | 'post', string, boolean?][] = [
  ['login', 'post', 'login'],
  ['editPassword', 'post', 'edit_password'],
  ['staffLogout', 'post', 'logout', true],
  ['getUserInfo', 'post', 'get_user_data', true],
  ['homeList', 'post', 'home_list', true],
  ['getOrderList', 'post', 'get_list'],
  ['getPendingList', 'get', 'get_pending_list', true],
  ['robOrder', 'post', 'rob_order'],
  ['getOrderDetail', 'post', 'get_order_detail'],
  ['orderSignApi', 'post', 'order_sign'],
  ['orderSuccess', 'post', 'order_success'],
  ['myOrderData', 'post', 'my_order_data', true],
  ['Iswork', 'post', 'is_work'],
  ['modifyData', 'post', 'modify_data'],
  ['getItemList', 'post', 'item_list', true],
  ['setItem', 'post', 'set_item'],
  ['getAuth', 'get', 'getAuth', true],
  ['saveAuth', 'post', 'saveAuth'],
  ['Income', 'post', 'income', true],
  ['incomeOrder', 'post', 'income_order'],
  ['getStatistic', 'get', 'statistics', true],
  ['getExtractList', 'get', 'extractList'],
  ['extractCash', 'post', 'extractCash'],
]

/** The other method, which the stand-in (like the platform) must not answer for a catalogue row. */
const otherMethod = (m: 'get' | 'post') => (m === 'get' ? 'POST' : 'GET')

async function wrongMethodRefused(method: 'get' | 'post', path: string): Promise<void> {
  const res = await app.inject({
    method: otherMethod(method),
    url: path,
    payload: otherMethod(method) === 'POST' ? {} : undefined,
  })
  expect(JSON.parse(res.body), `${otherMethod(method)} ${path}`).toMatchObject({ status: 404, msg: '接口不存在' })
}

const customerOps = Object.keys(CUSTOMER_ENDPOINTS) as CustomerOperation[]

describe('customer catalogue on the stand-in', () => {
  it('is the wire: every operation with its method, address, login rule and record', () => {
    const rows = customerOps.map((name) => {
      const row: CatalogueRow = CUSTOMER_ENDPOINTS[name]
      return [name, row.method, row.path, row.noAuth, ...(row.none ? [true] : [])]
    })
    expect(rows).toEqual(CUSTOMER_WIRE)
  })

  it.each(CUSTOMER_WIRE)('the stand-in answers %s only by %s', async (_name, method, path) => {
    await wrongMethodRefused(method, '/api/' + path)
  })

  it.each(customerOps)('%s', async (name) => {
    const row = CUSTOMER_ENDPOINTS[name]
    const call = customer[name] as (p: Record<string, unknown>) => Promise<unknown>

    // Without a login: a row that needs one is not sent at all; the others go out without a token.
    const anonymous = await exchangeOf(() => call(params))
    if (!row.noAuth) {
      expect(anonymous).toBeUndefined()
    } else {
      expectAnswered(anonymous)
      expect(anonymous.token).toBe(false)
    }

    // With a login: sent with the token, by the row's method to the row's address, and answered as a logged-in call.
    // A login of its own: some rows end the login they are sent with.
    fake = setupFakeHost({ customerToken: (await customerLogin(app)).token })
    wireToStandIn(fake)
    const ex = await exchangeOf(() => call(params))
    expectAnswered(ex)
    expect([ex.method, ex.path, ex.token]).toEqual([row.method.toUpperCase(), '/api/' + row.path, true])
    expect(ex.sent).toEqual('none' in row ? {} : params)
    expect(ex.status, 'the login is accepted').not.toBe(LOGIN_NEEDED)
  })
})

const staffOps = Object.keys(STAFF_ENDPOINTS) as StaffOperation[]
const STAFF_PUBLIC: StaffOperation[] = ['login']

describe('staff catalogue on the stand-in', () => {
  it('is the wire: every operation with its method, address and record', () => {
    const rows = staffOps.map((name) => {
      const row: StaffCatalogueRow = STAFF_ENDPOINTS[name]
      return [name, row.method, row.path, ...(row.none ? [true] : [])]
    })
    expect(rows).toEqual(STAFF_WIRE)
  })

  it.each(STAFF_WIRE)('the stand-in answers %s only by %s', async (_name, method, path) => {
    await wrongMethodRefused(method, '/staffapi/' + path)
  })

  it.each(staffOps)('%s', async (name) => {
    const row = STAFF_ENDPOINTS[name]
    const call = staff[name] as (p: Record<string, unknown>) => Promise<unknown>

    // Every staff call is sent; without a token only the login is taken.
    const anonymous = await exchangeOf(() => call(params))
    expectAnswered(anonymous)
    expect([anonymous.method, anonymous.path, anonymous.token]).toEqual([
      row.method.toUpperCase(),
      '/staffapi/' + row.path,
      false,
    ])
    expect(anonymous.sent).toEqual('none' in row ? {} : params)
    if (STAFF_PUBLIC.includes(name)) expect(anonymous.status).not.toBe(LOGIN_NEEDED)
    else expect(anonymous.status).toBe(LOGIN_NEEDED)

    storeStaffToken((await staffLogin(app)).token!, Math.floor(Date.now() / 1000) + 3600, 'staff01')
    const ex = await exchangeOf(() => call(params))
    expectAnswered(ex)
    expect(ex.token).toBe(true)
    expect(ex.status, 'the login is accepted').not.toBe(LOGIN_NEEDED)
  })
})

const BASE_ARGS: Partial<Record<keyof typeof base, unknown[]>> = {
  getArticleList: [1, params],
  getArticleDetails: [1],
}

describe('shopping-base operations on the stand-in', () => {
  const baseOps = (Object.keys(base) as (keyof typeof base)[]).filter((n) => typeof base[n] === 'function')

  it.each(baseOps)('%s', async (name) => {
    const call = () => (base[name] as (...args: unknown[]) => Promise<unknown>)(...(BASE_ARGS[name] ?? [params]))
    fake = setupFakeHost({ customerToken: (await customerLogin(app)).token })
    wireToStandIn(fake)
    const ex = await exchangeOf(call)
    expectAnswered(ex)
    expect(ex.path.startsWith('/api/')).toBe(true)
    expect(ex.status, 'the login is accepted').not.toBe(LOGIN_NEEDED)
  })
})
