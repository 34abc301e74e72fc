import type { Navigation } from '@/platform/contract'
import { PAGES } from '@/app/routes'
import type { TabBarItem } from './tab_bar_item'

/*
 * The staff tab bar: three fixed entries; every tap relaunches its target, also the current one
 * (the staff screens are no tab screens).
 *
 * Usage (at the bottom of a staff screen's view):
 *   <StaffTabBar :page-path="PAGES.service_staff.index" />
 * Prop: `pagePath` (required), the route path of the screen that shows the bar; its entry is
 * drawn with its first picture and the accent colour. The bar reserves its own height.
 */

export interface StaffTabEntry {
  title: string
  url: string
  /** [current, other] */
  pic: [string, string]
}

export const STAFF_TABS: readonly StaffTabEntry[] = [
  {
    title: '首页',
    url: PAGES.service_staff.index,
    pic: ['./static/images/tabnav/tb2.png', './static/images/tabnav/tb1.png'],
  },
  {
    title: '订单',
    url: PAGES.service_staff.order_list,
    pic: ['./static/images/tabnav/tb4.png', './static/images/tabnav/tb3.png'],
  },
  {
    title: '我的',
    url: PAGES.service_staff.my,
    pic: ['./static/images/tabnav/tb6.png', './static/images/tabnav/tb5.png'],
  },
]

export function isStaffTabCurrent(entry: StaffTabEntry, pagePath: string): boolean {
  return entry.url === pagePath
}

export function tapStaffTab(nav: Navigation, entry: StaffTabEntry): Promise<unknown> {
  return nav.switchTab(entry.url)
}

/** The entries as the bar draws them on the screen at `pagePath`: its own in the accent colour. */
export function staffTabItems(pagePath: string): TabBarItem[] {
  return STAFF_TABS.map((entry) => {
    const current = isStaffTabCurrent(entry, pagePath)
    return {
      key: entry.url,
      name: entry.title,
      pic: current ? entry.pic[0] : entry.pic[1],
      current,
      color: current ? 'var(--app-staff-deep)' : undefined,
    }
  })
}
