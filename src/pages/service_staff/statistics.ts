import { reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { Income, incomeOrder } from '@/api/staff'
import { isFailure } from '@/types/envelope'
import type { IncomeEntry, IncomeFigures, IncomeQuery } from '@/types/staff_account'
import { recordOf, recordsOf } from './shared/read'
import { specNames, utcDayStart } from './shared/rules'

/** The income figures and the orders that earned income, optionally within picked dates. */
export function createStatistics(ctx: ScreenContext) {
  const state = reactive({
    keyword: { start_time: '', end_time: '', page: 1, limit: 15 } as IncomeQuery,
    list: [] as IncomeEntry[],
    income: {} as IncomeFigures,
  })

  let generation = 0

  /** Picked dates go out as 00:00 UTC of the picked day, whatever the device's zone. */
  function sentDate(date: string): number | '' {
    return date === '' ? '' : (utcDayStart(date) ?? '')
  }

  async function loadList(): Promise<void> {
    const gen = generation
    const q = { ...state.keyword }
    const res = await incomeOrder({ start_time: sentDate(q.start_time), end_time: sentDate(q.end_time), page: q.page, limit: q.limit })
    // A search started since then owns the list.
    if (gen !== generation) return
    if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
    state.list = [...state.list, ...recordsOf<IncomeEntry>(recordOf(res.data).list)]
  }

  function onLoad(): void {
    void Income().then((res) => {
      if (!isFailure(res)) state.income = recordOf(res.data) as IncomeFigures
    })
    void loadList()
  }

  function pickStart(date: string): void {
    state.keyword.start_time = date
  }

  function pickEnd(date: string): void {
    state.keyword.end_time = date
  }

  function search(): void {
    generation += 1
    state.list = []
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

  return { state, onLoad, pickStart, pickEnd, search, clear, specLine }
}

export type StatisticsScreen = ReturnType<typeof createStatistics>
