import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { usePaintedOnce } from '@/components/common/painted'
import type MapViewComponent from '@/kit/map/MapView.vue'

// The map view with Leaflet is the largest piece of code the app has. A screen that shows a map
// once its data is in asks for that code only after the data has been painted, and holds the
// map's place meanwhile.

const MapView: Component = defineAsyncComponent(() => import('@/kit/map/MapView.vue'))

const waiting = () =>
  h('div', {
    class: 'map-view-waiting',
    style: { height: '220px', background: 'var(--app-cool-grey-95)', borderRadius: '8px' },
  })

const LazyMapView = defineComponent({
  name: 'LazyMapView',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    const painted = usePaintedOnce()
    return () => (painted.value ? h(MapView, attrs, slots) : waiting())
  },
})

// Drawn with the map view's own props.
export default LazyMapView as unknown as typeof MapViewComponent
