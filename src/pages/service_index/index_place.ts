import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getAddress } from '@/outside/geocoder'
import { splitRegion } from '@/rules/region_splitter'

// The home's place label: the device's city once its position is had, or a place picked on the
// map. While the position is asked for it says so; when it could not be had, a tap locates
// again, and the place picker opens if that fails too.

export interface ShownAddress {
  longitude?: number
  latitude?: number
  name: string
}

export function useHomePlace(ctx: Pick<ScreenContext, 'device' | 'platform'>, mapKey: () => string) {
  const place = reactive({
    address: { name: '你的位置' } as ShownAddress,
    /** Where the device's position stands: asked for, had, or not to be had. */
    position: 'unasked' as 'unasked' | 'locating' | 'located' | 'unlocated',
  })

  async function locate(): Promise<boolean> {
    place.position = 'locating'
    const here = await ctx.device.getLocation()
    place.position = here.ok ? 'located' : 'unlocated'
    if (!here.ok) return false
    place.address.longitude = here.longitude
    place.address.latitude = here.latitude
    const answer = await getAddress(ctx.platform.http, here.latitude, here.longitude, mapKey())
    const city = answer?.result.address_component.city ?? ''
    if (city) place.address.name = city
    return true
  }

  async function choosePlace(): Promise<void> {
    const { latitude, longitude } = place.address
    const picked = await ctx.device.chooseLocation({ key: mapKey(), latitude, longitude })
    if (!picked) return
    const pieces = splitRegion(picked.address)
    if (!pieces.province) return
    place.address = { name: pieces.city, longitude: picked.longitude, latitude: picked.latitude }
    // A place chosen stands for the position that could not be had.
    place.position = 'located'
  }

  return proxyRefs({
    place,
    locate,
    choosePlace,
    placeLabel: computed(() =>
      place.position === 'locating' ? '定位中…' : place.position === 'unlocated' ? '定位失败' : place.address.name,
    ),
    async tapPlace(): Promise<void> {
      if (place.position === 'unlocated' && (await locate())) return
      await choosePlace()
    },
  })
}
