import { getDiyIndex } from '@/api/customer'
import type { ScreenContext } from '@/platform/screen'
import type { TabBarRecord } from '@/types/decoration'
import { isFailure, type ApiResult } from '@/types/envelope'
import { Cache } from '@/utils/cache'
import { plainStore } from '@/utils/plain_store'
import { keptNavPicture, NAV_PICTURE_TEMPLATE, readTabBar } from '@/records/decoration'
import { isRecord, recordOf, textOf } from '@/records/reply'
import { MEMBER, NAVCONFIG, TAB_BAR, UXSERVICE } from '@/utils/storage_keys'

// The decoration records kept between screens: the template choice, the tab bar, the header picture.

/** The stored home template name, or `fallback` when none is stored. */
export function storedTemplate(fallback: string): string {
  return plainStore.get(UXSERVICE) ?? fallback
}

/** The stored user-centre template name ("" when none is stored). */
export function storedMemberTemplate(): string {
  return plainStore.get(MEMBER) ?? ''
}

/** The template choice: the home template and the matching user-centre template, written as a pair. */
export function storeTemplateChoice(link: string): void {
  plainStore.set(UXSERVICE, link)
  plainStore.set(MEMBER, link === 'uxservice' ? 'member' : 'member_' + link)
}

/** The tab bar of the last decoration call ("TAB_BAR"), or an empty record. */
export function cachedTabBar(): TabBarRecord {
  return readTabBar(Cache.get<unknown>(TAB_BAR, true))
}

/** Keeps the tab bar record for the bars that are created before their own call answers. */
export function storeTabBar(raw: unknown): void {
  Cache.set(TAB_BAR, isRecord(raw) ? raw : {})
}

/** Keeps the other screens' top background picture. */
export function storeNavPicture(picture: string): void {
  Cache.set(NAVCONFIG, picture)
}

/**
 * The header picture of the screens other than the home: the stored one ("NAVCONFIG"), else the
 * home decoration's, which is then stored. A failed call gives "" and shows its text unless
 * `quiet`.
 */
export async function loadNavPicture(ctx: Pick<ScreenContext, 'ui'>, opts: { quiet?: boolean } = {}): Promise<string> {
  const stored = keptNavPicture(Cache.get<unknown>(NAVCONFIG))
  if (stored) return stored
  const res = await getDiyIndex({ template_name: NAV_PICTURE_TEMPLATE })
  if (isFailure(res)) {
    if (!opts.quiet) ctx.ui.toast({ title: res.msg, icon: 'none' })
    return ''
  }
  const picture = textOf(recordOf(res.data).other_top_bg_img)
  storeNavPicture(picture)
  return picture
}

/** The tab bar of a home template's decoration, kept under "TAB_BAR" for the bars created later. */
export async function loadTabBar(template: string): Promise<ApiResult<TabBarRecord>> {
  const res = await getDiyIndex({ template_name: template })
  if (isFailure(res)) return res
  const raw = recordOf(res.data).service_tabbar
  storeTabBar(raw)
  return { ...res, data: readTabBar(raw) }
}
