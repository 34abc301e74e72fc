/*
 * Loads the site configuration when the screen opens, then lets the view read its fields as text,
 * copy contact values and open the joining pages. onLoad fills state.site_info, value reads one
 * field from it and copy builds on value, so until a load succeeds both work on an empty object.
 */
import { proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { isFailure } from '@/types/envelope'
import { textOf } from '@/records/reply'
import { type SiteConfig } from '@/records/site_config'
import { loadSiteConfig } from '@/flows/load_site_config'
import { PAGES } from '@/app/routes'

/** The rows whose value a tap copies. */
export type CopyField = 'service_wechat_id' | 'complaint_tel' | 'service_tel'

/** About the platform: its contact data and the ways to join it. */
export function useAbout(ctx: ScreenContext) {
  const state = reactive({ site_info: {} as Partial<SiteConfig> })

  async function onLoad(): Promise<void> {
    const res = await loadSiteConfig()
    // A failed load leaves site_info as it was, so the rows stay without values behind the toast.
    if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
    state.site_info = res.data
  }

  function value(field: keyof SiteConfig): string {
    return textOf(state.site_info[field])
  }

  async function copy(field: CopyField): Promise<void> {
    const text = value(field)
    // Empty text ends the tap here: the clipboard keeps its content and no toast appears.
    if (!text) return
    const copied = await ctx.device.setClipboard(text)
    ctx.ui.toast(copied ? { title: '复制成功', icon: 'success' } : { title: '复制失败', icon: 'none' })
  }

  const open = (path: string) => void ctx.nav.navigateTo(path)

  return proxyRefs({
    state,
    onLoad,
    value,
    copy,
    openStaffApply: () => open(PAGES.service_user.staff_apply),
    openCompanyApply: () => open(PAGES.service_user.company_apply),
    openSuggest: () => open(PAGES.service_user.suggest),
  })
}

export type AboutScreen = ReturnType<typeof useAbout>
