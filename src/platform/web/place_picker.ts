import { createApp, h } from 'vue'
import type { PickedPlace, PlacePickerStart } from '../contract'
import PlacePicker from './PlacePicker.vue'

/** Opens the full-screen place picker; resolves with the place, or null on cancel. */
export function openPlacePicker(start?: PlacePickerStart): Promise<PickedPlace | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(PlacePicker, {
          start: start ?? {},
          onDone: (place: PickedPlace | null) => {
            app.unmount()
            host.remove()
            resolve(place)
          },
        }),
    })
    app.mount(host)
  })
}
