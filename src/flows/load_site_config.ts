import { siteConfig } from '@/api/base'
import { isFailure, type ApiResult } from '@/types/envelope'
import type { SiteConfig } from '@/records/site_config'

/** The site configuration, asked afresh on each call (screens call it when they open). */
export async function loadSiteConfig(): Promise<ApiResult<SiteConfig>> {
  const res = await siteConfig()
  if (isFailure(res)) return res
  const data =
    res.data && typeof res.data === 'object' && !Array.isArray(res.data) ? (res.data as SiteConfig) : ({} as SiteConfig)
  return { ...res, data }
}
