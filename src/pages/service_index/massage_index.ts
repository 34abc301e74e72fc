import { computed, proxyRefs, reactive } from 'vue'
import { getItemByStaff } from '@/api/customer'
import { routeUrl } from '@/app/query'
import type { Query, ScreenContext } from '@/platform/screen'
import type { TechnicianItem } from '@/types/catalogue'
import { readTechnicianItem, recordList } from '@/records/catalogue'
import { listNotice, usePager, type Pager } from '@/flows/paging'
import { PAGES } from '@/app/routes'

/** The technician list leaves its indicator up while it loads; it comes down this long after the request. */
export const LOADING_GRACE_MS = 1000

/** "超12人选择", or "暂时无人选择" when nobody chose the item yet. */
export function chosenText(item: Pick<TechnicianItem, 'chosen_times'>): string {
  const n = item.chosen_times ?? 0
  return n > 0 ? '超' + n + '人选择' : '暂时无人选择'
}

export function useTechnicianPage(ctx: ScreenContext) {
  // One page: the technician's items are not paged further.
  const pager: Pager<TechnicianItem> = usePager<TechnicianItem>({
    limit: 15,
    fetch: (q) => getItemByStaff({ page: q.page, limit: q.limit, staff_id: state.staff_id }),
    read: (data) => recordList(data).slice(0, pager.state.limit).map(readTechnicianItem),
  })
  const state = reactive({
    statusBarHeight: 0,
    list: pager.state.list,
    /** The paging record (page, limit, loaded...). */
    thisForm: pager.state,
    staff_id: 0 as number | string,
    /** The technician's record as JSON text, kept as received. */
    staff_info: '',
    /** The items request has answered, whatever it said. */
    get loaded(): boolean {
      return pager.state.loaded || pager.state.error !== ''
    },
  })

  async function onLoad(query: Query): Promise<void> {
    state.statusBarHeight = ctx.device.statusBarHeight()
    state.staff_id = query.staff_id ?? ''
    state.staff_info = query.staff_info ?? ''
    const request = pager.next()
    ctx.setTimeout(() => ctx.ui.hideLoading(), LOADING_GRACE_MS)
    await request
  }

  function openItem(item: TechnicianItem): void {
    const withStaff = state.staff_id !== ''
    const url = routeUrl(PAGES.service_user.item_detail, {
      id: item.id,
      staff_info: withStaff ? state.staff_info : undefined,
      staff_id: withStaff ? state.staff_id : undefined,
    })
    void ctx.nav.navigateTo(url)
  }

  function back(): void {
    void ctx.nav.reLaunch(PAGES.service_index.staff_list)
  }

  /** A blank list says whether it failed ("重新加载") or is empty. */
  const notice = computed(() => listNotice(pager.state, '暂无服务项目'))

  return proxyRefs({ state, notice, retry: () => pager.next(), onLoad, openItem, back })
}

export type TechnicianPageScreen = ReturnType<typeof useTechnicianPage>
