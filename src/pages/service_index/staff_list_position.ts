import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import type { ListNotice } from '@/flows/paging'

// The device's position for the technician list: asked for at load and on "重新定位"; without it
// the list says where the position stands until a city or a name is given.

export const UNLOCATED_TITLE = '无法获取您的位置'
const UNLOCATED_HINT = '可选择城市或搜索姓名查找理疗师'

export function useListPosition(ctx: Pick<ScreenContext, 'device'>, onFound: () => Promise<void>) {
  const position = reactive({
    latitude: '' as number | '',
    longitude: '' as number | '',
    /** The device's position is being asked for. */
    locating: false,
    /** The device gave no position: why, in the host's words. */
    unlocated: false,
    unlocatedReason: '',
  })

  /** The device position, then `onFound`; the wait shows as "正在定位" in the list. */
  async function locate(): Promise<void> {
    position.locating = true
    position.unlocated = false
    const here = await ctx.device.getLocation()
    position.locating = false
    if (!here.ok) {
      position.unlocated = true
      position.unlocatedReason = here.msg
      return
    }
    position.latitude = here.latitude
    position.longitude = here.longitude
    await onFound()
  }

  /** The notice that takes the place of the list's own while nothing has been asked. */
  function noticeWhileNothingAsked(): ListNotice | { kind: 'locating' } | null {
    if (position.locating) return { kind: 'locating' }
    if (!position.unlocated) return null
    const reason = position.unlocatedReason ? position.unlocatedReason + '，' + UNLOCATED_HINT : UNLOCATED_HINT
    return { kind: 'failed', title: UNLOCATED_TITLE, reason, retry: '重新定位' }
  }

  return proxyRefs({
    position,
    locate,
    noticeWhileNothingAsked,
    /** The position was refused or could not be had. */
    missing: computed(() => position.unlocated),
  })
}
