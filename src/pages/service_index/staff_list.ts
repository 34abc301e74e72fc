import { computed, proxyRefs, reactive } from 'vue'
import { getCityListApi, getSpecialCommentList, getSpecialStaffList } from '@/api/customer'
import { routeUrl } from '@/app/query'
import type { ScreenContext } from '@/platform/screen'
import type { City, TechnicianCard, TechnicianReview } from '@/types/catalogue'
import { isFailure, type Params } from '@/types/envelope'
import { readCity, readTechnicianCard, readTechnicianReview, recordList } from '@/records/catalogue'
import { listNotice, toastFailure, usePager, type ListNotice } from '@/flows/paging'
import { recordOf } from '@/records/reply'
import { PAGES } from '@/app/routes'

export const NAME_FILTER_DELAY_MS = 2000

/** What the list shows without rows: the pager's notice, or that the position is being asked for. */
export type TechnicianNotice = ListNotice | { kind: 'locating' }

export const UNLOCATED_TITLE = '无法获取您的位置'
const UNLOCATED_HINT = '可选择城市或搜索姓名查找理疗师'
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

  const state = reactive({
    city_list: [] as City[],
    addressList: [] as string[],
    /** Position of the picked city; "" while none is picked. */
    addressIndex: '' as number | '',
    keywords: '',
    list: pager.state.list,
    type: 1,
    latitude: '' as number | '',
    longitude: '' as number | '',
    show_comm: false,
    staff_index: 0,
    comment_list: [] as TechnicianReview[],
    showCityPicker: false,
    /** The device's position is being asked for. */
    locating: false,
    /** The device gave no position: why, in the host's words. */
    unlocated: false,
    unlocatedReason: '',
  })

  const cityLabel = computed(() => (state.addressIndex === '' ? '' : (state.addressList[state.addressIndex] ?? '')))
  const reviewed = computed<TechnicianCard | undefined>(() => state.list[state.staff_index])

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

  // Without a position nothing is asked until a city or a name is given: the list says where the
  // position stands (never that there is nobody) and offers to locate again.
  const notice = computed<TechnicianNotice>(() => {
    const nothingAsked = pager.state.list.length === 0 && !pager.state.loaded && !pager.state.error
    if (nothingAsked && state.locating) return { kind: 'locating' }
    if (nothingAsked && state.unlocated) {
      const reason = state.unlocatedReason ? state.unlocatedReason + '，' + UNLOCATED_HINT : UNLOCATED_HINT
      return { kind: 'failed', title: UNLOCATED_TITLE, reason, retry: '重新定位' }
    }
    return listNotice(pager.state, '暂无理疗师')
  })

  /** "重新加载" after a failed list, or "重新定位" while the position could not be had. */
  function retry(): void {
    if (notice.value.kind === 'failed' && notice.value.title === UNLOCATED_TITLE) void relocate()
    else void loadList()
  }

  async function loadCities(): Promise<void> {
    const res = await getCityListApi()
    if (isFailure(res)) return
    const cities = recordList(recordOf(res.data).list).map(readCity)
    state.city_list = cities
    state.addressList = [...state.addressList, ...cities.map((c) => c.city_name)]
  }

  /** The device position, then the list near it; the wait shows as "正在定位" in the list. */
  async function locate(): Promise<void> {
    state.locating = true
    state.unlocated = false
    const here = await ctx.device.getLocation()
    state.locating = false
    if (!here.ok) {
      // No list until a city or a name is given, or the position comes on "重新定位".
      state.unlocated = true
      state.unlocatedReason = here.msg
      return
    }
    state.latitude = here.latitude
    state.longitude = here.longitude
    ctx.ui.showLoading({ title: '加载中。。。', mask: false })
    await loadList()
  }

  async function onLoad(): Promise<void> {
    await Promise.all([locate(), loadCities()])
  }

  /** "重新定位" after the position could not be had. */
  function relocate(): Promise<void> {
    return locate()
  }

  function openCityPicker(): void {
    if (state.addressList.length) state.showCityPicker = true
  }

  function closeCityPicker(): void {
    state.showCityPicker = false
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

  function previewPortrait(card: TechnicianCard): void {
    if (card.thumb) ctx.ui.previewImage({ urls: [card.thumb], current: card.thumb })
  }

  function previewMore(card: TechnicianCard): void {
    if (card.imgs === '' || card.imgs.length === 0) {
      ctx.ui.toast({ title: '没有找到图片', icon: 'none' })
      return
    }
    ctx.ui.previewImage({ urls: card.imgs, current: card.imgs[0] })
  }

  async function openReviews(index: number): Promise<void> {
    const card = state.list[index]
    if (!card) return
    ctx.ui.showLoading({ title: '加载中', mask: false })
    state.comment_list = []
    state.staff_index = index
    state.show_comm = true
    try {
      const res = await getSpecialCommentList({ staff_id: card.id })
      if (!isFailure(res) && state.staff_index === index)
        state.comment_list = recordList(res.data).map(readTechnicianReview)
    } finally {
      ctx.ui.hideLoading()
    }
  }

  function closeReviews(): void {
    state.show_comm = false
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
    reviewed,
    notice,
    retry,
    relocate,
    onLoad,
    openCityPicker,
    closeCityPicker,
    pickCity,
    setKeywords,
    previewPortrait,
    previewMore,
    openReviews,
    closeReviews,
    chooseTechnician,
  })
}

export type TechnicianListScreen = ReturnType<typeof useTechnicianList>
