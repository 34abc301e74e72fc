import { BASE_READS } from '@/api/base_reads'
import { CUSTOMER_ENDPOINTS } from '@/api/customer_catalogue'
import { STAFF_ENDPOINTS } from '@/api/staff_catalogue'
import { firstPageParams } from '@/pages/service_index/order_list_query'
import { numberOf } from '@/records/reply'
import { keptNavPicture, NAV_PICTURE_TEMPLATE } from '@/records/decoration'
import { NAVCONFIG } from '@/utils/storage_keys'
import { API_PREFIX, STAFF_API_PREFIX } from '@/utils/client_prefixes'
import { sendAhead } from '@/utils/request_core'
import type { HttpMethod, HttpPort } from '@/platform/contract'
import type { Query } from '@/platform/screen'
import type { Params } from '@/types/envelope'
import { PAGES } from '@/app/routes'

// What a screen that a page can open on asks for first, sent by the page's start while the app's
// code and the screen's files are still on their way: the screen's calls then take the replies
// (`sendAhead`) instead of asking only once they have arrived. Each line asks what the screen
// asks, with the same record and the same login; a line that drifted from its screen sends one
// read twice (the start journeys count them). Only data modules here: this runs before the app's
// code has arrived.

/** What the start found stored (the logins, the device's kept values), and the port the reads go out on. */
export interface FirstReadsOf {
  customerToken: string | undefined
  staffToken: string | undefined
  /** A kept value as the cache reads it. */
  stored(key: string): unknown
  http: HttpPort
}

/** Sends one read ahead, by one client: GET unless named (some of the backend's reads are POSTs). */
type Ahead = (path: string, params?: Params, method?: HttpMethod) => void
interface Found {
  signedIn: boolean
  staffSignedIn: boolean
  stored(key: string): unknown
}

const FIRST_READS: Record<string, (query: Query, ahead: { customer: Ahead; staff: Ahead }, found: Found) => void> = {
  [PAGES.service_user.item_detail]: (query, { customer }, { signedIn }) => {
    customer(BASE_READS.siteConfig, {})
    customer(CUSTOMER_ENDPOINTS.getTtem_detail.path, { id: numberOf(query.id) })
    customer(CUSTOMER_ENDPOINTS.getCartCount.path, {})
    if (signedIn) customer(BASE_READS.user)
  },
  [PAGES.service_user.order_detail]: (query, { customer }, { signedIn }) => {
    customer(CUSTOMER_ENDPOINTS.getOrderDetail.path, { id: query.id ?? '' })
    customer(BASE_READS.siteConfig, {})
    if (signedIn) customer(BASE_READS.user)
  },
  [PAGES.service_index.order_list]: (query, { customer }, { signedIn, stored }) => {
    // The header picture, its largest paint, comes from the home decoration unless kept already.
    if (!keptNavPicture(stored(NAVCONFIG)))
      customer(CUSTOMER_ENDPOINTS.getDiyIndex.path, { template_name: NAV_PICTURE_TEMPLATE })
    if (signedIn) customer(CUSTOMER_ENDPOINTS.getOrderList.path, firstPageParams(query))
  },
  [PAGES.service_staff.order_detail]: (query, { staff }, { staffSignedIn }) => {
    const id = numberOf(query.id, 0)
    if (staffSignedIn && id > 0) staff(STAFF_ENDPOINTS.getOrderDetail.path, { id }, 'POST')
  },
}

/** Sends the first reads of the screen at `path`, if it has any listed. */
export function sendFirstReads(path: string, query: Query, of: FirstReadsOf): void {
  if (!Object.hasOwn(FIRST_READS, path)) return
  const by =
    (prefix: string, token: string | undefined): Ahead =>
    (p, params, method = 'GET') =>
      sendAhead({ prefix, token, http: of.http }, method, p, params)
  const found = {
    signedIn: of.customerToken !== undefined,
    staffSignedIn: of.staffToken !== undefined,
    stored: of.stored,
  }
  FIRST_READS[path](
    query,
    { customer: by(API_PREFIX, of.customerToken), staff: by(STAFF_API_PREFIX, of.staffToken) },
    found,
  )
}
