import type { Query } from '@/platform/screen'
import type { Params } from '@/types/envelope'

// The order list's first question, apart from the screen, so that the start can send it ahead
// (pages/first_reads.ts) while the app's code and the screen's files are still on their way.

export const PAGE_SIZE = 15

/** The status tab the list opens on: the address's, else "all". */
export function openingStatus(query: Query): string {
  return query.status !== undefined && query.status !== '' ? query.status : 'all'
}

/** The first page as the list asks for it on opening. */
export function firstPageParams(query: Query): Params {
  return { page: 1, limit: PAGE_SIZE, status: openingStatus(query), ordersn: '' }
}
