// The customer endpoint catalogue: one line per endpoint. Data alone, so that the page's start can
// name the reads it sends ahead without the client's code.

export interface CatalogueRow {
  method: 'get' | 'post'
  /**
   * Written without a leading slash or the `/api/` prefix: `onsite/cart/count` goes out as
   * `/api/onsite/cart/count`. Paths need not be unique, since the row's key is what identifies an
   * operation.
   */
  path: string
  /**
   * With true, the call is sent even when nobody is logged in, then without a token; a logged-in
   * customer's token still goes along. With false, a call without a login is not sent at all.
   * Unlike the flags below it is required, so each row has to state its login rule.
   */
  noAuth: boolean
  /** Sends an empty record whatever it is given. */
  none?: boolean
  /** A read whose answer callers of the same moment share (see utils/shared_calls). */
  shared?: boolean
  /** A read kept on the device and answered from there while offline (utils/offline). */
  kept?: boolean
}

/**
 * `as const` keeps the keys and values literal, which gives `CustomerOperation` its exact names,
 * while `satisfies` checks each row's shape without widening it. Leave an unused flag out instead
 * of writing false: the test asks whether `none` is present, not what it holds. Row order counts
 * too, as the test compares the rows in sequence with its handwritten list. A new endpoint thus
 * needs a row here, an export of the same name in `customer.ts` and a line at the same position in
 * that list. For example, `getCartCount` called with `{ id: 9, page: 2 }` still sends `{}`.
 */
export const CUSTOMER_ENDPOINTS = {
  addressDefault: { method: 'get', path: 'onsite/address/default_set', noAuth: true },
  addressDel: { method: 'get', path: 'onsite/address/del', noAuth: true },
  addressEdit: { method: 'get', path: 'onsite/address/edit', noAuth: true },
  cancelOrder: { method: 'get', path: 'onsite/order/cancel', noAuth: true },
  cartDel: { method: 'get', path: 'onsite/cart/del', noAuth: true },
  cartEdit: { method: 'get', path: 'onsite/cart/edit', noAuth: true },
  cartNumEdit: { method: 'post', path: 'onsite/cart/edit_num', noAuth: true },
  companyApply: { method: 'get', path: 'onsite/company/apply', noAuth: true },
  createOrder: { method: 'post', path: 'onsite/order/create', noAuth: true },
  createSuggest: { method: 'post', path: 'onsite/order/suggest', noAuth: false },
  createVipCardOrder: { method: 'post', path: 'onsite/vip_order/create', noAuth: false },
  getAddressList: { method: 'get', path: 'onsite/address/list', noAuth: true },
  getAllListApi: { method: 'post', path: 'onsite/all_cate_list', noAuth: false },
  getCanUseVipList: { method: 'post', path: 'onsite/vip/list', noAuth: false },
  getCartCount: { method: 'get', path: 'onsite/cart/count', noAuth: true, none: true },
  getCartList: { method: 'get', path: 'onsite/cart/list', noAuth: true },
  getCateAllApi: { method: 'get', path: 'onsite/cate_all', noAuth: false },
  getCateDetailApi: { method: 'get', path: 'onsite/cate_list', noAuth: false },
  getCateListApi: { method: 'get', path: 'onsite/cate_list', noAuth: false },
  getCityListApi: { method: 'get', path: 'onsite/company/get_city', noAuth: true, none: true },
  getCommentListApi: { method: 'get', path: 'onsite/item/comment_list', noAuth: false },
  getCompanyApply: { method: 'get', path: 'onsite/company/get_apply', noAuth: true },
  getCouponList: { method: 'get', path: 'onsite/order/get_coupon_list', noAuth: true },
  getDiyIndex: { method: 'get', path: 'service/diy_index', noAuth: true, shared: true },
  getDiyUsercenter: { method: 'get', path: 'service/diy_usercenter', noAuth: true },
  getItemByStaff: { method: 'get', path: 'onsite/staff/get_item_by_staff', noAuth: true },
  getListItemApi: { method: 'get', path: 'onsite/item/get_list', noAuth: false },
  getLocation: { method: 'get', path: 'onsite/order/getmap', noAuth: false },
  getOrderDetail: { method: 'get', path: 'onsite/order/detail', noAuth: true, kept: true },
  getOrderList: { method: 'get', path: 'onsite/order/list', noAuth: true, kept: true },
  getOrderTips: { method: 'get', path: 'onsite/order/tips', noAuth: true, none: true },
  getRefundReasonList: { method: 'get', path: 'onsite/order/refund_reason_list', noAuth: false, none: true },
  getSecondaryList: { method: 'get', path: 'onsite/get_secondary_list', noAuth: false },
  getSpecialCommentList: { method: 'get', path: 'onsite/staff/specialComment', noAuth: true },
  getSpecialStaffList: { method: 'get', path: 'onsite/staff/specialList', noAuth: true },
  getStaffApply: { method: 'get', path: 'onsite/staff/get_apply', noAuth: true },
  getStaffList: { method: 'get', path: 'onsite/staff/list', noAuth: true },
  getTemplateApi: { method: 'get', path: 'get_template', noAuth: true, none: true },
  getTtem_detail: { method: 'get', path: 'onsite/item_detail', noAuth: true },
  getVipCardList: { method: 'get', path: 'onsite/vip_order/list', noAuth: false, none: true },
  getVipDetail: { method: 'get', path: 'onsite/vip_order/detail', noAuth: false },
  getVipOrderList: { method: 'get', path: 'onsite/vip_order/order_list', noAuth: false },
  ordercalculate: { method: 'post', path: 'onsite/order/calculate', noAuth: true },
  payOrder: { method: 'post', path: 'onsite/order/pay_order', noAuth: false },
  recommendationList: { method: 'get', path: 'onsite/recommendation_list', noAuth: true },
  refundOrder: { method: 'get', path: 'onsite/order/refund', noAuth: true },
  saveCommentApi: { method: 'post', path: 'onsite/order/comment', noAuth: false },
  staffApply: { method: 'get', path: 'onsite/staff/apply', noAuth: true },
  updateOrderData: { method: 'get', path: 'onsite/order/update_order_data', noAuth: true },
  uploadLocation: { method: 'post', path: 'onsite/order/map', noAuth: true },
} as const satisfies Record<string, CatalogueRow>
