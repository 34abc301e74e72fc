import type { Navigation } from '@/platform/contract'
import { PAGES } from '@/app/routes'

export const CUSTOMER_HOME_PATH = PAGES.service_index.index
export const STAFF_HOME_PATH = PAGES.service_staff.index

/**
 * Back with the role's home fallback: on a stack of one, relaunch `home` instead of leaving the
 * app, unless a reload left the screens beneath in the history.
 */
export function goBack(nav: Navigation, home: string = CUSTOMER_HOME_PATH): void {
  if (nav.depth() <= 1 && nav.historyBelow() === 0) void nav.reLaunch(home)
  else void nav.navigateBack()
}

/** A tapped link entry: an empty url does nothing. */
export function openLink(nav: Navigation, url: string | undefined | null): void {
  if (!url) return
  void nav.navigateTo(url)
}
