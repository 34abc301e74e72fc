import type { ClockPort, Navigation, Platform } from '../contract'
import { createWebShare } from './share'
import { createWebUi } from './ui'
import { createWebHttp } from './http'
import { createWebSessionStorage, createWebStorage } from './storage'
import { createWebDeviceStore } from './device_store'
import { createWebCredentials } from './credentials'
import { createWebDevice } from './device'
import { createWebMedia } from './media'
import { createWebPayment } from './payment'
import { createWebPresence } from './presence'
import { KEEP_BYTES, type PictureRule } from './picture_fit'
import { config } from '@/config'

const clock: ClockPort = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
  // A frame paints right after its animation-frame callbacks; a task queued there runs after it.
  afterPaint: (fn) => window.requestAnimationFrame(() => window.setTimeout(fn, 0)),
}

/** Read at each pick: a deployment's config.json may set the side, the quality and the limit (checked there). */
function pictureRule(): PictureRule {
  const c = config()
  return {
    maxSide: c.UPLOAD_PICTURE_SIDE,
    quality: c.UPLOAD_PICTURE_QUALITY,
    keepBytes: Math.min(KEEP_BYTES, c.UPLOAD_MAX_BYTES),
  }
}

/** The browser host: Vant for feedback, localStorage, fetch, geolocation, the screen stack for navigation. */
export function createWebPlatform(nav: Navigation): Platform {
  const http = createWebHttp()
  const device = createWebDevice(http)
  return {
    ui: createWebUi(),
    nav,
    storage: createWebStorage(),
    session: createWebSessionStorage(),
    deviceStore: createWebDeviceStore(),
    credentials: createWebCredentials(),
    device,
    http,
    media: createWebMedia(pictureRule),
    payment: createWebPayment(() => device.inWeChat()),
    share: createWebShare(device),
    clock,
    presence: createWebPresence(),
  }
}
