import { computed, proxyRefs, reactive, ref, toRef } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getExtractList } from '@/api/staff'
import type { Amount } from '@/types/order'
import type { ExtractGroup, ExtractRecord } from '@/types/staff_account'
import { checkLogin as customerLoggedIn } from '@/utils/customer_session'
import { toLogin as staffToLogin } from '@/utils/staff_session'
import { t } from '@/utils/lang'
import { listNotice, usePager } from '@/flows/paging'
import { numberOf, numericOf, recordOf, recordsAt, textList, textOf } from '@/records/reply'

const MORE = '加载更多'
const END = '我也是有底线的'
const PAGE_SIZE = 15

/** The withdrawal records, grouped by period; every show adds the next page. */
export function useExtractList(ctx: ScreenContext) {
  const answered = ref(0)
  // A failed first page shows "加载失败" with "重新加载"; a later one leaves the footer on
  // "加载更多" and the next try asks the same page.
  const pager = usePager<ExtractRecord>({
    limit: PAGE_SIZE,
    fetch: (q) => getExtractList({ page: q.page, limit: q.limit }),
    read: (data) => recordsAt<ExtractRecord>(data, 'list'),
    onPage: (records, data) => {
      const d = recordOf(data)
      for (const key of textList(d.times)) {
        if (state.times.includes(key)) continue
        state.times.push(key)
        state.recordList.push({ time: key, child: [] })
      }
      // Records whose key names no group are not shown.
      for (const group of state.recordList) {
        for (const r of records) if (textOf(r.time_key) === group.time) group.child.push(r)
      }
      answered.value += 1
      state.extractCount = numericOf(d.extract_count)
    },
  })

  const state = reactive({
    /** Pages answered so far, plus one: above 1 once the first has come. */
    page: computed(() => answered.value + 1),
    limit: PAGE_SIZE,
    loading: toRef(pager.state, 'loading'),
    loadend: toRef(pager.state, 'finished'),
    loadTitle: computed(() => (pager.state.loading ? '' : pager.state.finished ? END : MORE)),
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
    void pager.next()
  }

  function onReachBottom(): void {
    void pager.next()
  }

  /** "+" for a paid-out record, "-" otherwise. */
  function sign(record: ExtractRecord): '+' | '-' {
    return numberOf(record.status, 0) === 1 ? '+' : '-'
  }

  function recordTitle(record: ExtractRecord): string {
    return t(textOf(record.title))
  }

  /** A blank list says whether it failed ("重新加载") or is empty. */
  const notice = computed(() =>
    listNotice({ loaded: pager.state.loaded, error: pager.state.error, list: state.recordList }, '暂无数据~'),
  )

  return proxyRefs({ state, notice, retry: onReachBottom, onLoad, onShow, onReachBottom, sign, recordTitle })
}

export type ExtractListScreen = ReturnType<typeof useExtractList>
