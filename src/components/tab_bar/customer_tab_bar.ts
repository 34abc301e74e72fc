import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import type { TabEntry } from '@/types/decoration'
import { isFailure } from '@/types/envelope'
import { cachedTabBar, loadTabBar, storedTemplate } from '@/flows/decoration_store'
import type { TabBarItem } from './tab_bar_item'

/*
 * The customer tab bar, drawn from the `service_tabbar` record of the stored home template.
 *
 * Usage (at the bottom of a customer screen's view):
 *   <CustomerTabBar :page-path="PAGES.service_index.user" />
 * Props: `pagePath` (required), the route path of the screen that shows the bar: the entry
 * whose `url` equals it is highlighted and inert; `preview` (optional, false) draws the
 * decoration-preview form. The bar always reserves its own height at the bottom of the
 * content, so nothing hides behind it.
 *
 * When created it draws the cached "TAB_BAR" record and, once the screen's first frame is painted,
 * asks for the decoration of the stored template ("uxservice" key) itself; a failure shows its text
 * and keeps what it has.
 */

export interface CustomerTabBarOptions {
  /** The decoration-preview flag; false in normal use. */
  preview?: boolean
  /** The shared navigation guard; absent means "always agree". */
  goPage?: () => Promise<boolean>
}

/** `ctx`: the screen the bar is drawn in (its toasts, navigation and first frame). */
export function useCustomerTabBar(
  ctx: Pick<ScreenContext, 'ui' | 'nav'> & Partial<Pick<ScreenContext, 'afterFirstFrame'>>,
  pagePath: string,
  opts: CustomerTabBarOptions = {},
) {
  const state = reactive({
    pagePath,
    tabbar: cachedTabBar(),
    isShow: true,
    isIframe: opts.preview === true,
    uxservice: '',
  })

  const entries = computed(() => state.tabbar.menuList)
  /** Whether the items are drawn at all. */
  const visible = computed(() => entries.value.length > 0 && (state.isIframe || state.isShow))
  /** The preview's notice for a bar without entries. */
  const showEmptyNotice = computed(() => state.isIframe && entries.value.length === 0)
  const background = computed(() => (state.isIframe ? '' : state.tabbar.bgColor.color))

  function isCurrent(entry: TabEntry): boolean {
    return entry.url === state.pagePath
  }

  function pictureOf(entry: TabEntry): string {
    return isCurrent(entry) ? entry.pic[0] : entry.pic[1]
  }

  function labelColor(entry: TabEntry): string {
    return isCurrent(entry) ? state.tabbar.activeTxtColor.color : state.tabbar.txtColor.color
  }

  /** The entries as the bar draws them. */
  const items = computed<TabBarItem[]>(() =>
    entries.value.map((entry) => ({
      key: entry.url + entry.name,
      name: entry.name,
      pic: pictureOf(entry),
      current: isCurrent(entry),
      color: labelColor(entry),
    })),
  )

  async function refresh(): Promise<void> {
    state.uxservice = storedTemplate(state.uxservice)
    const res = await loadTabBar(state.uxservice)
    if (isFailure(res)) {
      ctx.ui.toast({ title: res.msg, icon: 'none' })
      return
    }
    state.tabbar = res.data
  }

  async function tap(entry: TabEntry): Promise<void> {
    if (isCurrent(entry) || !entry.url) return
    if (opts.goPage && !(await opts.goPage())) return
    await ctx.nav.switchTab(entry.url)
  }

  const afterFirstFrame = ctx.afterFirstFrame ?? ((run: () => void) => run())
  /** Settles once the decoration has been asked for and taken in. */
  const ready = new Promise<void>((resolve) => afterFirstFrame(() => void refresh().finally(resolve)))

  return {
    state,
    entries,
    items,
    visible,
    showEmptyNotice,
    background,
    isCurrent,
    pictureOf,
    labelColor,
    tap,
    refresh,
    ready,
  }
}
