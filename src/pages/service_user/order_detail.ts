import { proxyRefs } from 'vue'
import { routeUrl } from '@/app/query'
import { PAGES } from '@/app/routes'
import type { Query, ScreenContext } from '@/platform/screen'
import { textOf } from '@/records/reply'
import { useOrderRecord } from './order_detail_record'
import { useOrderTrip } from './order_detail_trip'
import { useOrderSite } from './order_detail_site'
import { useOrderChanges } from './order_detail_changes'
import { useOrderCancel } from './order_detail_cancel'
import { useOrderPay } from './order_detail_pay'
import { useLateness } from './order_detail_lateness'
import { useVisit } from './order_detail_visit'

// One order in full, with the controls its status allows, and the technician's approach on a
// map while the order is accepted ("已接单"). The order moves on by itself while the screen is
// open: the poll saying the trip has ended, the screen coming back on show and a period of its
// own each reload it quietly.

export function useOrderDetail(ctx: ScreenContext) {
  const record = useOrderRecord(ctx, { onLoaded: (order, how) => trip.follow(order, how) })
  const trip = useOrderTrip(ctx, { reload: () => void record.refresh() })
  const site = useOrderSite(ctx)
  const lateness = useLateness(ctx, { trip, order: () => record.order })
  const visit = useVisit(ctx, { trip, order: () => record.order })
  const orderId = () => record.order.id
  const changes = useOrderChanges(ctx, {
    order: () => record.order,
    offers: () => record.offers,
    site,
    reload: () => record.load(),
  })
  const cancel = useOrderCancel(ctx, { orderId, allowed: () => record.offers.cancel })
  const pay = useOrderPay(ctx, { orderId, allowed: () => record.offers.pay, reload: () => record.refresh() })

  async function onLoad(query: Query): Promise<void> {
    const first = record.open(query.id)
    void pay.loadAccount()
    void site.load()
    void trip.askPermission()
    await first
  }

  async function copyOrdersn(): Promise<void> {
    const ok = await ctx.device.setClipboard(textOf(record.order.ordersn))
    ctx.ui.toast({ title: ok ? '复制成功' : '复制失败', icon: 'none' })
  }

  function preview(urls: readonly string[], index: number): void {
    if (urls.length === 0) return
    ctx.ui.previewImage({ urls: [...urls], current: urls[index] ?? urls[0] })
  }

  function openRefund(): void {
    if (!record.offers.refund) return
    void ctx.nav.navigateTo(routeUrl(PAGES.service_user.order_return, { id: record.order.id }))
  }

  function reorder(): void {
    if (!record.offers.reorder) return
    void ctx.nav.navigateTo(routeUrl(PAGES.service_user.item_detail, { id: record.order.item_id }))
  }

  return proxyRefs({
    record,
    trip,
    lateness,
    visit,
    site,
    changes,
    cancel,
    pay,
    onLoad,
    copyOrdersn,
    preview,
    openRefund,
    reorder,
  })
}

export type OrderDetailScreen = ReturnType<typeof useOrderDetail>
