import { checkLogin, getStaffToken, toLogin } from '../staff_session'
import { createClient, failure, type RequestClient } from '../request_core'
import { STAFF_API_PREFIX } from '../client_prefixes'

export { STAFF_API_PREFIX }

/** The staff request client: prefix "/staffapi/", the token stored under STAFF_TOKEN. */
export const StaffApiClient: RequestClient = createClient({
  prefix: STAFF_API_PREFIX,
  token: getStaffToken,
  refusesWithoutLogin: () => !checkLogin(),
  toLogin,
  notJsonMsg: () => '系统错误',
  // Staff screens may need the code or the payload of a refusal: the whole envelope goes back.
  refusal: (envelope) => failure(envelope.msg, envelope.status, envelope),
})
