import { proxyRefs, ref } from 'vue'
import { MIN_ZOOM } from '@/kit/map/map_model'

// The service-area map's own zoom buttons, from the map's first level to street level.

const MAX_ZOOM_IN = 16

export function useMapZoom(start: number) {
  const scale = ref(start)
  return proxyRefs({
    scale,
    zoomIn: () => void (scale.value < MAX_ZOOM_IN && (scale.value += 1)),
    // The map offers nothing below its first level; the control stops there.
    zoomOut: () => void (scale.value > MIN_ZOOM && (scale.value -= 1)),
  })
}
