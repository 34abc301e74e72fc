import type { Platform } from '@/platform/contract'
import { keepSyncing } from '@/flows/outbox_sync'
import { loadSiteConfig } from '@/flows/load_site_config'
import { getAddress } from '@/outside/geocoder'
import { isFailure } from '@/types/envelope'
import { textOf } from '@/records/reply'

// The technician's steps kept offline go by themselves whichever screen is open (the shell starts
// this once); a sign-in kept without its address gets it looked up as the screen would.

export function keepStaffStepsSyncing(host: Platform): () => void {
  return keepSyncing(host, {
    async placeAddress(latitude, longitude) {
      const site = await loadSiteConfig()
      const geo = await getAddress(host.http, latitude, longitude, isFailure(site) ? '' : textOf(site.data.tx_map_key))
      return geo?.result.formatted_addresses.recommend ?? ''
    },
  })
}
