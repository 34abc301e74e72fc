/*
 * Builds the home screen's state and handlers. A load starts three reads side by side: the
 * decoration, the order tips and the site settings. The decoration reply is read into
 * `state.home`, from which the menu rows, centre rows and sections are computed. The site settings
 * bring the map key, and only then is the device's position asked for. Each show asks for the
 * decoration again, but not the tips or settings.
 */
import { computed, proxyRefs, reactive, toRef, toRefs } from 'vue'
import { getDiyIndex, getOrderTips } from '@/api/customer'
import { config } from '@/config'
import type { Query, ScreenContext, ShareData } from '@/platform/screen'
import type { MenuEntry, RecommendItem, RecommendSection } from '@/types/decoration'
import { isFailure } from '@/types/envelope'
import { emptyHomeConfig, readHomeConfig } from '@/records/decoration'
import { storedTemplate, storeNavPicture, storeTabBar } from '@/flows/decoration_store'
import { openLink } from '@/utils/navigation'
import { recordOf, textOf } from '@/records/reply'
import { loadSiteConfig } from '@/flows/load_site_config'
import { PAGES } from '@/app/routes'
import { routeUrl } from '@/app/query'
import { latestReplies } from '@/flows/latest_replies'
import { useHomePlace } from './index_place'

export const ITEM_SEARCH_URL = routeUrl(PAGES.service_user.item_list, { key: 'selectAll' })
export const SHARE_TITLE = 'Orlenvi维修安装翻新平台'

export const GUARANTEE_LABELS = ['未服务全额退', '爽约包赔', '不满意重服务', '全场保障'] as const
export const CAROUSEL_INTERVAL_MS = 3000
export const CAROUSEL_TRANSITION_MS = 500
export const TICKER_INTERVAL_MS = 3000
export const TICKER_TRANSITION_MS = 1000

export interface CarouselPicture {
  pic: string
  title: string
}

/** Rows of `size` entries. */
export function rowsOf<T>(list: readonly T[], size: number): T[][] {
  // The last row may be shorter: 7 entries with size 5 give rows of 5 and 2. An empty list gives
  // no rows. `size` must be above 0, or the loop would not advance.
  const rows: T[][] = []
  for (let i = 0; i < list.length; i += size) rows.push(list.slice(i, i + size))
  return rows
}

/** The menus: entries 0 to 3 large in one row, the rest small in rows of five. */
export function splitMenus(menus: readonly MenuEntry[]): { large: MenuEntry[]; small: MenuEntry[][] } {
  // With 11 menus, 4 are large and the other 7 make small rows of 5 and 2; with 4 or fewer,
  // `small` is empty.
  return { large: menus.slice(0, 4), small: rowsOf(menus.slice(4), 5) }
}

export function useServiceHome(ctx: ScreenContext) {
  // The key is passed as a function because `state` does not exist yet here and the key arrives
  // later; it must not be called before `state` is set up.
  const where = useHomePlace(ctx, () => state.keyMap)
  // `toRefs` links `address` and `position` to the place's own fields, so a change made there
  // shows here without copying.
  const state = reactive({
    uxservice: '',
    statusBarHeight: 0,
    home: emptyHomeConfig(),
    /** No decoration answer yet: the menus and sections show placeholders. */
    awaitingDecoration: true,
    fontBackColor: ['', ''] as [string, string],
    keyMap: '',
    ...toRefs(where.place),
    tips: [] as string[],
    current: 0,
    swipers: config()
      .CAROUSEL_PICTURES.slice(0, 3)
      .map((pic, i): CarouselPicture => ({ pic, title: config().CAROUSEL_CAPTIONS[i] ?? '' })),
  })

  const menus = computed(() => splitMenus(state.home.service_menus))
  const centreRows = computed(() => rowsOf(state.home.service_center_banner, 5))
  // Each section is copied with its first three items; the full lists stay in `state.home`.
  const sections = computed(() =>
    state.home.service_recommond.map((s): RecommendSection => ({ ...s, list: s.list.slice(0, 3) })),
  )
  const caption = computed(() => state.swipers[state.current]?.title ?? '')

  // Both the load's and the show's calls answer; an answer older than one already shown is dropped.
  const replies = latestReplies()

  async function decorate(): Promise<void> {
    // The number is taken before the wait, so that it follows the order of sending, not of
    // answering.
    const seq = replies.send()
    const res = await getDiyIndex({ template_name: state.uxservice })
    state.awaitingDecoration = false
    if (isFailure(res)) {
      ctx.ui.hideLoading()
      ctx.ui.toast({ title: res.msg, icon: 'none' })
      return
    }
    // Leaving before the stores below also keeps an older answer from replacing the kept tab bar
    // and header picture.
    if (!replies.fresh(seq)) return
    const raw = recordOf(res.data)
    const home = readHomeConfig(raw)
    storeTabBar(raw.service_tabbar)
    state.home = home
    state.fontBackColor = [home.fontBackColor1.color, home.fontBackColor2.color]
    storeNavPicture(home.other_top_bg_img)
    ctx.ui.hideLoading()
  }

  /** The stored template wins over the current one; then the decoration call. */
  function templateAndDecoration(): Promise<void> {
    state.uxservice = storedTemplate(state.uxservice)
    return decorate()
  }

  async function loadTips(): Promise<void> {
    const res = await getOrderTips()
    // A failed or malformed reply leaves the tips as they were.
    if (isFailure(res) || !Array.isArray(res.data)) return
    state.tips = res.data.map(textOf).filter((t) => t !== '')
  }

  async function loadSite(): Promise<void> {
    const res = await loadSiteConfig()
    if (isFailure(res)) return
    // The key must be in place before `locate`, which reads it when it looks up the city.
    state.keyMap = textOf(res.data.tx_map_key)
    await where.locate()
  }

  function shareData(): ShareData {
    return { title: SHARE_TITLE, path: PAGES.service_index.index }
  }

  async function onLoad(query: Query): Promise<void> {
    ctx.ui.showLoading({ title: '加载中', mask: false })
    // Set ahead of the decoration call, which uses it when no template is stored.
    if (query.uxservice) state.uxservice = query.uxservice
    const decoration = templateAndDecoration()
    state.statusBarHeight = ctx.device.statusBarHeight()
    await Promise.all([decoration, loadTips(), loadSite()])
  }

  async function onShow(): Promise<void> {
    ctx.platform.share.setShareData(shareData())
    await templateAndDecoration()
  }

  function onSwiperChange(index: number): void {
    state.current = index
  }

  function openSearch(): void {
    void ctx.nav.navigateTo(ITEM_SEARCH_URL)
  }

  function openItem(item: RecommendItem): void {
    void ctx.nav.navigateTo(routeUrl(PAGES.service_user.item_detail, { id: item.id }))
  }

  // `toRef` keeps the label live; reading `where.placeLabel` here would fix its text at setup.
  return proxyRefs({
    state,
    menus,
    centreRows,
    sections,
    caption,
    onLoad,
    onShow,
    onShareAppMessage: shareData,
    choosePlace: where.choosePlace,
    placeLabel: toRef(where, 'placeLabel'),
    tapPlace: where.tapPlace,
    onSwiperChange,
    openSearch,
    openItem,
    openLink: (url: string | undefined | null) => openLink(ctx.nav, url),
  })
}

export type ServiceHomeScreen = ReturnType<typeof useServiceHome>
