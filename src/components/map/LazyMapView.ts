import { defineAsyncComponent, h } from 'vue'

// The map view with Leaflet is the largest piece of code the app has; screens that show a map
// once their data is in load it then, and hold its place meanwhile.

export default defineAsyncComponent({
  loader: () => import('./MapView.vue'),
  loadingComponent: { render: () => h('div', { class: 'map-view-waiting', style: { height: '220px', background: '#eef0f3', borderRadius: '8px' } }) },
  delay: 0,
})
