/*
 * Fetches the service persons for a search record that arrives as JSON in the page query, and lets
 * the customer pick one. The load keeps its outcome in the shared state, from which the notice
 * tells an empty result from a failure. Picking emits the person to the opening page and goes
 * back; a retry runs the load again with the query kept from opening.
 */
import { computed, proxyRefs, reactive } from 'vue'
import type { Query, ScreenContext } from '@/platform/screen'
import { getStaffList } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { ServicePerson } from '@/types/booking'
import { isRecord, numberOf, recordsAt } from '@/records/reply'
import { goBack } from '@/utils/navigation'
import { listNotice } from '@/flows/paging'

/** "sex | age | years" under a person's name, skipping what the record lacks. */
export function personFacts(p: ServicePerson): string {
  // With the age missing this gives "男 | 5年", with no doubled separator.
  return [p.sex_text, p.birthday_year, p.work_year]
    .map((v) => (v === undefined || v === null ? '' : String(v)))
    .filter((v) => v !== '')
    .join(' | ')
}

export function useServicePersonList(ctx: ScreenContext) {
  const state = reactive({
    list: [] as ServicePerson[],
    service_id: 0,
    loaded: false,
    /** The text of a failed load ('' when it answered). */
    error: '',
  })
  const notice = computed(() => listNotice(state, '~暂无服务人员在附近~'))
  let opened: Query = {}

  async function onLoad(query: Query): Promise<void> {
    // Kept before anything can fail, so that retry() has the same query to repeat.
    opened = query
    state.service_id = numberOf(query.id)
    let param: Record<string, unknown> | null = null
    try {
      const parsed: unknown = JSON.parse(query.param ?? '')
      if (isRecord(parsed)) param = parsed
    } catch {
      param = null
    }
    // Text that does not parse and JSON that is no record both end here, before any request or
    // loading indicator.
    if (!param) {
      state.loaded = true
      state.error = '服务异常'
      return ctx.ui.toast({ title: '服务异常', icon: 'none' })
    }
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    let res: Awaited<ReturnType<typeof getStaffList>>
    try {
      res = await getStaffList(param)
    } finally {
      // In finally, so the masking indicator comes down even if the call throws, and before any
      // toast is shown.
      ctx.ui.hideLoading()
    }
    state.loaded = true
    // Rewritten on each answer, so a successful retry clears the earlier failure from the notice.
    state.error = isFailure(res) ? res.msg || '加载失败' : ''
    if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
    state.list = recordsAt<ServicePerson>(res.data, 'list') ?? []
  }

  function isChosen(p: ServicePerson): boolean {
    // 0 stands for nobody chosen, so it marks no one, not even a person whose own id reads as 0.
    return state.service_id !== 0 && numberOf(p.id) === state.service_id
  }

  function pick(p: ServicePerson): void {
    // Emitted before going back, and as a shallow copy, so the receiver doesn't hold the list's
    // reactive row.
    ctx.emit('getService', { ...p })
    goBack(ctx.nav)
  }

  function back(): void {
    goBack(ctx.nav)
  }

  function retry(): void {
    void onLoad(opened)
  }

  return proxyRefs({ state, notice, onLoad, isChosen, pick, back, retry })
}

export type ServicePersonListScreen = ReturnType<typeof useServicePersonList>
