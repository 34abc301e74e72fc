import { computed, reactive, ref } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import type { ServiceOrder } from '@/types/order'
import type { MapLink } from '@/rules/map_links'
import { readLatLng } from '@/tracking'
import { textOf } from '@/records/reply'
import { config } from '@/config'

// "导航": the order's address handed to a map app on the phone. Inside WeChat other apps' links
// are blocked, so the sheet offers copying the address instead.

/** The order fields a destination is made of. */
export type NavigatedOrder = Partial<Pick<ServiceOrder, 'user_address' | 'latitude' | 'longitude'>>

export function useNavigate(ctx: ScreenContext, order: () => NavigatedOrder) {
  const sheetOpen = ref(false)
  const links = ref<MapLink[]>([])
  const inWeChat = ctx.device.inWeChat()
  const address = computed(() => textOf(order().user_address))

  /** The links are made when the sheet opens, so that a tap opens its app at once (within the tap). */
  async function open(): Promise<void> {
    const position = readLatLng(order().latitude, order().longitude)
    links.value = []
    if (position && !inWeChat) {
      try {
        const { mapLinks } = await import('@/rules/map_links')
        links.value = mapLinks(
          { position, name: address.value },
          config().MAP_LINK_SOURCE,
          ctx.device.osKind() === 'ios',
        )
      } catch {
        // Its code could not be had (offline, a newer deployment): the address can still be copied.
      }
    }
    sheetOpen.value = true
  }

  function close(): void {
    sheetOpen.value = false
  }

  function go(link: MapLink): void {
    sheetOpen.value = false
    ctx.device.openUri(link.url)
  }

  async function copyAddress(): Promise<void> {
    const ok = await ctx.device.setClipboard(address.value)
    sheetOpen.value = false
    ctx.ui.toast({ title: ok ? '地址已复制，可到地图应用中粘贴搜索' : '复制失败', icon: 'none' })
  }

  return reactive({ sheetOpen, links, inWeChat, open, close, go, copyAddress })
}

export type Navigate = ReturnType<typeof useNavigate>
