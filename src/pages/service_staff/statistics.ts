import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { Income, incomeOrder } from '@/api/staff'
import { isFailure } from '@/types/envelope'
import type { IncomeEntry, IncomeFigures, IncomeQuery } from '@/types/staff_account'
import { listNotice, usePager, toastFailure, type Pager } from '@/flows/paging'
import { recordOf, recordsAt } from '@/records/reply'
import { localDate, specNames, utcDayStart } from './shared/rules'

const PAGE_SIZE = 15

/** The income figures and the orders that earned income, optionally within picked dates. */
export function useStatistics(ctx: ScreenContext) {
  // Each search asks for its first page only: the list never pages on.
  const pager: Pager<IncomeEntry> = usePager<IncomeEntry>({
    limit: PAGE_SIZE,
    fetch: (q) => {
      const k = state.keyword
      return incomeOrder({
        start_time: sentDate(k.start_time),
        end_time: sentDate(k.end_time),
        page: q.page,
        limit: q.limit,
      })
    },
    read: (data) => recordsAt<IncomeEntry>(data, 'list'),
  })

  // The date pickers offer 2015 to the end of next year.
  const thisYear = new Date(ctx.clock.now()).getFullYear()
  const dateRange = { min: new Date(2015, 0, 1), max: new Date(thisYear + 1, 11, 31) }

  const state = reactive({
    keyword: { start_time: '', end_time: '', page: 1, limit: PAGE_SIZE } as IncomeQuery,
    list: pager.state.list,
    income: {} as IncomeFigures,
  })

  /** Picked dates go out as 00:00 UTC of the picked day, whatever the device's zone. */
  function sentDate(date: string): number | '' {
    return date === '' ? '' : (utcDayStart(date) ?? '')
  }

  async function loadList(): Promise<void> {
    // A search started since then owns the list: the older reply is dropped.
    toastFailure(ctx.ui, await pager.reload())
  }

  function onLoad(): void {
    void Income().then((res) => {
      if (!isFailure(res)) state.income = recordOf(res.data) as IncomeFigures
    })
    void loadList()
  }

  /** Where a date's picker opens: the date shown, or today (the device's day), not the first day it offers. */
  function opensAt(which: 'start' | 'end'): string {
    const k = state.keyword
    return (which === 'start' ? k.start_time : k.end_time || k.start_time) || localDate(ctx.clock.now())
  }

  function pickStart(date: string): void {
    state.keyword.start_time = date
  }

  function pickEnd(date: string): void {
    state.keyword.end_time = date
  }

  function search(): void {
    state.keyword.page = 1
    void loadList()
  }

  function clear(): void {
    state.keyword.start_time = ''
    state.keyword.end_time = ''
  }

  function specLine(entry: IncomeEntry): string {
    return specNames(entry.item_spec_data, '、')
  }

  /** A blank list says whether it failed ("重新加载") or is empty. */
  const notice = computed(() => listNotice(pager.state, '暂无收入记录'))

  return proxyRefs({
    state,
    notice,
    retry: loadList,
    dateRange,
    opensAt,
    onLoad,
    pickStart,
    pickEnd,
    search,
    clear,
    specLine,
  })
}

export type StatisticsScreen = ReturnType<typeof useStatistics>
