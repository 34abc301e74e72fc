import { StaffApiClient } from '@/utils/request_staff'
import { keptCall } from '@/utils/offline/kept_reads'
import type { Params, RequestOptions } from '@/types/envelope'
import { STAFF_ENDPOINTS, type StaffCatalogueRow } from './staff_catalogue'

// The staff operations, one per line of the endpoint catalogue. Every operation is sent with noAuth:
// a missing or expired staff login is met by the backend's 110002-110004, on which the client
// reopens the staff login.

export { STAFF_ENDPOINTS, type StaffCatalogueRow } from './staff_catalogue'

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
