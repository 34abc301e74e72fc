/*
 * Fills a reactive state from the site configuration when the screen loads, and turns a picked
 * entry into a stored choice followed by a relaunch of the home. Loading and picking meet only in
 * the list, whose entries come back as the argument of pick. Sharing depends on neither.
 */
import { proxyRefs, reactive } from 'vue'
import type { ScreenContext, ShareData } from '@/platform/screen'
import type { TemplateChoice } from '@/types/decoration'
import { isFailure } from '@/types/envelope'
import { readTemplateChoices } from '@/records/decoration'
import { storeTemplateChoice } from '@/flows/decoration_store'
import { textOf } from '@/records/reply'
import { loadSiteConfig } from '@/flows/load_site_config'
import { PAGES } from '@/app/routes'

export function useTemplateSelect(ctx: ScreenContext) {
  const state = reactive({
    statusBarHeight: 0,
    nurse_login_logo: '',
    switch_banner_logo: '',
    list: [] as TemplateChoice[],
  })

  async function onLoad(): Promise<void> {
    state.statusBarHeight = ctx.device.statusBarHeight()
    const res = await loadSiteConfig()
    // A failed request keeps the blank defaults, so the list stays empty and no message is raised
    // here.
    if (isFailure(res)) return
    state.list = readTemplateChoices(res.data.xcx_resource)
    state.nurse_login_logo = textOf(res.data.nurse_login_logo)
    state.switch_banner_logo = textOf(res.data.switch_banner_logo)
  }

  function onShow(): void {
    ctx.platform.share.setShareData(shareData())
  }

  function shareData(): ShareData {
    return { title: 'Velmora', path: PAGES.service_index.index_select }
  }

  async function pick(entry: TemplateChoice): Promise<void> {
    // An entry without a template name would leave the home asking for nothing in particular.
    if (!entry.link) return
    // Stored before the relaunch, so that the home finds the new choice when it opens.
    storeTemplateChoice(entry.link)
    await ctx.nav.reLaunch(PAGES.service_index.index)
  }

  return proxyRefs({ state, onLoad, onShow, onShareAppMessage: shareData, pick })
}

export type TemplateSelectScreen = ReturnType<typeof useTemplateSelect>
