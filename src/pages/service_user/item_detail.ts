/*
 * Drives the detail screen of one service item, with its reviews, option sheet, cart badge and
 * sharing. onLoad takes the ids from the query and then starts the site texts, the item and the
 * cart count together, plus the user info when logged in. The item's reply fills the state, which
 * the sheet, the content block and the share data read through functions at the time of use, so
 * they can be set up before it arrives. The cart count belongs to its own composable, whose
 * refresh is also handed to the sheet.
 */
import { computed, proxyRefs, reactive, toRef } from 'vue'
import type { Query, ScreenContext, ShareData } from '@/platform/screen'
import { getTtem_detail } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { ItemComment, ItemSpec, ServiceItemDetail } from '@/types/booking'
import { routeUrl } from '@/app/query'
import { checkLogin, toLogin } from '@/utils/customer_session'
import { loadSiteConfig } from '@/flows/load_site_config'
import { fetchUserInfo } from '@/flows/user_info'
import { numberOf, textOf } from '@/records/reply'
import { readItemDetail } from '@/records/booking_records'
import { CUSTOMER_HOME_PATH, goBack } from '@/utils/navigation'
import { BACK_TOP_DURATION_MS, backTopOpacity } from '@/components/common/back_top'
import { PAGES } from '@/app/routes'
import { useSpecSheet } from './item_detail_sheet'
import { useCartCount } from './item_detail_cart'
import { useItemContent } from './item_detail_content'

export type { SheetMode } from './item_detail_sheet'

export const GUARANTEES = ['全场保障', '微服务全额退款', '无额外收费', '不满意重服务'] as const

export { cartBadge } from './item_detail_cart'
export { CONTENT_HEADING, withoutLeadingHeading } from './item_detail_content'

/** What the review block shows of one review's pictures: at most four, the fourth with the count. */
export function reviewImages(c: ItemComment): { shown: string[]; more: string } {
  // Six pictures give the first four and '共6张'; exactly four give all of them and an empty text.
  const shown = c.images.slice(0, 4)
  return { shown, more: c.images.length > 4 ? '共' + c.images.length + '张' : '' }
}

export function useItemDetail(ctx: ScreenContext) {
  // Created before the state because state.cart_count is a ref onto its count, so a refresh shows
  // there without copying.
  const cart = useCartCount()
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
    cart_count: toRef(cart, 'count'),
    loaded: false,
    topOpacity: 0,
  })

  // onLoad turns a missing staff_id into '', so the empty string means no technician was carried
  // in.
  const hasStaff = () => state.staff_id !== ''

  // Passed as a function because loadItem replaces state.detail as a whole; a value taken here
  // would stay undefined.
  const itemContent = useItemContent(() => state.detail.content)
  /** The first three reviews. */
  const reviews = computed(() => state.comment_list.slice(0, 3))
  const refreshCartCount = cart.refresh

  async function loadSite(): Promise<void> {
    const res = await loadSiteConfig()
    // On failure both texts keep their earlier values. With service_tel still '', contactService
    // shows a toast instead of dialling.
    if (isFailure(res)) return
    state.reservation_rotice = textOf(res.data.reservation_rotice)
    state.service_tel = textOf(res.data.service_tel)
  }

  async function loadItem(): Promise<void> {
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    let res: Awaited<ReturnType<typeof getTtem_detail>>
    try {
      // The finally takes the masked indicator down before any toast or step back below, and also
      // when the call throws.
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
    // A successful reply can still hold no usable item; it is then handled like a failure, with
    // its own message, and loaded stays false.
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
    // Must follow the assignment to state.detail, since shareData reads title, id and thumb from
    // there.
    ctx.platform.share.setShareData(shareData())
  }

  async function onLoad(query: Query): Promise<void> {
    // The query values are stored before the jobs are built, because loadItem reads state.id as
    // soon as it is called.
    state.id = numberOf(query.id)
    state.staff_id = query.staff_id ?? ''
    state.staff_info = query.staff_info ?? ''
    const jobs: Promise<unknown>[] = [loadSite(), loadItem(), refreshCartCount()]
    if (checkLogin()) jobs.push(fetchUserInfo())
    await Promise.all(jobs)
  }

  const options = useSpecSheet(
    ctx,
    {
      id: () => state.detail.id,
      specs: () => state.spec_list.list,
      // With null the sheet leaves staff_id out of both the cart request and the booking hand-off.
      technician: () => (hasStaff() ? { id: state.staff_id, info: state.staff_info } : null),
    },
    refreshCartCount,
  )

  async function onShow(): Promise<void> {
    // Closing also clears the chosen options and sets the quantity back to 1, so a return to this
    // screen starts with a fresh sheet.
    options.close()
    if (!checkLogin()) toLogin()
    await refreshCartCount()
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
    // Until the item has arrived detail.id is undefined, and the id from the query stands in.
    void ctx.nav.navigateTo(routeUrl(PAGES.service_user.comment_list, { id: state.detail.id || state.id }))
  }

  /** "客服": the platform's customer-service line. */
  function contactService(): void {
    if (state.service_tel) ctx.device.makePhoneCall(state.service_tel)
    else ctx.ui.toast({ title: '暂无客服电话', icon: 'none' })
  }

  function previewReview(c: ItemComment, index: number): void {
    // The preview gets the full list, so pictures past the fourth can be reached. reviewImages
    // cuts from the front, so the index of a shown picture is the same in both lists.
    ctx.ui.previewImage({ urls: c.images, current: c.images[index] })
  }

  function onPageScroll(e: { scrollTop: number }): void {
    state.topOpacity = backTopOpacity(e.scrollTop)
  }

  function backTop(): void {
    ctx.ui.pageScrollTo({ scrollTop: 0, duration: BACK_TOP_DURATION_MS })
  }

  // Built anew on each call, once after loading and again as the share handler. An empty title
  // falls back to the fixed text, and an empty thumb becomes undefined.
  function shareData(): ShareData {
    return {
      title: state.detail.title || 'Orlenvi维修安装翻新平台',
      path: routeUrl(PAGES.service_user.item_detail, { id: state.detail.id || state.id }),
      imageUrl: state.detail.thumb || undefined,
    }
  }

  // The toRef calls keep content, contentFailed and badge live; reading them plainly from their
  // unwrapped objects would fix the values of this moment.
  return proxyRefs({
    state,
    content: toRef(itemContent, 'content'),
    contentFailed: toRef(itemContent, 'failed'),
    badge: toRef(cart, 'badge'),
    reviews,
    options,
    onLoad,
    onShow,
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
