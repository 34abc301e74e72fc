import { uploadLocation } from '@/api/customer'
import { getUserInfo as staffProfile } from '@/api/staff'
import type { GeoPoint } from '@/platform/contract'
import { isFailure, LOGIN_STATUSES, TRANSPORT_STATUS } from '@/types/envelope'
import { UNREACHABLE_MSG } from '@/utils/request_core'
import { checkLogin as customerLoggedIn, toLogin as toCustomerLogin } from '@/utils/customer_session'
import { numberOf, recordOf } from '@/records/reply'
import { checkLogin as staffLoggedIn, toLogin as toStaffLogin } from '@/utils/staff_session'
import type { ReportOutcome } from './reporting'

// One staff position report. It goes through the customer client with exactly the order and the
// position (the latitude in `rider_lng`, the longitude in `customer_lat`). The operation is public:
// it carries this phone's customer token when there is one (the staff login linked that account
// to the technician) and goes without one otherwise, so that the backend decides; a report never
// carries a token of its own. Only a customer login this phone held and lost opens that login.

export const CUSTOMER_LOGIN_GONE = '客户账号登录已失效，请重新登录后继续上报位置'
/** The line's text when the backend refuses a report without a customer login and says nothing. */
export const CUSTOMER_LOGIN_NEEDED = '上报位置需要本机登录客户账号'
export const STAFF_LOGIN_GONE = '服务人员登录已失效，请重新登录'

const customerGone = (say: string): ReportOutcome => ({
  kind: 'login-gone',
  say: say || CUSTOMER_LOGIN_GONE,
  toLogin: toCustomerLogin,
})
const staffGone: ReportOutcome = { kind: 'login-gone', say: STAFF_LOGIN_GONE, toLogin: toStaffLogin }

/** Both logins a staff phone reports with are held (after one was lost, reporting resumes then). */
export function reportLoginsHeld(): boolean {
  return staffLoggedIn() && customerLoggedIn()
}

/** Whether the backend still holds this phone's staff login (a transport failure counts as held). */
async function staffLoginHeld(): Promise<boolean> {
  const res = await staffProfile({}, { noVerify: true })
  return isFailure(res) || !LOGIN_STATUSES.includes(res.status)
}

/**
 * The report sender of one screen. A refusal may mean that the staff login behind the link has
 * ended (a logout or a password change elsewhere): the first refusal of a run asks the backend
 * about the staff login once, and a login that is gone opens the staff login.
 */
export function createPositionSender(): (orderId: unknown, pos: GeoPoint) => Promise<ReportOutcome> {
  let probed = false
  return async (orderId, pos) => {
    if (!staffLoggedIn()) return staffGone
    const hadCustomerLogin = customerLoggedIn()
    // Every reply comes back to the screen as it is, so that a login status is said before the
    // login opens, and any refusal shows on the status line.
    const res = await uploadLocation(
      { order_id: orderId, rider_lng: pos.latitude, customer_lat: pos.longitude },
      { noVerify: true },
    )
    if (isFailure(res)) return { kind: 'refused', reason: res.status === TRANSPORT_STATUS ? UNREACHABLE_MSG : res.msg }
    if (LOGIN_STATUSES.includes(res.status)) {
      if (hadCustomerLogin) return customerGone(res.msg)
      return { kind: 'refused', reason: res.msg || CUSTOMER_LOGIN_NEEDED }
    }
    if (res.status !== 200) {
      if (!probed) {
        probed = true
        if (!(await staffLoginHeld())) return staffGone
      }
      return { kind: 'refused', reason: res.msg || '系统错误' }
    }
    probed = false
    return { kind: 'accepted', ended: numberOf(recordOf(res.data).status, 0) === 1 }
  }
}
