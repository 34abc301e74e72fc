import { proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getVipCardList } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { ServiceCard } from '@/types/card'
import { loginGate } from '@/utils/flows/login_gate'
import { goBack } from '@/utils/navigation'
import { MALFORMED_REPLY_MSG, recordsAt, textOf } from '@/utils/records/reply'
import { loadSiteConfig } from '@/utils/records/site_config'
import { PAGES } from '@/app/routes'

/** The service cards on sale, under the card banner. */
export function useCardList(ctx: ScreenContext) {
  const state = reactive({
    statusBarHeight: 0,
    list: [] as ServiceCard[],
    vip_banner: '',
    loaded: false,
  })

  async function loadBanner(): Promise<void> {
    const res = await loadSiteConfig()
    if (!isFailure(res)) state.vip_banner = textOf(res.data.vip_banner)
  }

  async function loadCards(): Promise<void> {
    const res = await getVipCardList()
    state.loaded = true
    if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
    const list = recordsAt<ServiceCard>(res.data, 'list')
    if (list === null) return ctx.ui.toast({ title: MALFORMED_REPLY_MSG, icon: 'none' })
    state.list = list
  }

  const gate = loginGate(loadCards)

  async function onLoad(): Promise<void> {
    state.statusBarHeight = ctx.device.statusBarHeight()
    await Promise.all([loadBanner(), gate.open()])
  }

  function openCard(card: ServiceCard): void {
    void ctx.nav.navigateTo(`${PAGES.service_user.card_detail}?id=${encodeURIComponent(textOf(card.id))}`)
  }

  return proxyRefs({ state, onLoad, onShow: gate.shown, openCard, back: () => goBack(), text: textOf })
}

export type CardListScreen = ReturnType<typeof useCardList>
