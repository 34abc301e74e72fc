import { checkLogin, getStaffToken, toLogin } from '../staff_session'
import { classify, failure, methodsOf, send, showNotice, success, TRANSPORT_FAILURE_MSG, type RequestClient } from '../request_core'
import type { ApiResult, Params, RequestOptions } from '@/types/envelope'
import type { HttpMethod } from '@/platform/contract'

export const STAFF_API_PREFIX = '/staffapi/'

async function call<T>(method: HttpMethod, path: string, params?: Params, options: RequestOptions = {}): Promise<ApiResult<T>> {
  if (!options.noAuth && !checkLogin()) {
    toLogin()
    return failure('未登录')
  }
  const reply = await send(STAFF_API_PREFIX, method, path, params, getStaffToken())
  if (reply.kind === 'transport') return failure(TRANSPORT_FAILURE_MSG, 1)
  if (reply.kind === 'not-json') return failure('系统错误')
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
      return failure(c.envelope.msg, c.envelope.status, c.envelope)
  }
}

/** The staff request client: prefix "/staffapi/", the token stored under STAFF_TOKEN. */
export const StaffApiClient: RequestClient = methodsOf(call)
