import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import type { ArrivalAddress, UserAddress } from '@/types/booking'
import { getAddressList } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import { blankAddress, readAddresses } from '@/records/booking_records'
import { isRecord, numberOf } from '@/records/reply'
import { splitRegion } from '@/rules/region_splitter'
import { PAGES } from '@/app/routes'

// The service address ("上门地址": the customer's default, or one chosen on the address list)
// and the arrival address ("送达地址", picked on the map; it prices nothing).

export function blankArrival(): ArrivalAddress {
  return {
    send_province: '',
    send_city: '',
    send_district: '',
    send_address: '',
    send_longitude: '',
    send_latitude: '',
  }
}

/** The place where the service is, when its position is known. */
function knownPlace(a: UserAddress): { latitude: number; longitude: number } | Record<string, never> {
  // NaN as the fallback lets the finite check reject a missing coordinate. The pair 0, 0 counts as
  // unknown, but 0 with 113.3 is accepted, since one zero alone can be a real position.
  const lat = numberOf(a.latitude, NaN)
  const lng = numberOf(a.longitude, NaN)
  return Number.isFinite(lat) && Number.isFinite(lng) && (lat !== 0 || lng !== 0)
    ? { latitude: lat, longitude: lng }
    : {}
}

export function useServiceAddress(ctx: Pick<ScreenContext, 'ui' | 'nav' | 'device'>, onChosen: () => void) {
  const where = reactive({
    service: blankAddress() as UserAddress,
    arrival: blankArrival(),
  })
  const chosen = () => numberOf(where.service.id) > 0

  /** The default address, unless one is already chosen; false when the call failed (it was told). */
  async function loadDefault(): Promise<boolean> {
    const res = await getAddressList({ page: 1, limit: 5, is_default: 1 })
    if (isFailure(res)) {
      ctx.ui.hideLoading()
      ctx.ui.toast({ title: res.msg, icon: 'none' })
      return false
    }
    const first = readAddresses(res.data)?.[0]
    if (first && !chosen()) where.service = first
    return true
  }

  /** Takes an address picked on the address list; false for anything that is not one. */
  function adopt(payload: unknown): boolean {
    if (!isRecord(payload)) return false
    where.service = { ...blankAddress(), ...(payload as Partial<UserAddress>) } as UserAddress
    return true
  }

  function onAddress(payload: unknown): void {
    if (adopt(payload)) onChosen()
  }

  function choose(): void {
    void ctx.nav.navigateTo(PAGES.service_user.address_list, { getAddress: onAddress })
  }

  async function chooseArrival(mapKey: string): Promise<void> {
    const place = await ctx.device.chooseLocation({ key: mapKey, ...knownPlace(where.service) })
    if (!place) return
    const pieces = splitRegion(place.address)
    where.arrival = {
      send_province: pieces.province,
      send_city: pieces.city,
      send_district: pieces.district,
      send_address: place.name,
      send_latitude: place.latitude,
      send_longitude: place.longitude,
    }
  }

  return proxyRefs({
    where,
    chosen,
    loadDefault,
    adopt,
    choose,
    chooseArrival,
    text: computed(() => where.service.detail || '请选择上门地址'),
    arrivalText: computed(() => where.arrival.send_address || '选择地址'),
  })
}

export type ServiceAddress = ReturnType<typeof useServiceAddress>
