import { computed, proxyRefs, reactive, toRef, toRefs } from 'vue'
import { getCityListApi, getSpecialStaffList } from '@/api/customer'
import { routeUrl } from '@/app/query'
import type { ScreenContext } from '@/platform/screen'
import type { City, TechnicianCard } from '@/types/catalogue'
import { isFailure, type Params } from '@/types/envelope'
import { readCity, readTechnicianCard, recordList } from '@/records/catalogue'
import { listNotice, toastFailure, usePager, type ListNotice } from '@/flows/paging'
import { recordOf } from '@/records/reply'
import { PAGES } from '@/app/routes'
import { useListPosition } from './staff_list_position'
import { useTechnicianReviews } from './staff_list_reviews'

export { UNLOCATED_TITLE } from './staff_list_position'

export const NAME_FILTER_DELAY_MS = 2000

/** What the list shows without rows: the pager's notice, or that the position is being asked for. */
export type TechnicianNotice = ListNotice | { kind: 'locating' }

const NOT_FOUND = '没找到相关员工'

/** Names longer than eight characters are drawn smaller. */
export function isLongName(name: string): boolean {
  return [...name].length > 8
}

/** Star k (1 to 5) is lit when the score is greater than k - 1. */
export function litStars(score: number): boolean[] {
  return [1, 2, 3, 4, 5].map((k) => score > k - 1)
}

export function useTechnicianList(ctx: ScreenContext) {
  // The records as they arrived: "选择项目" hands the technician's own record on.
  let received: Record<string, unknown>[] = []

  // One request gives the whole list; each filter change asks again and only the reply to the
  // latest request is shown.
  const pager = usePager<TechnicianCard>({
    limit: 0,
    end: 'never',
    fetch: () => getSpecialStaffList(filterParams()),
    read: (data) => recordList(data).map(readTechnicianCard),
    onPage: (_rows, data) => {
      received = recordList(data)
    },
  })
  const located = useListPosition(ctx, async () => {
    ctx.ui.showLoading({ title: '加载中。。。', mask: false })
    await loadList()
  })
  const list = toRef(pager.state, 'list')
  const reviews = useTechnicianReviews(ctx, list)

  const state = reactive({
    city_list: [] as City[],
    addressList: [] as string[],
    /** Position of the picked city; "" while none is picked. */
    addressIndex: '' as number | '',
    keywords: '',
    list,
    type: 1,
    showCityPicker: false,
    ...toRefs(located.position),
    ...toRefs(reviews.reviews),
  })

  const cityLabel = computed(() => (state.addressIndex === '' ? '' : (state.addressList[state.addressIndex] ?? '')))

  function filterParams(): Params {
    const params: Params = {
      type: state.type,
      keywords: state.keywords,
      longitude: state.longitude,
      latitude: state.latitude,
    }
    if (state.addressIndex !== '') {
      const city = state.city_list[state.addressIndex]
      if (city) params.city_id = city.id
    }
    return params
  }

  /** The list for the filters of this moment; the one shown stays up until the reply replaces it. */
  async function loadList(): Promise<void> {
    const got = await pager.reload({ keepList: true })
    ctx.ui.hideLoading()
    // A failure says what failed; only an answer without anyone is "not found".
    toastFailure(ctx.ui, got)
    if (got.kind === 'page' && got.rows.length === 0) ctx.ui.toast({ title: NOT_FOUND, icon: 'none' })
  }

  const nothingAsked = computed(() => pager.state.list.length === 0 && !pager.state.loaded && !pager.state.error)

  // Without a position nothing is asked until a city or a name is given: the list says where the
  // position stands (never that there is nobody) and offers to locate again.
  const notice = computed<TechnicianNotice>(
    () => (nothingAsked.value && located.noticeWhileNothingAsked()) || listNotice(pager.state, '暂无理疗师'),
  )

  /** "重新定位" while the position could not be had and nothing was asked, else "重新加载". */
  function retry(): void {
    if (nothingAsked.value && located.missing) void located.locate()
    else void loadList()
  }

  async function loadCities(): Promise<void> {
    const res = await getCityListApi()
    if (isFailure(res)) return
    const cities = recordList(recordOf(res.data).list).map(readCity)
    state.city_list = cities
    state.addressList = [...state.addressList, ...cities.map((c) => c.city_name)]
  }

  function pickCity(index: number): void {
    state.showCityPicker = false
    if (!(index >= 0 && index < state.addressList.length)) return
    pager.clear()
    received = []
    state.addressIndex = index
    void loadList()
  }

  /** Each keystroke schedules its own load two seconds later, with the filter of that moment. */
  function setKeywords(text: string): void {
    state.keywords = text
    ctx.setTimeout(() => void loadList(), NAME_FILTER_DELAY_MS)
  }

  function previewMore(card: TechnicianCard): void {
    if (card.imgs === '' || card.imgs.length === 0) {
      ctx.ui.toast({ title: '没有找到图片', icon: 'none' })
      return
    }
    ctx.ui.previewImage({ urls: card.imgs, current: card.imgs[0] })
  }

  async function chooseTechnician(index: number): Promise<void> {
    const card = state.list[index]
    if (!card) return
    await ctx.nav.reLaunch(
      routeUrl(PAGES.service_index.massage_index, { staff_id: card.id, staff_info: received[index] ?? card }),
    )
  }

  return proxyRefs({
    state,
    cityLabel,
    reviewed: toRef(reviews, 'reviewed'),
    notice,
    retry,
    /** "重新定位" after the position could not be had. */
    relocate: located.locate,
    onLoad: async () => void (await Promise.all([located.locate(), loadCities()])),
    openCityPicker: () => void (state.addressList.length && (state.showCityPicker = true)),
    closeCityPicker: () => void (state.showCityPicker = false),
    pickCity,
    setKeywords,
    previewPortrait: (card: TechnicianCard) =>
      void (card.thumb && ctx.ui.previewImage({ urls: [card.thumb], current: card.thumb })),
    previewMore,
    openReviews: reviews.open,
    closeReviews: reviews.close,
    chooseTechnician,
  })
}

export type TechnicianListScreen = ReturnType<typeof useTechnicianList>
