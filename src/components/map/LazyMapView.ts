import { defineAsyncComponent, h } from 'vue'
import { platform } from '@/platform/current'

// The map view with Leaflet is the largest piece of code the app has. A screen that shows a map
// once its data is in asks for that code only after the data has been painted, and holds the
// map's place meanwhile.

export default defineAsyncComponent({
  loader: () =>
    new Promise<void>((resolve) => platform().clock.afterPaint(resolve)).then(() => import('@/kit/map/MapView.vue')),
  loadingComponent: {
    render: () =>
      h('div', { class: 'map-view-waiting', style: { height: '220px', background: '#eef0f3', borderRadius: '8px' } }),
  },
  delay: 0,
})
