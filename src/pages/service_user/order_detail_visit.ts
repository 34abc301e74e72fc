import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import type { ServiceOrder } from '@/types/order'
import { statusOf } from '@/rules/order_rules'
import { visitCalendar } from '@/rules/visit_calendar'
import { appointmentWall } from '@/rules/zoned_time'
import { isOn, textOf } from '@/records/reply'
import { config } from '@/config'
import type { OrderTrip } from './order_detail_trip'

// The visit beyond the screen: "添加到日历" puts a paid visit into the phone's calendar as a
// calendar file, and "分享到达时间" sends the arrival window to someone at home (the phone's share
// sheet, or the text copied where the browser has none).

/** Paid and not yet begun: waiting for a technician, or one assigned. */
const AHEAD = new Set([10, 20])

export interface VisitOptions {
  trip: OrderTrip
  order(): Partial<ServiceOrder>
}

export function useVisit(ctx: ScreenContext, opts: VisitOptions) {
  const offersCalendar = computed(() => {
    const o = opts.order()
    return isOn(o.is_submit) && AHEAD.has(statusOf(o)) && appointmentWall(o.appoint_time_desc) !== null
  })
  /** " 14:20- 14:50" as people write it: "14:20-14:50". */
  const window = computed(() => opts.trip.map.duration.replace(/\s+/g, ''))
  /** While the technician is on the way the share holds its place, so that nothing moves when the window comes. */
  const roomForShare = computed(() => opts.trip.phase === 'onTheWay')
  const offersShare = computed(() => roomForShare.value && window.value !== '')

  function addToCalendar(): void {
    const o = opts.order()
    // WeChat's browser keeps no downloaded file.
    if (ctx.device.inWeChat()) return ctx.ui.toast({ title: '请在浏览器中打开后添加到日历', icon: 'none' })
    const text = visitCalendar({
      ordersn: textOf(o.ordersn),
      itemName: textOf(o.item_name),
      address: textOf(o.user_address),
      appointment: o.appoint_time_desc,
      minutes: config().VISIT_MINUTES,
      zone: config().SERVICE_TIME_ZONE,
      now: ctx.clock.now(),
    })
    if (!text) return ctx.ui.toast({ title: '预约时间有误，无法添加到日历', icon: 'none' })
    ctx.device.saveFile({ name: `visit-${textOf(o.ordersn)}.ics`, type: 'text/calendar;charset=utf-8', text })
  }

  async function shareArrival(): Promise<void> {
    if (!offersShare.value) return
    const o = opts.order()
    const text = `【${textOf(o.item_name)}】师傅预计 ${window.value} 到达，服务时间 ${textOf(o.service_time)}，地址：${textOf(o.user_address)}`
    const outcome = await ctx.platform.share.shareText({ title: '师傅预计到达时间', text })
    if (outcome === 'copied') ctx.ui.toast({ title: '已复制到达时间，可粘贴发送给家人', icon: 'none' })
    else if (outcome === 'failed') ctx.ui.toast({ title: '分享失败，请稍后再试', icon: 'none' })
  }

  return reactive({ offersCalendar, roomForShare, offersShare, addToCalendar, shareArrival })
}

export type OrderVisit = ReturnType<typeof useVisit>
