import { StaffApiClient } from '@/utils/request_staff'
import { keptCall } from '@/utils/offline/kept_reads'
import type { Params, RequestOptions } from '@/types/envelope'

// The staff endpoint catalogue. Every operation is sent with noAuth: a missing or expired staff
// login is met by the backend's 110002-110004, on which the client reopens the staff login.

export interface StaffCatalogueRow {
  method: 'get' | 'post'
  path: string
  /** Takes no parameters: GET sends no query string, POST the body {}. */
  none?: boolean
  /** A read kept on the device and answered from there while offline (utils/offline). */
  kept?: boolean
}

export const STAFF_ENDPOINTS = {
  login: { method: 'post', path: 'login' },
  editPassword: { method: 'post', path: 'edit_password' },
  staffLogout: { method: 'post', path: 'logout', none: true },
  getUserInfo: { method: 'post', path: 'get_user_data', none: true },
  homeList: { method: 'post', path: 'home_list', none: true, kept: true },
  getOrderList: { method: 'post', path: 'get_list', kept: true },
  getPendingList: { method: 'get', path: 'get_pending_list', none: true, kept: true },
  robOrder: { method: 'post', path: 'rob_order' },
  getOrderDetail: { method: 'post', path: 'get_order_detail', kept: true },
  orderSignApi: { method: 'post', path: 'order_sign' },
  orderSuccess: { method: 'post', path: 'order_success' },
  myOrderData: { method: 'post', path: 'my_order_data', none: true },
  Iswork: { method: 'post', path: 'is_work' },
  modifyData: { method: 'post', path: 'modify_data' },
  getItemList: { method: 'post', path: 'item_list', none: true },
  setItem: { method: 'post', path: 'set_item' },
  getAuth: { method: 'get', path: 'getAuth', none: true },
  saveAuth: { method: 'post', path: 'saveAuth' },
  Income: { method: 'post', path: 'income', none: true },
  incomeOrder: { method: 'post', path: 'income_order' },
  getStatistic: { method: 'get', path: 'statistics', none: true },
  getExtractList: { method: 'get', path: 'extractList' },
  extractCash: { method: 'post', path: 'extractCash' },
} as const satisfies Record<string, StaffCatalogueRow>

export type StaffOperation = keyof typeof STAFF_ENDPOINTS

function op(name: StaffOperation) {
  const row: StaffCatalogueRow = STAFF_ENDPOINTS[name]
  // `extra` adds client options a caller needs (never anything on the wire).
  const call = <T = unknown>(params?: Params, extra?: RequestOptions) =>
    StaffApiClient[row.method]<T>(row.path, row.none ? {} : (params ?? {}), { noAuth: true, ...extra })
  return row.kept ? keptCall('staff', name, call) : call
}

export const login = op('login')
export const editPassword = op('editPassword')
export const staffLogout = op('staffLogout')
export const getUserInfo = op('getUserInfo')
export const homeList = op('homeList')
export const getOrderList = op('getOrderList')
export const getPendingList = op('getPendingList')
export const robOrder = op('robOrder')
export const getOrderDetail = op('getOrderDetail')
export const orderSignApi = op('orderSignApi')
export const orderSuccess = op('orderSuccess')
export const myOrderData = op('myOrderData')
export const Iswork = op('Iswork')
export const modifyData = op('modifyData')
export const getItemList = op('getItemList')
export const setItem = op('setItem')
export const getAuth = op('getAuth')
export const saveAuth = op('saveAuth')
export const Income = op('Income')
export const incomeOrder = op('incomeOrder')
export const getStatistic = op('getStatistic')
export const getExtractList = op('getExtractList')
export const extractCash = op('extractCash')
