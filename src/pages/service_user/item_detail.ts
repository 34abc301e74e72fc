import { computed, proxyRefs, reactive } from 'vue'
import type { Query, ScreenContext, ShareData } from '@/platform/screen'
import { cartEdit, getCartCount, getTtem_detail } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { BookingParam, ItemComment, ItemSpec, ServiceItemDetail } from '@/types/booking'
import { routeUrl } from '@/app/query'
import { checkLogin, toLogin } from '@/utils/customer_session'
import { loadSiteConfig } from '@/flows/load_site_config'
import { fetchUserInfo } from '@/flows/user_info'
import { numberOf, recordOf, textOf } from '@/records/reply'
import { readItemDetail } from '@/records/booking_records'
import { sanitizeHtml } from '@/utils/sanitize'
import { CUSTOMER_HOME_PATH, goBack } from '@/utils/navigation'
import { BACK_TOP_DURATION_MS, backTopOpacity } from '@/components/common/back_top'
import { PAGES } from '@/app/routes'

export const GUARANTEES = ['全场保障', '微服务全额退款', '无额外收费', '不满意重服务'] as const

/** 0 = add to cart, 1 = book now. */
export type SheetMode = 0 | 1

/** Cart badge: hidden at 0, "99" above 99. */
export function cartBadge(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99' : String(Math.floor(count))
}

/** What the review block shows of one review's pictures: at most four, the fourth with the count. */
export function reviewImages(c: ItemComment): { shown: string[]; more: string } {
  const shown = c.images.slice(0, 4)
  return { shown, more: c.images.length > 4 ? '共' + c.images.length + '张' : '' }
}

export function useItemDetail(ctx: ScreenContext) {
  const state = reactive({
    id: 0,
    staff_id: '',
    staff_info: '',
    detail: {} as ServiceItemDetail,
    spec_list: { list: [] as ItemSpec[] } as { list: ItemSpec[]; [field: string]: unknown },
    comment_count: 0,
    comment_list: [] as ItemComment[],
    reservation_rotice: '',
    service_tel: '',
    chooseList: [] as number[],
    showPop: { show: false, type: 0 as SheetMode, num: 1 as number | string, index: -1 },
    cart_count: 0,
    loaded: false,
    topOpacity: 0,
  })

  const hasStaff = () => state.staff_id !== ''

  const content = computed(() => sanitizeHtml(state.detail.content))
  const badge = computed(() => cartBadge(state.cart_count))
  /** The first three reviews. */
  const reviews = computed(() => state.comment_list.slice(0, 3))
  const chosenSpec = computed(() => (state.showPop.index >= 0 ? state.spec_list.list[state.showPop.index] : undefined))
  const priceLine = computed(() => {
    const s = chosenSpec.value
    if (state.chooseList.length === 0 || !s) return '￥0.00'
    return '￥' + s.unit_price + '/' + s.unit_name
  })

  async function refreshCartCount(): Promise<void> {
    const res = await getCartCount()
    if (isFailure(res)) return
    state.cart_count = numberOf(recordOf(res.data).result)
  }

  async function loadSite(): Promise<void> {
    const res = await loadSiteConfig()
    if (isFailure(res)) return
    state.reservation_rotice = textOf(res.data.reservation_rotice)
    state.service_tel = textOf(res.data.service_tel)
  }

  async function loadItem(): Promise<void> {
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    let res: Awaited<ReturnType<typeof getTtem_detail>>
    try {
      res = await getTtem_detail({ id: state.id })
    } finally {
      ctx.ui.hideLoading()
    }
    if (isFailure(res)) {
      ctx.ui.toast({ title: res.msg, icon: 'none' })
      goBack(ctx.nav)
      return
    }
    const read = readItemDetail(res.data)
    if (!read) {
      ctx.ui.toast({ title: '服务不存在', icon: 'none' })
      goBack(ctx.nav)
      return
    }
    state.detail = read.item
    state.spec_list = read.spec_list
    state.comment_count = numberOf(read.item.comment_count)
    state.comment_list = read.item.comment_list ?? []
    state.loaded = true
    ctx.setTitle(read.item.cate_name)
    ctx.platform.share.setShareData(shareData())
  }

  async function onLoad(query: Query): Promise<void> {
    state.id = numberOf(query.id)
    state.staff_id = query.staff_id ?? ''
    state.staff_info = query.staff_info ?? ''
    const jobs: Promise<unknown>[] = [loadSite(), loadItem(), refreshCartCount()]
    if (checkLogin()) jobs.push(fetchUserInfo())
    await Promise.all(jobs)
  }

  async function onShow(): Promise<void> {
    closePop()
    if (!checkLogin()) toLogin()
    await refreshCartCount()
  }

  function openPop(type: SheetMode): void {
    state.chooseList = []
    state.showPop = { show: true, type, num: 1, index: -1 }
  }

  function closePop(): void {
    state.showPop = { show: false, type: state.showPop.type, num: 1, index: -1 }
    state.chooseList = []
  }

  function chooseSpec(index: number): void {
    const spec = state.spec_list.list[index]
    if (!spec) return
    const at = state.chooseList.indexOf(spec.id)
    if (state.showPop.type === 1) {
      if (at >= 0) state.chooseList.splice(at, 1)
      else state.chooseList.push(spec.id)
      return
    }
    if (at >= 0) {
      state.chooseList = []
      state.showPop.index = -1
    } else {
      state.chooseList = [spec.id]
      state.showPop.index = index
    }
  }

  function isChosen(spec: ItemSpec): boolean {
    return state.chooseList.includes(spec.id)
  }

  function numAdd(): void {
    if (state.chooseList.length === 0) return ctx.ui.toast({ title: '请选择规格', icon: 'none' })
    state.showPop.num = numberOf(state.showPop.num) + 1
  }

  function numSub(): void {
    if (state.chooseList.length === 0) return ctx.ui.toast({ title: '请选择规格', icon: 'none' })
    const n = numberOf(state.showPop.num)
    if (n <= 1) return
    state.showPop.num = n - 1
  }

  /** Typed quantity, kept as typed. */
  function setNum(value: string | number): void {
    state.showPop.num = value
  }

  function bookingParam(): BookingParam {
    const param: BookingParam = {
      item_id: state.detail.id,
      spec_id: state.chooseList
        .map((id) => state.spec_list.list.find((s) => s.id === id))
        .filter((s): s is ItemSpec => s !== undefined)
        .map((s) => ({ ...s })),
    }
    if (hasStaff()) param.staff_id = state.staff_id
    return param
  }

  async function addToCart(): Promise<void> {
    const params: Record<string, unknown> = {
      item_id: state.detail.id,
      spec_id: state.chooseList[0],
      num: state.showPop.num,
    }
    if (hasStaff()) params.staff_id = state.staff_id
    ctx.ui.showLoading({ title: '正在加入购物车', mask: true })
    let res: Awaited<ReturnType<typeof cartEdit>>
    try {
      res = await cartEdit(params)
    } finally {
      ctx.ui.hideLoading()
    }
    if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
    ctx.ui.toast({ title: '加入成功', icon: 'success' })
    closePop()
    await refreshCartCount()
  }

  async function confirm(): Promise<void> {
    if (state.chooseList.length === 0) return ctx.ui.toast({ title: '请选择规格', icon: 'none' })
    if (state.showPop.type === 0) return addToCart()
    const query: Record<string, unknown> = { param: bookingParam() }
    if (hasStaff()) {
      query.staff_info = state.staff_info
      query.staff_id = state.staff_id
    }
    // The sheet closes before its screen is covered: left open, it would stay the modal holding the keyboard.
    closePop()
    await ctx.nav.navigateTo(routeUrl(PAGES.service_user.order_confirm, query))
  }

  function toHome(): void {
    void ctx.nav.reLaunch(CUSTOMER_HOME_PATH)
  }

  function toCart(): void {
    void ctx.nav.navigateTo(PAGES.service_user.cart)
  }

  function toRules(): void {
    void ctx.nav.navigateTo(PAGES.service_user.new_list)
  }

  function toComments(): void {
    void ctx.nav.navigateTo(routeUrl(PAGES.service_user.comment_list, { id: state.detail.id || state.id }))
  }

  /** "客服": the platform's customer-service line. */
  function contactService(): void {
    if (state.service_tel) ctx.device.makePhoneCall(state.service_tel)
    else ctx.ui.toast({ title: '暂无客服电话', icon: 'none' })
  }

  function previewReview(c: ItemComment, index: number): void {
    ctx.ui.previewImage({ urls: c.images, current: c.images[index] })
  }

  function onPageScroll(e: { scrollTop: number }): void {
    state.topOpacity = backTopOpacity(e.scrollTop)
  }

  function backTop(): void {
    ctx.ui.pageScrollTo({ scrollTop: 0, duration: BACK_TOP_DURATION_MS })
  }

  function shareData(): ShareData {
    return {
      title: state.detail.title || 'Orlenvi维修安装翻新平台',
      path: PAGES.service_user.item_detail + '?id=' + (state.detail.id || state.id),
      imageUrl: state.detail.thumb || undefined,
    }
  }

  return proxyRefs({
    state,
    content,
    badge,
    reviews,
    priceLine,
    onLoad,
    onShow,
    openPop,
    closePop,
    chooseSpec,
    isChosen,
    numAdd,
    numSub,
    setNum,
    confirm,
    toHome,
    toCart,
    toRules,
    toComments,
    contactService,
    previewReview,
    onPageScroll,
    backTop,
    onShareAppMessage: shareData,
  })
}

export type ItemDetailScreen = ReturnType<typeof useItemDetail>
