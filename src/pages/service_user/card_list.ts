/*
 * Loads the cards on sale and the banner above them, and opens a card's detail screen by its id.
 * Both requests start together on load, but only the cards go through the login gate. A failed
 * card load is kept in the state for the notice and also toasted, while a failed banner load
 * passes silently.
 */
import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getVipCardList } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { ServiceCard } from '@/types/card'
import { loginGate } from '@/flows/login_gate'
import { listNotice } from '@/flows/paging'
import { goBack } from '@/utils/navigation'
import { MALFORMED_REPLY_MSG, recordsAt, textOf } from '@/records/reply'
import { loadSiteConfig } from '@/flows/load_site_config'
import { PAGES } from '@/app/routes'
import { routeUrl } from '@/app/query'

/** The service cards on sale, under the card banner. */
export function useCardList(ctx: ScreenContext) {
  const state = reactive({
    statusBarHeight: 0,
    list: [] as ServiceCard[],
    vip_banner: '',
    loaded: false,
    /** Why the last load failed; '' once cards have come. */
    error: '',
  })

  async function loadBanner(): Promise<void> {
    const res = await loadSiteConfig()
    if (!isFailure(res)) state.vip_banner = textOf(res.data.vip_banner)
  }

  async function loadCards(): Promise<void> {
    const res = await getVipCardList()
    // Null stands for both a failed call and a reply without a readable list, and the next branch
    // tells them apart for the message. An empty array is not null, so it counts as loaded.
    const list = isFailure(res) ? null : recordsAt<ServiceCard>(res.data, 'list')
    if (list === null) {
      // Only error changes on this path: cards from an earlier load stay in list, and loaded keeps
      // its value.
      state.error = isFailure(res) ? res.msg : MALFORMED_REPLY_MSG
      return ctx.ui.toast({ title: state.error, icon: 'none' })
    }
    state.loaded = true
    state.error = ''
    state.list = list
  }

  const gate = loginGate(loadCards)

  async function onLoad(): Promise<void> {
    state.statusBarHeight = ctx.device.statusBarHeight()
    // gate.open() is called without waiting for the banner, so a slow banner does not delay the
    // cards.
    await Promise.all([loadBanner(), gate.open()])
  }

  function openCard(card: ServiceCard): void {
    void ctx.nav.navigateTo(routeUrl(PAGES.service_user.card_detail, { id: textOf(card.id) }))
  }

  /** "重新加载" after a failed load. */
  async function retry(): Promise<void> {
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    try {
      // loadCards reports a failed reply itself and returns normally; the finally covers a throw,
      // which would otherwise leave the masked indicator up.
      await loadCards()
    } finally {
      ctx.ui.hideLoading()
    }
  }

  /** A blank list says whether it failed ("重新加载") or is empty. */
  const notice = computed(() => listNotice(state, '暂无次卡'))

  return proxyRefs({
    state,
    notice,
    retry,
    onLoad,
    onShow: gate.shown,
    openCard,
    back: () => goBack(ctx.nav),
    text: textOf,
  })
}

export type CardListScreen = ReturnType<typeof useCardList>
