import { t } from './lang'
import { checkLogin, toLogin, useAppStore } from './customer_session'
import { classify, failure, methodsOf, send, showNotice, success, TRANSPORT_FAILURE_MSG, type RequestClient } from './request_core'
import type { ApiResult, Params, RequestOptions } from '@/types/envelope'
import type { HttpMethod } from '@/platform/contract'

export const API_PREFIX = '/api/'

async function call<T>(method: HttpMethod, path: string, params?: Params, options: RequestOptions = {}): Promise<ApiResult<T>> {
  const token = useAppStore().token
  if (!options.noAuth && !token && !checkLogin()) {
    toLogin()
    return failure('未登录')
  }
  const reply = await send(API_PREFIX, method, path, params, token || undefined)
  if (reply.kind === 'transport') return failure(TRANSPORT_FAILURE_MSG, 1)
  if (reply.kind === 'not-json') return failure(t('系统错误'))
  const c = classify(reply.envelope, options)
  switch (c.kind) {
    case 'ok':
      return success<T>(c.envelope)
    case 'login':
      toLogin()
      return failure(c.envelope.msg, c.envelope.status, c.envelope)
    case 'notice':
      return showNotice(c.envelope.msg)
    case 'refused':
      return failure(c.envelope.msg || t('系统错误'))
  }
}

/** The customer request client: prefix "/api/", the customer token of the app store. */
export const ApiClient: RequestClient = methodsOf(call)
