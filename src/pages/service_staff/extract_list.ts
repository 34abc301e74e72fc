import { reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getExtractList } from '@/api/staff'
import { isFailure } from '@/types/envelope'
import type { Amount } from '@/types/order'
import type { ExtractGroup, ExtractRecord } from '@/types/staff_account'
import { checkLogin as customerLoggedIn } from '@/utils/customer_session'
import { toLogin as staffToLogin } from '@/utils/staff_session'
import { t } from '@/utils/lang'
import { listOf, numberOf, recordOf, recordsOf, textOf } from './shared/read'

const MORE = '加载更多'
const END = '我也是有底线的'

/** The withdrawal records, grouped by period; every show adds the next page. */
export function createExtractList(ctx: ScreenContext) {
  const state = reactive({
    page: 1,
    limit: 15,
    loading: false,
    loadend: false,
    loadTitle: MORE,
    times: [] as string[],
    recordList: [] as ExtractGroup[],
    extractCount: '' as Amount,
    /** The header label. */
    totalLabel: '',
  })

  function onLoad(): void {
    if (!customerLoggedIn()) staffToLogin()
  }

  function onShow(): void {
    ctx.setTitle(t('提现记录'))
    state.totalLabel = t('提现总额')
    void loadPage()
  }

  function onReachBottom(): void {
    void loadPage()
  }

  async function loadPage(): Promise<void> {
    if (state.loading || state.loadend) return
    state.loading = true
    state.loadTitle = ''
    const res = await getExtractList({ page: state.page, limit: state.limit })
    if (isFailure(res)) {
      state.loading = false
      state.loadTitle = MORE
      return
    }
    const data = recordOf(res.data)
    for (const key of listOf(data.times).map(textOf)) {
      if (state.times.includes(key)) continue
      state.times.push(key)
      state.recordList.push({ time: key, child: [] })
    }
    const records = recordsOf<ExtractRecord>(data.list)
    // Records whose key names no group are not shown.
    for (const group of state.recordList) {
      for (const r of records) if (textOf(r.time_key) === group.time) group.child.push(r)
    }
    state.loadend = records.length < state.limit
    state.loadTitle = state.loadend ? END : MORE
    state.page += 1
    state.loading = false
    state.extractCount = (data.extract_count as Amount | undefined) ?? ''
  }

  /** "+" for a paid-out record, "-" otherwise. */
  function sign(record: ExtractRecord): '+' | '-' {
    return numberOf(record.status, 0) === 1 ? '+' : '-'
  }

  function recordTitle(record: ExtractRecord): string {
    return t(textOf(record.title))
  }

  return { state, onLoad, onShow, onReachBottom, sign, recordTitle }
}

export type ExtractListScreen = ReturnType<typeof createExtractList>
