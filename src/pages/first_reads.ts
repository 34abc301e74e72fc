import { BASE_READS } from '@/api/base'
import { CUSTOMER_ENDPOINTS } from '@/api/customer'
import { firstPageParams } from '@/pages/service_index/order_list_query'
import { numberOf } from '@/records/reply'
import { checkLogin } from '@/utils/customer_session'
import { ApiClient } from '@/utils/request'
import { readAhead } from '@/utils/request_core'
import type { Query } from '@/platform/screen'
import { PAGES } from '@/app/routes'

// What a screen that a page can open on asks for first, sent as soon as the settings are in, while
// the screen's own files are still on their way: the screen's calls then take the replies
// (`readAhead`) instead of asking only once they have arrived. Each line asks what the screen
// asks, with the same record; a line that drifted from its screen sends one read twice (the start
// journeys count them).
const FIRST_READS: Record<string, (query: Query) => void> = {
  [PAGES.service_user.item_detail]: (query) => {
    readAhead(ApiClient, BASE_READS.siteConfig, {})
    readAhead(ApiClient, CUSTOMER_ENDPOINTS.getTtem_detail.path, { id: numberOf(query.id) })
    readAhead(ApiClient, CUSTOMER_ENDPOINTS.getCartCount.path, {})
    if (checkLogin()) readAhead(ApiClient, BASE_READS.user)
  },
  [PAGES.service_user.order_detail]: (query) => {
    readAhead(ApiClient, CUSTOMER_ENDPOINTS.getOrderDetail.path, { id: query.id ?? '' })
    readAhead(ApiClient, BASE_READS.siteConfig, {})
    if (checkLogin()) readAhead(ApiClient, BASE_READS.user)
  },
  [PAGES.service_index.order_list]: (query) => {
    if (checkLogin()) readAhead(ApiClient, CUSTOMER_ENDPOINTS.getOrderList.path, firstPageParams(query))
  },
}

/** Sends the first reads of the screen at `path`, if it has any listed. */
export function sendFirstReads(path: string, query: Query): void {
  if (Object.hasOwn(FIRST_READS, path)) FIRST_READS[path](query)
}
