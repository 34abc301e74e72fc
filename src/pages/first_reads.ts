import { BASE_READS } from '@/api/base_reads'
import { CUSTOMER_ENDPOINTS } from '@/api/customer_catalogue'
import { STAFF_ENDPOINTS } from '@/api/staff_catalogue'
import { firstPageParams } from '@/pages/service_index/order_list_query'
import { numberOf, recordOf, textOf } from '@/records/reply'
import { keptNavPicture, NAV_PICTURE_TEMPLATE } from '@/records/decoration'
import { NAVCONFIG, UXSERVICE } from '@/utils/storage_keys'
import { API_PREFIX, STAFF_API_PREFIX } from '@/utils/client_prefixes'
import { sendAhead, type Decoded } from '@/utils/request_core'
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
  /** A text kept as it is (the plain store's), or undefined. */
  plain(key: string): string | undefined
  http: HttpPort
  /** Asks for a picture the screen is about to draw, so that it is in when the screen is. */
  preloadPicture(url: string): void
}

/** Sends one read ahead, by one client: GET unless named (some of the backend's reads are POSTs). */
type Ahead = (path: string, params?: Params, method?: HttpMethod) => Promise<Decoded>
interface Found {
  signedIn: boolean
  staffSignedIn: boolean
  stored(key: string): unknown
  plain(key: string): string | undefined
  preloadPicture(url: string): void
}

/** The `data` of a read's reply when it succeeded, else undefined. */
async function dataOf(reply: Promise<Decoded>): Promise<unknown> {
  const r = await reply
  return r.kind === 'envelope' && r.envelope.status === 200 ? r.envelope.data : undefined
}

const FIRST_READS: Record<string, (query: Query, ahead: { customer: Ahead; staff: Ahead }, found: Found) => void> = {
  [PAGES.service_index.index]: (query, { customer }, { plain }) => {
    // The decoration of the stored template, which wins over the address's: the menus and sections.
    customer(CUSTOMER_ENDPOINTS.getDiyIndex.path, { template_name: plain(UXSERVICE) ?? query.uxservice ?? '' })
    customer(CUSTOMER_ENDPOINTS.getOrderTips.path, {})
    customer(BASE_READS.siteConfig, {})
  },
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
    // The technician's position, which the screen asks for once the order reads "已接单" (its
    // position line is the largest paint then); for an order in another state it goes unused.
    const id = numberOf(query.id, 0)
    if (signedIn && id > 0) customer(CUSTOMER_ENDPOINTS.getLocation.path, { orderid: id })
  },
  [PAGES.service_index.order_list]: (query, { customer }, { signedIn, stored, preloadPicture }) => {
    // The header picture is its largest paint: the one kept from the last visit is asked for at
    // once, else the one the home decoration names as soon as it answers.
    const kept = keptNavPicture(stored(NAVCONFIG))
    if (kept) preloadPicture(kept)
    else
      void dataOf(customer(CUSTOMER_ENDPOINTS.getDiyIndex.path, { template_name: NAV_PICTURE_TEMPLATE })).then(
        (data) => {
          const picture = textOf(recordOf(data).other_top_bg_img)
          if (picture) preloadPicture(picture)
        },
      )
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
    plain: of.plain,
    preloadPicture: of.preloadPicture,
  }
  FIRST_READS[path](
    query,
    { customer: by(API_PREFIX, of.customerToken), staff: by(STAFF_API_PREFIX, of.staffToken) },
    found,
  )
}
