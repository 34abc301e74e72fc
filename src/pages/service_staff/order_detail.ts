import { proxyRefs } from 'vue'
import type { Query, ScreenContext } from '@/platform/screen'
import { goBack } from '@/utils/navigation'
import { textOf } from '@/records/reply'
import { PAGES } from '@/app/routes'
import { useStaffOrderRecord } from './order_detail_record'
import { useStaffTrip } from './order_detail_trip'
import { useSignIn } from './order_detail_sign_in'
import { useCompletion } from './order_detail_completion'
import { requireStaffLogin } from './shared/staff_kit'
import { useKeptActions } from './order_detail_kept'
import { useNavigate } from './order_detail_navigate'

/** The staff order detail: the order, position reports on the way, sign-in and completion. */
export function useStaffOrderDetail(ctx: ScreenContext) {
  const reload = () => void record.load()
  const record = useStaffOrderRecord(ctx, { onLoaded: (order) => trip.follow(order) })
  const trip = useStaffTrip(ctx, { reload })
  const kept = useKeptActions(ctx, {
    orderId: () => record.orderId,
    ordersn: () => String(record.order.ordersn ?? ''),
    reload,
  })
  const signIn = useSignIn(ctx, {
    orderId: () => record.order.id,
    signed: () => record.signed || kept.signPending,
    place: () => trip.signInPlace(),
    reload,
    kept: kept.steps,
  })
  const completion = useCompletion(ctx, {
    orderId: () => record.order.id,
    allowed: () => record.status === 20 && !kept.completionPending,
    reload,
    back,
    kept: kept.steps,
  })

  const navigate = useNavigate(ctx, () => record.order)

  function onLoad(query: Query): void {
    // With or without an order, this is a staff screen: no staff login, no screen.
    if (!requireStaffLogin(ctx)) return
    void ctx.device.requestLocationPermission()
    if (!record.open(query.id)) return
    void record.load()
    void trip.locateOnOpening()
  }

  function onShow(): void {
    trip.resume()
  }

  function back(): void {
    goBack(ctx.nav, PAGES.service_staff.order_list)
  }

  function copy(text: unknown): void {
    void ctx.device.setClipboard(textOf(text)).then((done) => {
      if (done) ctx.ui.toast({ title: '复制成功', icon: 'none' })
    })
  }

  function dial(): void {
    const phone = textOf(record.order.link_mobile)
    if (phone) ctx.device.makePhoneCall(phone)
  }

  function preview(urls: readonly string[], index: number): void {
    ctx.ui.previewImage({ urls: [...urls], current: index })
  }

  return proxyRefs({ record, trip, signIn, completion, kept, navigate, onLoad, onShow, back, copy, dial, preview })
}

export type StaffOrderDetailScreen = ReturnType<typeof useStaffOrderDetail>
