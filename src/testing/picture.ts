import type { PickedImage } from '@/platform/contract'

/** A picture as the fake media port hands it out. */
export function picture(name = 'a.png'): PickedImage {
  return { name, type: 'image/png', file: { size: 10, type: 'image/png' }, previewUrl: 'blob:' + name }
}
