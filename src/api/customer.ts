/*
 * Turns each catalogue row into a callable operation, once, when the module loads. A call takes
 * its method, path and login rule from the row, goes through the API client, and may first be
 * wrapped for offline keeping or for sharing between callers. Screens import the finished
 * functions, so changing a row changes the call for all of them.
 */
import { ApiClient } from '@/utils/request'
import type { Params, RequestOptions } from '@/types/envelope'
import { sharedCall, type Call } from '@/utils/shared_calls'
import { keptCall } from '@/utils/offline/kept_reads'
import { CUSTOMER_ENDPOINTS, type CatalogueRow } from './customer_catalogue'

// The customer operations, one per line of the endpoint catalogue, the caller's record passed through unchanged.

export { CUSTOMER_ENDPOINTS, type CatalogueRow } from './customer_catalogue'

export type CustomerOperation = keyof typeof CUSTOMER_ENDPOINTS

/**
 * The `name` parameter is limited to catalogue keys, so a misspelled operation fails to compile.
 * The caller's `extra` is spread last and therefore wins over the row's own `noAuth`.
 */
function op(name: CustomerOperation): Call {
  // Widening to `CatalogueRow` makes the optional flags readable on every row; the literal type of
  // a row without `none` has no such property.
  const row: CatalogueRow = CUSTOMER_ENDPOINTS[name]
  // `extra` adds client options a caller needs (never anything on the wire).
  const call: Call = <T = unknown>(params?: Params, extra?: RequestOptions) =>
    ApiClient[row.method]<T>(row.path, row.none ? {} : (params ?? {}), {
      ...(row.noAuth ? { noAuth: true } : {}),
      ...extra,
    })
  // Checked before `shared`, so a row with both flags would only be kept. The `customer` label
  // tells these reads from the staff ones, which also include a `getOrderList` and a
  // `getOrderDetail`.
  if (row.kept) return keptCall('customer', name, call)
  return row.shared ? sharedCall(name, call) : call
}

/**
 * Each export carries the name of its row, because the catalogue test looks the function up by the
 * row's key.
 */
export const addressDefault = op('addressDefault')
export const addressDel = op('addressDel')
export const addressEdit = op('addressEdit')
export const cancelOrder = op('cancelOrder')
export const cartDel = op('cartDel')
export const cartEdit = op('cartEdit')
export const cartNumEdit = op('cartNumEdit')
export const companyApply = op('companyApply')
export const createOrder = op('createOrder')
export const createSuggest = op('createSuggest')
export const createVipCardOrder = op('createVipCardOrder')
export const getAddressList = op('getAddressList')
export const getAllListApi = op('getAllListApi')
export const getCanUseVipList = op('getCanUseVipList')
export const getCartCount = op('getCartCount')
export const getCartList = op('getCartList')
export const getCateAllApi = op('getCateAllApi')
/**
 * Sends the same request as `getCateListApi` below: both rows hold the same method, path and login
 * rule.
 */
export const getCateDetailApi = op('getCateDetailApi')
export const getCateListApi = op('getCateListApi')
export const getCityListApi = op('getCityListApi')
export const getCommentListApi = op('getCommentListApi')
export const getCompanyApply = op('getCompanyApply')
export const getCouponList = op('getCouponList')
export const getDiyIndex = op('getDiyIndex')
export const getDiyUsercenter = op('getDiyUsercenter')
export const getItemByStaff = op('getItemByStaff')
export const getListItemApi = op('getListItemApi')
export const getLocation = op('getLocation')
export const getOrderDetail = op('getOrderDetail')
export const getOrderList = op('getOrderList')
export const getOrderTips = op('getOrderTips')
export const getRefundReasonList = op('getRefundReasonList')
export const getSecondaryList = op('getSecondaryList')
export const getSpecialCommentList = op('getSpecialCommentList')
export const getSpecialStaffList = op('getSpecialStaffList')
export const getStaffApply = op('getStaffApply')
export const getStaffList = op('getStaffList')
export const getTemplateApi = op('getTemplateApi')
export const getTtem_detail = op('getTtem_detail')
export const getVipCardList = op('getVipCardList')
export const getVipDetail = op('getVipDetail')
export const getVipOrderList = op('getVipOrderList')
export const ordercalculate = op('ordercalculate')
export const payOrder = op('payOrder')
export const recommendationList = op('recommendationList')
export const refundOrder = op('refundOrder')
export const saveCommentApi = op('saveCommentApi')
export const staffApply = op('staffApply')
export const updateOrderData = op('updateOrderData')
export const uploadLocation = op('uploadLocation')
