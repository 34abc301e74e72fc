import { createApp, h } from 'vue'
import type { DevicePort, HttpPort, PickedPlace, PlacePickerStart } from '../contract'
import PlacePicker from './PlacePicker.vue'

export type { PickedPlace, PlacePickerStart }

/** What the picker needs of the host: the geocoder's transport and the device's position. */
export interface PlacePickerPorts {
  http: HttpPort
  locate: DevicePort['getLocation']
}

/** Opens the full-screen place picker; resolves with the place, or null on cancel. */
export function openPlacePicker(ports: PlacePickerPorts, start?: PlacePickerStart): Promise<PickedPlace | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(PlacePicker, {
          start: start ?? {},
          ports,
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
