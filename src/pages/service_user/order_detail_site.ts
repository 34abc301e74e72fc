import { reactive, ref } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import type { TimePickHours } from '@/components/time_pick/time_pick'
import { isFailure } from '@/types/envelope'
import { textOf } from '@/records/reply'
import { loadSiteConfig } from '@/flows/load_site_config'

// What the order detail reads from the site configuration: the bookable and night hours the
// change-time picker offers (as order confirmation does), and the customer-service line.

export function useOrderSite(ctx: ScreenContext) {
  /** The site configuration's hours; null until read. */
  const hours = ref<TimePickHours | null>(null)
  const serviceTel = ref('')

  async function load(): Promise<boolean> {
    const res = await loadSiteConfig()
    if (isFailure(res)) return false
    const c = res.data
    serviceTel.value = textOf(c.service_tel)
    hours.value = {
      book_start_time: c.book_start_time,
      book_end_time: c.book_end_time,
      night_time: c.night_time,
      night_time_morning: c.night_time_morning,
    }
    return true
  }

  /** The web host has no customer-service chat of its own: the service line is dialled. */
  async function contactService(): Promise<void> {
    if (!serviceTel.value) await load()
    if (serviceTel.value) ctx.device.makePhoneCall(serviceTel.value)
    else ctx.ui.toast({ title: '暂无客服电话', icon: 'none' })
  }

  return reactive({ hours, serviceTel, load, contactService })
}

export type OrderSite = ReturnType<typeof useOrderSite>
