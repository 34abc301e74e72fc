import { reactive } from 'vue'
import type { Numeric } from '@/types/booking'
import { isFailure } from '@/types/envelope'
import { numberOf, textOf } from '@/records/reply'
import { loadSiteConfig } from '@/flows/load_site_config'
import { toHour } from '@/rules/booking_time'

// What the site configuration tells order confirmation: whether cards may pay, the bookable
// and night hours, the night fee and the map key.

export function useBookingSite() {
  const site = reactive({
    cardsAllowed: false,
    hours: { night_time: 0, night_time_morning: 0, book_start_time: 0, book_end_time: 0 },
    nightFee: '' as Numeric,
    mapKey: '',
  })
  let loaded: Promise<void> = Promise.resolve()

  async function read(): Promise<void> {
    const res = await loadSiteConfig()
    if (isFailure(res)) return
    const c = res.data
    site.cardsAllowed = numberOf(c.need_vip_card) === 1 || c.need_vip_card === true
    site.hours = {
      night_time: toHour(c.night_time),
      night_time_morning: toHour(c.night_time_morning),
      book_start_time: toHour(c.book_start_time),
      book_end_time: toHour(c.book_end_time),
    }
    site.nightFee = typeof c.night_fee === 'number' ? c.night_fee : textOf(c.night_fee)
    site.mapKey = textOf(c.tx_map_key)
  }

  return {
    site,
    load(): Promise<void> {
      loaded = read()
      return loaded
    },
    /** Settles once the configuration asked for last has been read (or failed). */
    ready: () => loaded,
  }
}

export type BookingSite = ReturnType<typeof useBookingSite>
