import { t } from './lang'
import { checkLogin, toLogin, useAppStore } from './customer_session'
import { createClient, failure, type RequestClient } from './request_core'
import { API_PREFIX } from './client_prefixes'

export { API_PREFIX }

/** The customer request client: prefix "/api/", the customer token of the app store. */
export const ApiClient: RequestClient = createClient({
  prefix: API_PREFIX,
  token: () => useAppStore().token || undefined,
  refusesWithoutLogin: () => !useAppStore().token && !checkLogin(),
  toLogin,
  notJsonMsg: () => t('系统错误'),
  // Customer screens get the text alone: the backend's, or the system error when it is empty.
  refusal: (envelope) => failure(envelope.msg || t('系统错误')),
})
