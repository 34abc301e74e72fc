import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, FAKE_BASE, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/contract'
import { applyConfig, resetConfig } from '@/config'
import * as customer from './customer'
import * as staff from './staff'

// Every operation of both catalogues: the method, the address and the login rule as they go on the wire.

type CustomerRow = [name: keyof typeof customer, method: string, path: string, noAuth: boolean, sendsEmpty: boolean]
const CUSTOMER: CustomerRow[] = [
  ['addressDefault', 'GET', 'onsite/address/default_set', true, false],
  ['addressDel', 'GET', 'onsite/address/del', true, false],
  ['addressEdit', 'GET', 'onsite/address/edit', true, false],
  ['cancelOrder', 'GET', 'onsite/order/cancel', true, false],
  ['cartDel', 'GET', 'onsite/cart/del', true, false],
  ['cartEdit', 'GET', 'onsite/cart/edit', true, false],
  ['cartNumEdit', 'POST', 'onsite/cart/edit_num', true, false],
  ['companyApply', 'GET', 'onsite/company/apply', true, false],
  ['createOrder', 'POST', 'onsite/order/create', true, false],
  ['useSuggest', 'POST', 'onsite/order/suggest', false, false],
  ['createVipCardOrder', 'POST', 'onsite/vip_order/create', false, false],
  ['getAddressList', 'GET', 'onsite/address/list', true, false],
  ['getAllListApi', 'POST', 'onsite/all_cate_list', false, false],
  ['getCanUseVipList', 'POST', 'onsite/vip/list', false, false],
  ['getCartCount', 'GET', 'onsite/cart/count', true, true],
  ['getCartList', 'GET', 'onsite/cart/list', true, false],
  ['getCateAllApi', 'GET', 'onsite/cate_all', false, false],
  ['getCateDetailApi', 'GET', 'onsite/cate_list', false, false],
  ['getCateListApi', 'GET', 'onsite/cate_list', false, false],
  ['getCityListApi', 'GET', 'onsite/company/get_city', true, true],
  ['getCommentListApi', 'GET', 'onsite/item/comment_list', false, false],
  ['getCompanyApply', 'GET', 'onsite/company/get_apply', true, false],
  ['getCouponList', 'GET', 'onsite/order/get_coupon_list', true, false],
  ['getDiyIndex', 'GET', 'service/diy_index', true, false],
  ['getDiyUsercenter', 'GET', 'service/diy_usercenter', true, false],
  ['getItemByStaff', 'GET', 'onsite/staff/get_item_by_staff', true, false],
  ['getListItemApi', 'GET', 'onsite/item/get_list', false, false],
  ['getLocation', 'GET', 'onsite/order/getmap', false, false],
  ['getOrderDetail', 'GET', 'onsite/order/detail', true, false],
  ['getOrderList', 'GET', 'onsite/order/list', true, false],
  ['getOrderTips', 'GET', 'onsite/order/tips', true, true],
  ['getRefundReasonList', 'GET', 'onsite/order/refund_reason_list', false, true],
  ['getSecondaryList', 'GET', 'onsite/get_secondary_list', false, false],
  ['getSpecialCommentList', 'GET', 'onsite/staff/specialComment', true, false],
  ['getSpecialStaffList', 'GET', 'onsite/staff/specialList', true, false],
  ['getStaffApply', 'GET', 'onsite/staff/get_apply', true, false],
  ['getStaffList', 'GET', 'onsite/staff/list', true, false],
  ['getTemplateApi', 'GET', 'get_template', true, true],
  ['getTtem_detail', 'GET', 'onsite/item_detail', true, false],
  ['getVipCardList', 'GET', 'onsite/vip_order/list', false, true],
  ['getVipDetail', 'GET', 'onsite/vip_order/detail', false, false],
  ['getVipOrderList', 'GET', 'onsite/vip_order/order_list', false, false],
  ['ordercalculate', 'POST', 'onsite/order/calculate', true, false],
  ['payOrder', 'POST', 'onsite/order/pay_order', false, false],
  ['recommendationList', 'GET', 'onsite/recommendation_list', true, false],
  ['refundOrder', 'GET', 'onsite/order/refund', true, false],
  ['saveCommentApi', 'POST', 'onsite/order/comment', false, false],
  ['staffApply', 'GET', 'onsite/staff/apply', true, false],
  ['updateOrderData', 'GET', 'onsite/order/update_order_data', true, false],
  ['uploadLocation', 'POST', 'onsite/order/map', true, false],
]

type StaffRow = [name: keyof typeof staff, method: string, path: string, sendsEmpty: boolean]
const STAFF: StaffRow[] = [
  ['login', 'POST', 'login', false],
  ['editPassword', 'POST', 'edit_password', false],
  ['staffLogout', 'POST', 'logout', true],
  ['getUserInfo', 'POST', 'get_user_data', true],
  ['homeList', 'POST', 'home_list', true],
  ['getOrderList', 'POST', 'get_list', false],
  ['getPendingList', 'GET', 'get_pending_list', true],
  ['robOrder', 'POST', 'rob_order', false],
  ['getOrderDetail', 'POST', 'get_order_detail', false],
  ['orderSignApi', 'POST', 'order_sign', false],
  ['orderSuccess', 'POST', 'order_success', false],
  ['myOrderData', 'POST', 'my_order_data', true],
  ['Iswork', 'POST', 'is_work', false],
  ['modifyData', 'POST', 'modify_data', false],
  ['getItemList', 'POST', 'item_list', true],
  ['setItem', 'POST', 'set_item', false],
  ['getAuth', 'GET', 'getAuth', true],
  ['saveAuth', 'POST', 'saveAuth', false],
  ['Income', 'POST', 'income', true],
  ['incomeOrder', 'POST', 'income_order', false],
  ['getStatistic', 'GET', 'statistics', true],
  ['getExtractList', 'GET', 'extractList', false],
  ['extractCash', 'POST', 'extractCash', false],
]

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  resetConfig()
  applyConfig({ HTTP_REQUEST_URL: FAKE_BASE }, FAKE_BASE)
  fake.httpHandler = () => ({ status: 200, msg: '', data: null })
})

const params = { id: 9, page: 2 }

function sent(req: HttpRequest): unknown {
  return req.method === 'GET' ? req.query : req.body
}

describe('customer catalogue', () => {
  it('has the fifty operations', () => {
    expect(CUSTOMER).toHaveLength(50)
  })

  it.each(CUSTOMER)('%s: %s %s (noAuth %s)', async (name, method, path, noAuth, sendsEmpty) => {
    const call = customer[name] as (p?: Record<string, unknown>) => Promise<{ ok: boolean; msg?: string }>
    const res = await call(params)
    if (!noAuth) {
      // No customer login held: refused before anything is sent.
      expect(res).toEqual({ ok: false, msg: '未登录' })
      expect(fake.requests).toHaveLength(0)
      return
    }
    expect(fake.requests).toHaveLength(1)
    const req = fake.requests[0] as HttpRequest
    expect(req.method).toBe(method)
    expect(req.url).toBe(FAKE_BASE + '/api/' + path)
    expect(sent(req)).toEqual(sendsEmpty ? {} : params)
    expect(req.headers['Authori-zation']).toBeUndefined()
  })
})

describe('staff catalogue', () => {
  it('has the twenty-three operations', () => {
    expect(STAFF).toHaveLength(23)
  })

  it.each(STAFF)('%s: %s %s', async (name, method, path, sendsEmpty) => {
    const call = staff[name] as (p?: Record<string, unknown>) => Promise<unknown>
    // No staff token is held, and every staff call is still sent.
    await call(params)
    expect(fake.requests).toHaveLength(1)
    const req = fake.requests[0] as HttpRequest
    expect(req.method).toBe(method)
    expect(req.url).toBe(FAKE_BASE + '/staffapi/' + path)
    expect(sent(req)).toEqual(sendsEmpty ? {} : params)
  })
})
