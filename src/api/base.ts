/*
 * Binds each operation to a fixed method and path on the shared client and returns its promise,
 * keeping no state. Calls with `noAuth` go out without a customer login; the rest need one.
 */
import { ApiClient } from '@/utils/request'
import type { Params } from '@/types/envelope'
import { BASE_READS } from './base_reads'

// Operations of the shared shopping base that the service screens call.

export { BASE_READS } from './base_reads'

export const siteConfig = () => ApiClient.get(BASE_READS.siteConfig, {}, { noAuth: true })
export const loginByPassword = (data: { account: string; password: string }) =>
  ApiClient.post('login', data, { noAuth: true })
export const getUserInfo = () => ApiClient.get(BASE_READS.user)
export const userEdit = (data: Params) => ApiClient.post('user/edit', data)
export const getLogout = () => ApiClient.get('logout')
export const getUserPhone = (data: Params) => ApiClient.post('user/binding_phone', data)
/**
 * Encoding keeps the id within one path segment: `a/b` becomes `a%2Fb` and adds no slash. `String`
 * is there because `encodeURIComponent` gets a plain string for numeric ids too.
 */
export const getArticleList = (cid: number | string, data: Params) =>
  ApiClient.get('article/list/' + encodeURIComponent(String(cid)), data, { noAuth: true })
export const getArticleDetails = (id: number | string) =>
  ApiClient.get('article/details/' + encodeURIComponent(String(id)), {}, { noAuth: true })
export const spreadOrder = (data: Params) => ApiClient.get('spread/order', data)
export const divisionOrder = (data: Params) => ApiClient.get('division/order', data)
export const openExtrctSubscribe = () => ApiClient.get('extract/subscribe', {}, { noAuth: true })
